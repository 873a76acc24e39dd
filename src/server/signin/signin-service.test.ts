/*
 * Tests the sign-in service directly, without HTTP, on the backends the database helper lists.
 * Time, mail and, where a test needs it, the code are under the test's control: the service reads
 * a clock variable that tests move forward, hands mail to a mailer that keeps it in memory, and
 * can be given a fixed code. Most tests ask for a code, take it from that mailer and check it,
 * moving the clock in between to pass waits and limits. Tables are cleared and the service is made
 * anew before each test, while the database handle and data directory are shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends } from '../../db/testing';
import type { TestDb } from '../../db/testing';
import type { CodeMail, Mailer } from './mailer';
import { makeCode } from './signin-code';
import { defaultSigninLimits } from './signin-limits';
import { signinMessages as m } from './signin-messages';
import { SigninService } from './signin-service';

/**
 * Device ids are eight lower-case hex digits; the refusal table below shows upper case and seven
 * digits turned away.
 */
const deviceA = '0a1b2c3d';
const deviceB = 'deadbeef';
const minute = 60_000;

/**
 * Stands in for real mail delivery: it keeps what it is given in sending order, so tests can read
 * codes that the database holds only as hashes.
 */
class CapturingMailer implements Mailer {
  sent: CodeMail[] = [];
  failing = false;
  async sendCode(mail: CodeMail) {
    // Throws before recording, so sent holds delivered mail alone.
    if (this.failing) throw new Error('smtp down');
    this.sent.push(mail);
  }
  close() {}
  /**
   * The newest code for an address, or the empty text when none was mailed. The address must be in
   * the service's trimmed, lower-case form, since the comparison is exact.
   */
  last(to: string) {
    return this.sent.filter((mail) => mail.to === to).at(-1)?.code ?? '';
  }
}

test('codes are six digits, leading zeros included', () => {
  const codes = Array.from({ length: 2000 }, makeCode);
  expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
  // One code in ten starts with 0, so 2000 draws without any are practically impossible (0.9 to
  // the power 2000).
  expect(codes.some((c) => c.startsWith('0'))).toBe(true);
  // Among a million codes, 2000 draws repeat about twice on average, so 1900 leaves wide room for
  // chance yet catches a generator that keeps repeating itself.
  expect(new Set(codes).size).toBeGreaterThan(1900);
});

describe.each(backends())('sign-in service on $name', (backend) => {
  let db: TestDb;
  let dataDir: string;
  let now: number;
  let mailer: CapturingMailer;
  let service: SigninService;
  let nextCode: string | null;

  // Takes the current db, dataDir and mailer, so it must run after they are assigned. The clock
  // and code functions instead read now and nextCode at the time of each call, which lets a test
  // change them after the service is made.
  const make = () =>
    new SigninService({
      db,
      dataDir,
      mailer,
      settings: { smtpUrl: '', mailFrom: 'x@y.z', codeKey: 'test-code-key', allowedOrigins: [] },
      clock: () => now,
      // A fixed code stays in force for later requests too, until nextCode is set to null again.
      makeCode: () => nextCode ?? makeCode(),
    });

  beforeAll(async () => {
    db = await backend.open();
    dataDir = mkdtempSync(join(tmpdir(), 'sorivel-signin-'));
  });
  afterAll(async () => {
    // The database closes before the directory goes, as a backend or the service may keep files
    // there.
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Several tests expect the first member to have _id 1, so clearing has to restart the ids as
    // well as empty the tables.
    await db.clear();
    // A fixed start, noon UTC on 1 January 2025, keeps limits and lifetimes independent of the
    // real time.
    now = Date.UTC(2025, 0, 1, 12);
    mailer = new CapturingMailer();
    nextCode = null;
    service = make();
  });

  // Leaving out uuid, or passing undefined, gives deviceA. A request without a device therefore
  // has to call the service directly.
  const ask = (email: string, uuid = deviceA, ip = '10.0.0.1', reauth?: string) =>
    service.requestCode({ email, uuid, ip, reauth });
  const check = (email: string, code: string, uuid = deviceA, ip = '10.0.0.1') =>
    service.checkCode({ email, code, uuid, ip });
  // The next code up, wrapping from 999999 to 000000 and padded, so 012345 gives 012346. It must
  // keep six digits: a shorter one would be refused for its form and not count as a wrong try.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a first sign-in mails a code, makes the member and answers the user record', async () => {
    // Spaces and capitals are there to show that the address is normalised before it is stored,
    // mailed to and answered.
    const asked = await ask(' Kim.Min@Example.com ');
    expect(asked.httpStatus).toBe(200);
    expect(asked.reply).toEqual({
      status: 1,
      message: m.sent('kim.min@example.com', 10),
      data: { email: 'kim.min@example.com', already: false },
    });
    expect(mailer.sent).toEqual([
      { to: 'kim.min@example.com', code: expect.stringMatching(/^\d{6}$/), minutes: 10 },
    ]);

    const signed = await check('kim.min@example.com', mailer.last('kim.min@example.com'));
    expect(signed.reply.status).toBe(1);
    expect(signed.reply.message).toBe(m.signedIn);
    expect(signed.reply.data).toEqual({
      _id: 1,
      email: 'kim.min@example.com',
      uuid: deviceA,
      name: '회원1',
      class: 1,
      _regdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The member also travels beside the envelope, for callers in the same process.
    expect(signed.user?._id).toBe(1);
    // A code works once; the second check has its own message and does not read as a wrong try.
    const again = await check('kim.min@example.com', mailer.last('kim.min@example.com'));
    expect(again.reply).toEqual({ status: '', message: m.used, data: null });
  });

  test('a code with a leading zero works as typed', async () => {
    nextCode = '012345';
    await ask('zero@example.com');
    // Five digits are refused, not padded, and the code survives that refusal, as the next line
    // signs in with it.
    expect((await check('zero@example.com', '12345')).reply.message).toBe(m.codeLength);
    expect((await check('zero@example.com', '012345')).reply.status).toBe(1);
  });

  test('only a keyed hash of the code is stored', async () => {
    nextCode = '482913';
    await ask('hash@example.com');
    const rows = await db.kysely.selectFrom('signin_code').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].code_hash).toHaveLength(32);
    const events = await db.kysely.selectFrom('signin_event').selectAll().execute();
    // A Buffer becomes a list of byte numbers in JSON, which would hide digits stored as raw
    // bytes. Decoding as latin1 gives one character per byte, so they would show up in the search.
    const stored = JSON.stringify([rows, events]) + rows.map((r) => r.code_hash.toString('latin1')).join('');
    expect(stored).not.toContain('482913');
    // a service with another key cannot use the stored hash
    const otherKey = new SigninService({
      db,
      dataDir,
      mailer,
      settings: { smtpUrl: '', mailFrom: 'x@y.z', codeKey: 'another-key', allowedOrigins: [] },
      clock: () => now,
    });
    // Address, device, time and code all match what was asked, so the key is the one thing that
    // can make this fail.
    expect(
      (await otherKey.checkCode({ email: 'hash@example.com', code: '482913', uuid: deviceA, ip: '1.1.1.1' }))
        .reply.status,
    ).toBe('');
  });

  // The end of the lifetime is exclusive: at 599,000 ms the code still works, at exactly 600,000
  // ms it has expired.
  test.each([
    [10 * minute - 1000, 1],
    [10 * minute, ''],
    [60 * minute, ''],
  ])('a code checked %d ms after it was mailed: status %j', async (after, status) => {
    await ask('ttl@example.com');
    now += after;
    const answer = await check('ttl@example.com', mailer.last('ttl@example.com'));
    expect(answer.reply.status).toBe(status);
    if (status === '') expect(answer.reply.message).toBe(m.expired);
  });

  test('the fifth wrong try voids the code, even for the right code after it', async () => {
    await ask('five@example.com');
    const code = mailer.last('five@example.com');
    const messages = [];
    // The tries run one after another because the order of the messages is part of what is
    // checked: 4, 3, 2, 1 left, then voided.
    for (let i = 0; i < 5; i++)
      messages.push((await check('five@example.com', wrongCode(code))).reply.message);
    expect(messages).toEqual([m.wrong(4), m.wrong(3), m.wrong(2), m.wrong(1), m.voided(5)]);
    // The right code gets the voided text, which tells the user to ask for a new one instead of
    // trying again.
    expect((await check('five@example.com', code)).reply).toEqual({
      status: '',
      message: m.voided(5),
      data: null,
    });
  });

  test('wrong tries sent at once are all counted', async () => {
    await ask('rush@example.com');
    const code = mailer.last('rush@example.com');
    // Eight checks overlap on one row. If each read the count and wrote it back separately, some
    // tries would be lost and more than five guesses would get through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => check('rush@example.com', wrongCode(code))),
    );
    const messages = answers.map((a) => a.reply.message).sort();
    // The fifth try voids the code and the three after it find it voided, which makes four; the
    // first four get the wrong-code text.
    expect(messages.filter((t) => t === m.voided(5))).toHaveLength(4);
    // The first ten characters of that text come before the number of tries left, so one prefix
    // matches whatever the count.
    expect(messages.filter((t) => t.startsWith(m.wrong(0).slice(0, 10)))).toHaveLength(4);
    const row = await db.kysely
      .selectFrom('signin_code')
      .select(['tries', 'status'])
      .executeTakeFirstOrThrow();
    // The count stops at 5 even though eight tries came in; status 2 marks a voided code.
    expect(row).toEqual({ tries: 5, status: 2 });
    expect((await check('rush@example.com', code)).reply.status).toBe('');
  });

  test('a new code waits a minute and voids the one before', async () => {
    await ask('again@example.com');
    const first = mailer.last('again@example.com');
    now += 30_000;
    const early = await ask('again@example.com');
    expect(early.httpStatus).toBe(429);
    // 30 s of the 60 s have passed, so 30 remain. The empty record in data keeps the app on its
    // code form, where the earlier code can still be typed.
    expect(early.reply).toEqual({ status: '', message: m.resendWait(30), data: {} });
    expect(mailer.sent).toHaveLength(1);
    // This makes exactly 60,000 ms since the first code, so the wait ends at the full minute and
    // not after it.
    now += 30_000;
    // The second code must differ from the first, or the check of the old one below would succeed
    // by chance.
    nextCode = first === '111111' ? '222222' : '111111';
    expect((await ask('again@example.com')).reply.status).toBe(1);
    expect((await check('again@example.com', first)).reply.status).toBe('');
    expect((await check('again@example.com', mailer.last('again@example.com'))).reply.status).toBe(1);
  });

  test('one address gets a handful of codes an hour and ten a day', async () => {
    const asks = [];
    // Steps of 60,001 ms just clear the resend wait, so the refusals come from the hourly limit:
    // all seven requests fall within one hour and five are allowed.
    for (let i = 0; i < 7; i++) {
      asks.push((await ask('bomb@example.com')).reply.message);
      now += minute + 1;
    }
    // The text for a mailed code opens with the address; the limit texts do not.
    expect(asks.slice(0, 5).every((t) => t.startsWith('bomb@example.com'))).toBe(true);
    expect(asks.slice(5)).toEqual([m.addressLimit, m.addressLimit]);
    // The first five codes are now more than an hour old but still count for the day.
    now += 60 * minute;
    const later = [];
    for (let i = 0; i < 6; i++) {
      later.push((await ask('bomb@example.com')).reply.status);
      now += minute + 1;
    }
    expect(later).toEqual([1, 1, 1, 1, 1, '']);
    // Five codes in the first hour and five in the second make the day's ten; refused requests
    // mail nothing.
    expect(mailer.sent).toHaveLength(defaultSigninLimits.codesPerAddressDay);
  });

  test('one client address gets a bound on codes, whatever the addresses', async () => {
    const statuses = [];
    // A different address each time keeps the limits per address out of play, so request 21 fails
    // on the client's limit of 20.
    for (let i = 0; i < defaultSigninLimits.requestsPerClientHour + 1; i++) {
      statuses.push((await ask(`user${i}@example.com`, deviceA, '203.0.113.9')).reply.status);
    }
    expect(statuses.filter((s) => s === 1)).toHaveLength(defaultSigninLimits.requestsPerClientHour);
    const refused = await ask('next@example.com', deviceA, '203.0.113.9');
    expect(refused).toMatchObject({ httpStatus: 429, reply: { message: m.clientLimit } });
    // The same address is served for another client, so the refusal belonged to the client and not
    // to the address.
    expect((await ask('next@example.com', deviceA, '203.0.113.10')).reply.status).toBe(1);
    now += 61 * minute;
    expect((await ask('later@example.com', deviceA, '203.0.113.9')).reply.status).toBe(1);
  });

  test('requests of one client sent all at once get the same bound as one after another', async () => {
    const limit = defaultSigninLimits.requestsPerClientHour;
    // 100 requests start together and 20 may pass. This holds only if counting and recording a
    // request are one step; with a gap between them, many would see the same low count.
    const answers = await Promise.all(
      Array.from({ length: 5 * limit }, (_, i) => ask(`burst${i}@example.com`, deviceA, '203.0.113.77')),
    );
    expect(answers.filter((a) => a.reply.status === 1)).toHaveLength(limit);
    expect(mailer.sent).toHaveLength(limit);
  });

  test('addresses of one IPv6 /64 count as one client', async () => {
    for (let i = 0; i < defaultSigninLimits.requestsPerClientHour; i++) {
      // The last part runs from 0 to 13 in hex, so these are 20 different addresses within
      // 2001:db8:1:2::/64.
      expect(
        (await ask(`v6-${i}@example.com`, deviceA, `2001:db8:1:2::${i.toString(16)}`)).reply.status,
      ).toBe(1);
    }
    // The highest address of the same /64 is refused, while the neighbouring network on the last
    // line has its own count.
    const refused = await ask('v6-next@example.com', deviceA, '2001:db8:1:2:ffff:ffff:ffff:ffff');
    expect(refused.reply.message).toBe(m.clientLimit);
    expect((await ask('v6-next@example.com', deviceA, '2001:db8:1:3::1')).reply.status).toBe(1);
  });

  test('one client address gets a bound on wrong codes, whatever the addresses', async () => {
    const limit = defaultSigninLimits.wrongCodesPerClientHour;
    // With a limit of 30 this gives 9 addresses: 7 take four wrong tries each, the eighth takes 2,
    // and the ninth keeps an untouched code for the end.
    const emails = Array.from({ length: Math.ceil(limit / 4) + 1 }, (_, i) => `guess${i}@example.com`);
    for (const email of emails) await ask(email, deviceA, `198.51.100.${emails.indexOf(email)}`);
    let wrong = 0;
    for (const email of emails) {
      // Four tries stay one below the five that void a code, so it is the client's limit that is
      // reached.
      for (let i = 0; i < 4 && wrong < limit; i++, wrong++) {
        await check(email, wrongCode(mailer.last(email)), deviceA, '192.0.2.1');
      }
    }
    const last = emails.at(-1)!;
    // Even the right code is refused once the client has used up its wrong tries.
    const refused = await check(last, mailer.last(last), deviceA, '192.0.2.1');
    expect(refused).toMatchObject({ httpStatus: 429, reply: { message: m.clientLimit } });
    // The same code works from another client, so the refusal above did not use it up.
    expect((await check(last, mailer.last(last), deviceA, '192.0.2.2')).reply.status).toBe(1);
  });

  test('an address bound to another device asks first, and moves only when the user agrees', async () => {
    await ask('move@example.com', deviceA);
    await check('move@example.com', mailer.last('move@example.com'), deviceA);
    // Passes the one-minute resend wait, so that it cannot be what answers the next request.
    now += 2 * minute;

    const question = await ask('move@example.com', deviceB);
    expect(question.reply).toEqual({ status: 1, message: m.askMove, data: { already: true } });
    expect(question.reply.message.split('\\n')).toHaveLength(2);
    // The text holds a backslash followed by n, two characters that the app turns into a line
    // break, and no real line break.
    expect(question.reply.message).not.toContain('\n');
    // One mail is the first sign-in's; the question itself sends none.
    expect(mailer.sent).toHaveLength(1);

    // the same device asks nothing
    expect((await ask('move@example.com', deviceA)).reply.data).toEqual({
      email: 'move@example.com',
      already: false,
    });
    now += 2 * minute;
    // Consent is the text true, as form fields are text.
    const agreed = await ask('move@example.com', deviceB, '10.0.0.1', 'true');
    expect(agreed.reply.data).toEqual({ email: 'move@example.com', already: false });
    // a code is for the device that asked for it
    expect((await check('move@example.com', mailer.last('move@example.com'), deviceA)).reply.message).toBe(
      m.noCode,
    );
    const moved = await check('move@example.com', mailer.last('move@example.com'), deviceB);
    expect(moved.reply.data).toMatchObject({ _id: 1, uuid: deviceB });
    const users = await db.kysely.selectFrom('users').select(['_id', 'uuid']).execute();
    // Still one row: the member keeps its id and gets the new device, and no second member is
    // made.
    expect(users).toEqual([{ _id: 1, uuid: deviceB }]);
  });

  test('without a device (the board site) nothing is asked and the binding stays', async () => {
    await ask('web@example.com', deviceA);
    await check('web@example.com', mailer.last('web@example.com'), deviceA);
    now += 2 * minute;
    // Calls the service directly because the ask helper would fill in deviceA.
    const web = await service.requestCode({ email: 'web@example.com', ip: '10.0.0.1' });
    expect(web.reply.data).toEqual({ email: 'web@example.com', already: false });
    const signed = await service.checkCode({
      email: 'web@example.com',
      code: mailer.last('web@example.com'),
      ip: '10.0.0.1',
    });
    // Signing in without a device returns the stored binding and does not clear it.
    expect(signed.user).toMatchObject({ _id: 1, uuid: deviceA });
  });

  test('a mail that cannot be sent voids its code and says so', async () => {
    mailer.failing = true;
    const answer = await ask('down@example.com');
    expect(answer).toMatchObject({ httpStatus: 503, reply: { status: '', message: m.mailFailed } });
    // The row exists although the mail failed, so the code is stored before sending and has to be
    // voided afterwards.
    const row = await db.kysely.selectFrom('signin_code').select('status').executeTakeFirstOrThrow();
    expect(row.status).toBe(2);
  });

  test.each([
    [{ email: '' }, m.emailMissing],
    [{ email: '   ' }, m.emailMissing],
    [{ email: 'no-at-sign' }, m.emailInvalid],
    [{ email: 'a@b' }, m.emailInvalid],
    [{ email: 'a b@example.com' }, m.emailInvalid],
    [{ email: `${'a'.repeat(65)}@example.com` }, m.emailInvalid],
    [{ email: 'a@example.com', uuid: 'ABCDEF12' }, m.deviceInvalid],
    [{ email: 'a@example.com', uuid: '0a1b2c3' }, m.deviceInvalid],
    [{ email: 'a@example.com', uuid: '' }, m.deviceInvalid],
    [{ email: 'a@example.com', reauth: 'yes' }, m.badRequest],
  ])('requestCode(%j) refuses with %s and stores nothing', async (fields, message) => {
    // The fields are spread last so that a row can override the valid device; the rows without a
    // uuid keep it and fail on their own field alone.
    const answer = await service.requestCode({ uuid: deviceA, ip: '10.0.0.1', ...fields });
    expect(answer.httpStatus).toBe(400);
    expect(answer.reply).toEqual({ status: '', message, data: {} });
    expect(await db.kysely.selectFrom('signin_code').select('_id').execute()).toEqual([]);
    // A malformed request leaves no event either, so a typing mistake does not use up a limit.
    expect(await db.kysely.selectFrom('signin_event').select('_id').execute()).toEqual([]);
    expect(mailer.sent).toEqual([]);
  });

  // The last row uses full-width digits, which look like numbers on a Korean keyboard but are not
  // the ASCII digits 0 to 9.
  test.each([
    ['12a456', m.codeNotDigits],
    ['abcdef', m.codeNotDigits],
    ['1'.repeat(40), m.codeLength],
    ['12345', m.codeLength],
    ['', m.codeLength],
    ['１２３４５６', m.codeNotDigits],
  ])('checkCode with code %j refuses with %s', async (code, message) => {
    await ask('form@example.com');
    const answer = await check('form@example.com', code);
    expect(answer).toEqual({ httpStatus: 400, reply: { status: '', message, data: null } });
    const row = await db.kysely.selectFrom('signin_code').select('tries').executeTakeFirstOrThrow();
    // Form is checked before the code is compared, so a malformed entry costs none of the five
    // tries.
    expect(row.tries).toBe(0);
  });
});
