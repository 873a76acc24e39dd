/*
 * Tests the admin command's steps: the checks on a settings file without a database, then seeding,
 * board changes and promotion on each backend. Results are checked both in the stored columns and
 * through the board's list page, which shows that the stored settings are the ones the pages use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';
import {
  changeBoard,
  createBoard,
  listBoards,
  makeAdministrator,
  readBoardSettingsFile,
  seedDemoBoard,
} from './board-admin';

describe('settings files', () => {
  test.each([
    [[], 'the settings must be a JSON object'],
    [{ color: 'red' }, 'unknown setting "color"'],
    [{ heads: '공지' }, '"heads" must be a list of texts'],
    [{ paging: [] }, '"paging" must be a JSON object'],
    [{ paging: { scale: 0 } }, '"paging.scale" must be a whole number of at least 1'],
    [{ paging: { range: 2.5 } }, '"paging.range" must be a whole number of at least 1'],
    [{ type: 3 }, '"type" must be a text'],
  ])('%j is refused', (json, message) => {
    // toThrow with a text matches a part of the message, so these rows pin the wording that tells
    // the user which setting is wrong.
    expect(() => readBoardSettingsFile(json)).toThrow(message);
  });
});

describe.each(backends())('the admin command on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(async () => {
    f = await createBoardFixture(db);
  });

  test('the demo board seeds an empty database once, with a welcome post that lists and searches', async () => {
    // The fixture creates no board by itself, which is what lets the first call seed. The second
    // finds "free" and answers false.
    expect(await seedDemoBoard(db)).toBe(true);
    expect(await seedDemoBoard(db)).toBe(false);
    // Searching, rather than just listing, also proves that the welcome post was put in the search
    // index.
    const list = await f.page({ key: 'free', search: '환영' });
    expect(list.info).toMatchObject({
      name: '자유게시판',
      total: 1,
      result: 1,
      heads: ['잡담', '질문', '정보'],
    });
    expect(list.data[0]).toMatchObject({ writer: '소리벨', _seourl: '소리벨-게시판에-오신-것을-환영합니다' });
  });

  test('a database that has boards is not seeded unless asked', async () => {
    // Any board blocks the seed, not just one with the demo key; force lifts that block.
    await createBoard(db, 'notice', '공지사항', {});
    expect(await seedDemoBoard(db)).toBe(false);
    expect(await seedDemoBoard(db, { force: true })).toBe(true);
  });

  test('create, change and list boards', async () => {
    await createBoard(
      db,
      'gallery',
      '갤러리',
      readBoardSettingsFile({ type: 'photos', paging: { type: 'more', scale: 12 } }),
    );
    await expect(createBoard(db, 'gallery', 'again', {})).rejects.toThrow('a board "gallery" exists already');
    await expect(createBoard(db, 'bad key', 'x', {})).rejects.toThrow('a board key is');
    await changeBoard(db, 'gallery', { access: { write: 1 } });
    await expect(changeBoard(db, 'nope', { type: '' })).rejects.toThrow('there is no board "nope"');
    const [board] = await listBoards(db);
    expect(board).toMatchObject({ key: 'gallery', name: '갤러리', type: 'photos', access: '{"write":1}' });
    // The settings' paging replaced the default as a whole: range and comment are gone, not merged
    // in. The change of access in between left it alone.
    expect(JSON.parse(board.paging)).toEqual({ type: 'more', scale: 12 });
    const list = await f.page({ key: 'gallery' });
    expect(list.info).toMatchObject({ type: 'photos', pagingtype: 'more', tablescale: 12 });
  });

  test('making a member an administrator ends their sessions', async () => {
    const now = Date.now();
    // The session is valid for another 1000 seconds, so its disappearance below comes from the
    // promotion and not from its expiry.
    await db.kysely
      .insertInto('sessions')
      .values({
        id: 'x'.repeat(64),
        _users_id: f.sessions.writer.id,
        created_at: now,
        seen_at: now,
        expires_at: now + 1e6,
      })
      .execute();
    // Spaces and capitals are there on purpose: the address is trimmed and put in lower case
    // before the lookup.
    expect(await makeAdministrator(db, ' Writer@Example.com ')).toBe(f.sessions.writer.id);
    const user = await db.kysely
      .selectFrom('users')
      .select('class')
      .where('_id', '=', f.sessions.writer.id)
      .executeTakeFirstOrThrow();
    expect(user.class).toBe(99);
    expect(await db.kysely.selectFrom('sessions').selectAll().execute()).toEqual([]);
    await expect(makeAdministrator(db, 'nobody@example.com')).rejects.toThrow(
      'no member signs in as nobody@example.com',
    );
  });
});
