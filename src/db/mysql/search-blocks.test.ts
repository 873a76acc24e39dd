import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { backends, type TestDb } from '../testing';
import { htmlToSearchText, normalizeSearchText } from '../search/search-text';
import type { SearchReader } from '../search/secret-reader';
import { searchWords } from '../search/search-words';
import {
  bitmapCache,
  candidateCodes,
  candidatePartsValue,
  candidatesAhead,
  readCandidates,
} from './search-blocks';

// The posting bitmaps and the boards' bitmaps of live posts answer exactly as the token joins do,
// whatever state they are in: saves not merged yet, merged, edited or removed after the merge,
// posts moved, deleted or made secret by an update alone, or still being built for an index that
// was there before them; for any reader, secret posts included.
const mysql = backends().find((b) => b.name === 'mysql');
const MEMBER = 7;

interface Post {
  id: number;
  key: string;
  status: number;
  secret: number;
  member: number;
  writer: string;
  subject: string;
  content: string;
}

describe.skipIf(!mysql)('posting bitmaps on mysql', () => {
  let db: TestDb;
  const alphabet = ['가', '나', '다', '라', 'a', ' '];
  let seed = 977;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const text = (max: number) =>
    Array.from({ length: 1 + Math.floor(random() * max) }, () => alphabet[Math.floor(random() * 6)]).join('');
  const posts = new Map<number, Post>();
  const probes = ['가', '가나', '나다라', '가나 다', '라 a', '다라가나', 'a가', '없는말', '가 나 다'];

  const save = async (post: Post) => {
    posts.set(post.id, post);
    await db.kysely
      .insertInto('board_content')
      .values({
        _id: post.id,
        key: post.key,
        status: post.status,
        secret: post.secret,
        _users_id: post.member,
        writer: post.writer,
        subject: post.subject,
        content: post.content,
        refer: post.id,
        _update: db.ops.now(),
        _regdate: db.ops.now(),
      }) // prettier-ignore
      .onDuplicateKeyUpdate({ writer: post.writer, subject: post.subject, content: post.content })
      .execute();
    await db.search.indexPost(db.kysely, post);
  };

  const newPost = (id: number): Post => ({
    id,
    key: id % 3 === 0 ? 'other' : 'free',
    status: id % 11 === 0 ? 0 : 1,
    secret: id % 5 === 0 ? 1 : 0,
    member: id % 2 === 0 ? MEMBER : MEMBER + 1,
    writer: text(3),
    subject: text(5),
    content: `<p>${text(14)}</p>`,
  });

  /**
   * The posts that hold every word, newest first (a plain scan); `onBoard`: the board's live ones
   * that the reader finds (a secret post of another by its writer and subject only).
   */
  const expected = (probe: string, onBoard: boolean, reader?: SearchReader) => {
    const words = normalizeSearchText(probe).split(' ');
    return [...posts.values()]
      .filter((p) => {
        let fields = [p.writer, p.subject, p.content].map(htmlToSearchText);
        if (onBoard && !(p.key === 'free' && p.status > 0)) return false;
        if (onBoard && reader && p.secret !== 0 && p.member !== reader.memberId) fields = fields.slice(0, 2);
        return words.every((w) => fields.some((f) => f.includes(w)));
      })
      .map((p) => p.id)
      .sort((a, b) => b - a);
  };

  /** What the board's queries answer: the count, the walk through the newest matches, a page's start. */
  async function answers(probe: string, reader?: SearchReader) {
    const board = { key: 'free', reader };
    const count = await db.search.countMatches(db.kysely, probe, board, 100_000);
    const hits: number[] = [];
    const live: number[] = [];
    let below: number | null = null;
    for (;;) {
      const batch = await db.search.newestMatches(db.kysely, probe, board, below, 7);
      for (const { hit, post } of batch) {
        hits.push(hit);
        if (post?.status === 1) live.push(post._id);
        below = hit;
      }
      if (batch.length < 7) break;
    }
    const start = await db.kysely
      .transaction()
      .execute((trx) => db.search.searchStart(trx, probe, board, 12, 100_000));
    return { count, hits, live, start: { count: start.count, hits: start.newest.map((m) => m.hit) } };
  }

  async function expectExact(state: string) {
    for (const reader of [undefined, { admin: false, memberId: MEMBER }]) {
      for (const probe of probes) {
        const all = expected(probe, false);
        const live = expected(probe, true, reader);
        const got = await answers(probe, reader);
        // the walk's hits are matches, newest first, every live one of the board among them (its
        // bitmaps may leave others out)
        expect({
          state,
          reader,
          probe,
          count: got.count,
          live: got.live,
          start: got.start,
          hits: got.hits,
          notMatches: got.hits.filter((id) => !all.includes(id)),
        }).toEqual({
          state,
          reader,
          probe,
          count: live.length,
          live,
          start: { count: live.length, hits: got.hits.slice(0, 12) },
          hits: [...new Set(got.hits)].sort((x, y) => y - x),
          notMatches: [],
        });
        expect(got.hits).toEqual(expect.arrayContaining(expected(probe, true)));
      }
    }
  }

  /** Candidates as plain values, to compare. */
  const plain = (found: Awaited<ReturnType<typeof readCandidates>> | null) =>
    typeof found === 'object' && found !== null ? { ...found, ids: Array.from(found.ids.all()) } : found;
  /** The bitmaps' value as a page's first statement carries it. */
  const partsValue = async (codes: number[], key: string | undefined) =>
    (await sql<{ value: unknown }>`select ${candidatePartsValue(codes, key)} as value`.execute(db.kysely))
      .rows[0].value;

  const freshRows = async () =>
    Number(
      (await sql<{ n: number }>`select count(*) as n from board_search_fresh`.execute(db.kysely)).rows[0].n,
    );
  const upkeepAll = async () => {
    while ((await db.search.upkeep!(db.kysely)) > 0);
  };

  beforeAll(async () => {
    db = await mysql!.open();
    for (let id = 1; id <= 300; id++) await save(newPost(id));
  });
  afterAll(() => db.close());

  test('the fixture has common, rare and missing probes', () => {
    const sizes = probes.map((probe) => expected(probe, true).length);
    expect(Math.max(...sizes)).toBeGreaterThan(50);
    expect(sizes.filter((n) => n > 0 && n < 20).length).toBeGreaterThan(0);
    expect(sizes).toContain(0);
  });

  test('saves not merged yet, then merged, then edited and removed after the merge', async () => {
    expect(await freshRows()).toBeGreaterThan(0);
    await expectExact('not merged');
    await upkeepAll();
    expect(await freshRows()).toBe(0);
    expect(await db.search.upkeep!(db.kysely)).toBe(0);
    await expectExact('merged');
    // edits take pairs away and add others; removed posts take all theirs away
    for (let id = 5; id <= 300; id += 7) await save({ ...newPost(id), id, key: posts.get(id)!.key });
    for (let id = 9; id <= 300; id += 13) {
      await db.search.removePost(db.kysely, id);
      await db.kysely.deleteFrom('board_content').where('_id', '=', id).execute();
      posts.delete(id);
    }
    for (let id = 301; id <= 340; id++) await save(newPost(id));
    await expectExact('edited, not merged');
    await upkeepAll();
    await expectExact('edited and merged');
  });

  test('posts moved, deleted or made secret by an update alone, before and after the merge', async () => {
    for (let id = 4; id <= 340; id += 9) {
      const post = posts.get(id);
      if (!post) continue;
      const change =
        id % 3 === 0
          ? { key: post.key === 'free' ? 'other' : 'free' }
          : id % 3 === 1
            ? { status: post.status > 0 ? 0 : 1 }
            : { secret: post.secret === 0 ? 1 : 0 };
      Object.assign(post, change);
      await db.kysely.updateTable('board_content').set(change).where('_id', '=', id).execute();
    }
    await expectExact('changed, not merged');
    await upkeepAll();
    expect(await freshRows()).toBe(0);
    await expectExact('changed and merged');
  });

  test('the bitmaps read as one value inside another statement are the bitmaps read on their own', async () => {
    await upkeepAll();
    for (const probe of probes) {
      const words = searchWords(probe);
      const codes = candidateCodes(words);
      for (const options of [
        { key: 'free', exact: false },
        { key: undefined, exact: true },
      ]) {
        // the value names the bitmaps the process read last
        const own = plain(await readCandidates(db.kysely, codes, options));
        const carried = await partsValue(codes, options.key);
        expect(plain(await candidatesAhead(carried, codes, options))).toEqual(own);
        // a value cut short (past the server's bound) is none: the bitmaps are read on their own
        const value = Buffer.from(carried as Buffer | string);
        expect(await candidatesAhead(value.subarray(0, value.length - 1), codes, options)).toBeNull();
      }
    }
  });

  test('an index from before the bitmaps is answered by the token joins, then by its built bitmaps', async () => {
    await sql`delete from board_search_block`.execute(db.kysely);
    await sql`delete from board_search_fresh`.execute(db.kysely);
    await sql`delete from board_search_live`.execute(db.kysely);
    await sql`update board_search_state set backfill_next = 1, backfill_end = 340, live_next = 0,
      live_end = 0`.execute(db.kysely);
    await expectExact('being built');
    await upkeepAll();
    const { rows } = await sql<{
      next: number;
      live: number;
    }>`select backfill_next as next, live_next as live from board_search_state`.execute(db.kysely);
    expect(rows[0]).toEqual({ next: 341, live: 1 });
    await expectExact('built');
  });

  test('a save still open while the upkeep merges is merged by a later round', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const post = { ...newPost(400), key: 'free', status: 1, secret: 0, subject: '늦은저장' };
    const later = { ...newPost(401), key: 'free', status: 1, secret: 0 };
    for (const p of [post, later]) {
      await db.kysely
        .insertInto('board_content')
        .values({
          _id: p.id,
          key: 'free',
          writer: p.writer,
          subject: p.subject,
          content: p.content,
          refer: p.id,
          _update: db.ops.now(),
          _regdate: db.ops.now(),
        }) // prettier-ignore
        .execute();
    }
    const saving = db.kysely.transaction().execute(async (trx) => {
      await db.search.indexPost(trx, post);
      written();
      await held;
    });
    await wrote;
    // rows numbered after the open save's, committed first
    await db.search.indexPost(db.kysely, later);
    posts.set(401, later);
    await upkeepAll();
    release();
    await saving;
    posts.set(400, post);
    expect(await freshRows()).toBeGreaterThan(0);
    await upkeepAll();
    expect(await db.search.countMatches(db.kysely, '늦은저장', { key: 'free' }, 10)).toBe(1);
    await expectExact('after a late save');
  });
  test("past the count's bound, a page's walk still reaches the candidates of the blocks below", async () => {
    // posts in three blocks of ids (a block is 65,536)
    for (const first of [70_000, 140_000])
      for (let id = first; id < first + 30; id++) await save(newPost(id));
    await upkeepAll();
    for (const probe of ['가', '가나', '가 나 다']) {
      const live = expected(probe, true);
      const start = await db.kysely
        .transaction()
        .execute((trx) => db.search.searchStart(trx, probe, { key: 'free' }, 5, 3));
      const walked = start.newest.flatMap((m) => (m.post ? [m.post._id] : []));
      let below = start.newest.at(-1)?.hit ?? null;
      for (let more = start.newest.length === 5; more;) {
        const batch = await db.search.newestMatches(db.kysely, probe, { key: 'free' }, below, 7, start);
        walked.push(...batch.flatMap((m) => (m.post ? [m.post._id] : [])));
        below = batch.at(-1)?.hit ?? below;
        more = batch.length === 7;
      }
      expect({ probe, count: start.count, walked }).toEqual({
        probe,
        count: Math.min(3, live.length),
        walked: live,
      });
    }
  });

  test('a page names the bitmaps by their stamps, and takes them from those the process read last', async () => {
    await upkeepAll();
    const options = { key: 'free', exact: false };
    const codes = candidateCodes(searchWords('가'));
    const ahead = async () =>
      plain(await candidatesAhead(await partsValue(codes, options.key), codes, options));
    const read = async () => plain(await readCandidates(db.kysely, codes, options));

    bitmapCache.clear();
    expect(await ahead()).toBeNull();
    const truth = await read();
    expect(await ahead()).toEqual(truth);

    // a save merged rewrites its block's bitmaps: the page cannot take those, a read can
    await save({ ...newPost(70_100), key: 'free', status: 1, secret: 0, subject: '가가' });
    await upkeepAll();
    expect(await ahead()).toBeNull();
    const after = await read();
    expect((after as { ids: number[] }).ids).toContain(70_100);
    expect(await ahead()).toEqual(after);
    bitmapCache.clear();
    expect(await read()).toEqual(after);

    // bitmaps let go of between the statement and its answer
    const stale = await partsValue(codes, options.key);
    const epoch = bitmapCache.epoch;
    bitmapCache.clear();
    bitmapCache.epoch = epoch;
    expect(await candidatesAhead(stale, codes, options)).toBeNull();
    expect(await read()).toEqual(after);

    // another database (as its epoch tells) never gets this one's bitmaps
    await sql`update board_search_state set epoch = uuid()`.execute(db.kysely);
    expect(await ahead()).toBeNull();
    expect(await read()).toEqual(after);
    expect(await ahead()).toEqual(after);
    await expectExact('bitmaps kept');
  });
});
