/**
 * The e-mail code sign-in, usable by the app's API (signin-plugin.ts) and by the board site's own
 * sign-in pages:
 *
 *   const signin = createSigninService({ db, dataDir });
 *   await signin.requestCode({ email, uuid, reauth, ip })   → SigninAnswer (mails a code)
 *   await signin.checkCode({ email, code, uuid, ip })       → SigninAnswer (answer.user on success)
 *
 * `uuid` is the app's device identifier; without it (the board site) the sign-in neither asks
 * about nor changes the device an address is bound to. Each call runs in one transaction under a
 * lock on the address, so concurrent requests count tries and codes exactly.
 */
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { lockClientLimit } from '../../db/client-limits';
import type { Database } from '../../db/database';
import type { Db } from '../../db/db';
import { runTransaction } from '../../db/run-transaction';
import { makeRandomLetters, readOrCreateSecret } from '../../db/secret-file';
import { createMailer } from './mailer';
import type { Mailer } from './mailer';
import { clientKey } from '../../site/client-key';
import { hashCode, isSameHash, makeCode } from './signin-code';
import type { SigninSettings } from './signin-config';
import { checkCheckCodeInput, checkRequestCodeInput } from './signin-input';
import type { CheckCodeInput, RequestCodeInput } from './signin-input';
import { dayMs, defaultSigninLimits, hourMs } from './signin-limits';
import type { SigninLimits } from './signin-limits';
import { signinMessages as m } from './signin-messages';
import { answerNo, answerOk } from './signin-reply';
import type { SigninAnswer, SigninUser } from './signin-reply';

export interface SigninLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface SigninServiceOptions {
  db: Db;
  dataDir: string;
  settings: SigninSettings;
  mailer?: Mailer;
  limits?: Partial<SigninLimits>;
  /** milliseconds since the epoch; tests move it */
  clock?: () => number;
  /** where codes come from (default: six secure random digits) */
  makeCode?: () => string;
  log?: SigninLog;
}

const live = 0;
const used = 1;
const spent = 2;

export class SigninService {
  readonly mailer: Mailer;
  readonly db: Db;
  readonly #key: string;
  readonly #limits: SigninLimits;
  readonly #clock: () => number;
  readonly #makeCode: () => string;
  readonly #log?: SigninLog;

  constructor(options: SigninServiceOptions) {
    const { settings } = options;
    this.db = options.db;
    this.#limits = { ...defaultSigninLimits, ...options.limits };
    this.#clock = options.clock ?? Date.now;
    this.#makeCode = options.makeCode ?? makeCode;
    this.#log = options.log;
    this.#key = settings.codeKey ?? this.#generatedKey(options.dataDir);
    this.mailer =
      options.mailer ??
      createMailer({
        smtpUrl: settings.smtpUrl,
        mailFrom: settings.mailFrom,
        dataDir: options.dataDir,
        log: options.log,
      });
  }

  #generatedKey(dataDir: string): string {
    const file = join(dataDir, 'signin-code.key');
    const { secret, created } = readOrCreateSecret(file, () => makeRandomLetters(40));
    if (created) this.#log?.warn(`SIGNIN_CODE_KEY is not set: generated a sign-in code key in ${file}`);
    return secret;
  }

  async requestCode(input: RequestCodeInput): Promise<SigninAnswer> {
    const checked = checkRequestCodeInput(input);
    // the app shows an e-mail reply's message only when its data is a record
    if (!checked.ok) return answerNo(400, checked.message, {});
    const { email, uuid, reauth } = checked.value;
    const ip = input.ip;
    const client = clientKey(ip);
    const now = this.#clock();
    const limits = this.#limits;

    const decision = await runTransaction(this.db, async (trx) => {
      // counted under the client's lock: read before it, concurrent requests all saw room
      await this.#lockClient(trx, client, now);
      const asked = await this.#countEvents(trx, client, ['code', 'ask'], now - hourMs);
      if (asked >= limits.requestsPerClientHour) return answerNo(429, m.clientLimit, {});
      await this.db.ops.lock(trx, `signin:${email}`);
      await this.#forgetOld(trx, now);

      const user = await trx.selectFrom('users').select('uuid').where('email', '=', email).executeTakeFirst();
      const boundElsewhere = uuid !== '' && user !== undefined && user.uuid !== '' && user.uuid !== uuid;
      if (boundElsewhere && !reauth) {
        await trx
          .insertInto('signin_event')
          .values({ kind: 'ask', email, ipaddr: client, at: now })
          .execute();
        return answerOk(m.askMove, { already: true });
      }

      const recent = await trx
        .selectFrom('signin_code')
        .select('created_at')
        .where('email', '=', email)
        .where('created_at', '>', now - dayMs)
        .orderBy('created_at', 'desc')
        .execute();
      if (recent.length > 0 && now - recent[0].created_at < limits.resendMs) {
        const wait = Math.ceil((limits.resendMs - (now - recent[0].created_at)) / 1000);
        return answerNo(429, m.resendWait(wait), {});
      }
      const lastHour = recent.filter((r) => r.created_at > now - hourMs).length;
      if (lastHour >= limits.codesPerAddressHour || recent.length >= limits.codesPerAddressDay) {
        return answerNo(429, m.addressLimit, {});
      }
      const { n: mailed } = await trx
        .selectFrom('signin_code')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_at', '>', now - hourMs)
        .executeTakeFirstOrThrow();
      if (Number(mailed) >= limits.codesPerHour) {
        this.#log?.warn('sign-in: the hourly ceiling of code mails is reached');
        return answerNo(429, m.clientLimit, {});
      }

      const code = this.#makeCode();
      await trx
        .updateTable('signin_code')
        .set({ status: spent })
        .where('email', '=', email)
        .where('status', '=', live)
        .execute();
      const result = await trx
        .insertInto('signin_code')
        .values({
          email,
          uuid,
          code_hash: hashCode(this.#key, email, uuid, code),
          move: reauth ? 1 : 0,
          ipaddr: ip,
          created_at: now,
          expires_at: now + limits.codeTtlMs,
        })
        .executeTakeFirstOrThrow();
      await trx.insertInto('signin_event').values({ kind: 'code', email, ipaddr: client, at: now }).execute();
      return { code, id: this.db.ops.insertId(result) };
    });
    if (!('code' in decision)) return decision;

    // mailed after the commit: an SMTP round trip must not hold the address's lock
    const minutes = Math.round(limits.codeTtlMs / 60_000);
    try {
      await this.mailer.sendCode({ to: email, code: decision.code, minutes });
    } catch (error) {
      this.#log?.error(`sign-in: the code mail could not be sent: ${String(error)}`);
      await this.db.kysely
        .updateTable('signin_code')
        .set({ status: spent })
        .where('_id', '=', decision.id)
        .execute();
      return answerNo(503, m.mailFailed, {});
    }
    return answerOk(m.sent(email, minutes), { email, already: false });
  }

  async checkCode(input: CheckCodeInput): Promise<SigninAnswer> {
    const checked = checkCheckCodeInput(input);
    if (!checked.ok) return answerNo(400, checked.message);
    const { email, uuid, code } = checked.value;
    const client = clientKey(input.ip);
    const now = this.#clock();
    const limits = this.#limits;

    return runTransaction(this.db, async (trx) => {
      await this.#lockClient(trx, client, now);
      const misses = await this.#countEvents(trx, client, ['miss'], now - hourMs);
      if (misses >= limits.wrongCodesPerClientHour) return answerNo(429, m.clientLimit);
      await this.db.ops.lock(trx, `signin:${email}`);

      const latest = await trx
        .selectFrom('signin_code')
        .selectAll()
        .where('email', '=', email)
        .orderBy('_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (latest === undefined || latest.uuid !== uuid) return answerNo(200, m.noCode);
      if (latest.status === used) return answerNo(200, m.used);
      if (latest.status === spent) {
        return answerNo(200, latest.tries >= limits.triesPerCode ? m.voided(limits.triesPerCode) : m.noCode);
      }
      if (now >= latest.expires_at) return answerNo(200, m.expired);

      if (!isSameHash(hashCode(this.#key, email, uuid, code), latest.code_hash)) {
        const tries = latest.tries + 1;
        const status = tries >= limits.triesPerCode ? spent : live;
        await trx.updateTable('signin_code').set({ tries, status }).where('_id', '=', latest._id).execute();
        await trx
          .insertInto('signin_event')
          .values({ kind: 'miss', email, ipaddr: client, at: now })
          .execute();
        return answerNo(
          200,
          status === spent ? m.voided(limits.triesPerCode) : m.wrong(limits.triesPerCode - tries),
        );
      }

      const user = await this.#signInUser(trx, email, uuid, latest.move === 1);
      if (user === null) return answerNo(200, m.boundElsewhere);
      await trx.updateTable('signin_code').set({ status: used }).where('_id', '=', latest._id).execute();
      return answerOk(m.signedIn, { ...user }, user);
    });
  }

  /** Makes the member on the first sign-in; binds (or moves) the address to the device. */
  async #signInUser(
    trx: Kysely<Database>,
    email: string,
    uuid: string,
    move: boolean,
  ): Promise<SigninUser | null> {
    const ops = this.db.ops;
    const columns = ['_id', 'email', 'uuid', 'name', 'class', '_regdate'] as const;
    let user = await trx.selectFrom('users').select(columns).where('email', '=', email).executeTakeFirst();
    if (user === undefined) {
      const result = await trx
        .insertInto('users')
        .values({ email, uuid, _regdate: ops.now(), _update: ops.now() })
        .executeTakeFirstOrThrow();
      const id = ops.insertId(result);
      await trx
        .updateTable('users')
        .set({ name: `회원${id}` })
        .where('_id', '=', id)
        .execute();
      user = await trx.selectFrom('users').select(columns).where('_id', '=', id).executeTakeFirstOrThrow();
    } else if (uuid !== '' && user.uuid !== uuid) {
      // the address was bound to another device after this code was asked for without consent
      if (user.uuid !== '' && !move) return null;
      await trx.updateTable('users').set({ uuid, _update: ops.now() }).where('_id', '=', user._id).execute();
      user = { ...user, uuid };
    }
    return { ...user };
  }

  /** The client's row of the shared limits, held until the transaction ends. */
  async #lockClient(trx: Kysely<Database>, client: string, now: number): Promise<void> {
    await lockClientLimit(trx, this.db.ops, 'signin', client, { windowMs: dayMs, now });
  }

  async #countEvents(trx: Kysely<Database>, client: string, kinds: string[], since: number): Promise<number> {
    const { n } = await trx
      .selectFrom('signin_event')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ipaddr', '=', client)
      .where('kind', 'in', kinds)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  async #forgetOld(trx: Kysely<Database>, now: number): Promise<void> {
    await trx
      .deleteFrom('signin_event')
      .where('at', '<', now - dayMs)
      .execute();
    await trx
      .deleteFrom('signin_code')
      .where('created_at', '<', now - 2 * dayMs)
      .execute();
  }
}

export function createSigninService(options: SigninServiceOptions): SigninService {
  return new SigninService(options);
}
