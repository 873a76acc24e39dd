/*
 * Checks which posts a search finds when some are secret: a secret post's body counts for its
 * signed-in writer and for administrators, while its writer and subject count for everybody. Three
 * posts are seeded once per backend, and a table of terms is crossed with four kinds of reader.
 * Every case asks the search in four ways (a condition, a list of ids, a count, the newest
 * matches), and all four must agree with the same expected list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backends } from '../testing';
import type { TestDb } from '../testing';
import type { SearchReader } from './secret-reader';

// A member's secret post, a guest's secret post and an open post share words in every field.
const WRITER_ID = 7;
/**
 * The words are placed so that a match tells where it came from: '0412' and '9981' stand in one
 * secret body each, '비밀' in one writer, '번호' in all three bodies. The table's expected lists name
 * the posts in this order.
 */
const posts = [
  { name: 'member secret', secret: 1, _users_id: WRITER_ID, writer: '김비밀', subject: '병원 예약', content: '<p>진료 <b>번호</b> 0412 약속</p>' },
  { name: 'guest secret', secret: 1, _users_id: 0, writer: '손님 Lee', subject: 'Rent help', content: '<p>계좌 번호 와 Password 9981</p>' },
  { name: 'open', secret: 0, _users_id: 3, writer: '공개글쓴이', subject: '공개 예약 안내', content: '<p>진료 번호 안내 약속</p>' },
]; // prettier-ignore

type ReaderName = 'guest' | 'another member' | 'the writer' | 'an administrator';
/**
 * The guest and the guest's secret post share the id 0, so the expected misses show that 0 does
 * not count as ownership. The administrator's id 1 wrote none of the posts: what it finds comes
 * from the admin flag.
 */
const readers: Record<ReaderName, SearchReader> = {
  guest: { admin: false, memberId: 0 },
  'another member': { admin: false, memberId: 99 },
  'the writer': { admin: false, memberId: WRITER_ID },
  'an administrator': { admin: true, memberId: 1 },
};

// term, then the posts each reader finds (by name)
const table: [term: string, found: Record<ReaderName, string[]>][] = [
  [
    '번호',
    {
      guest: ['open'],
      'another member': ['open'],
      'the writer': ['member secret', 'open'],
      'an administrator': ['member secret', 'guest secret', 'open'],
    },
  ],
  [
    '0412',
    { guest: [], 'another member': [], 'the writer': ['member secret'], 'an administrator': ['member secret'] },
  ],
  ['9981', { guest: [], 'another member': [], 'the writer': [], 'an administrator': ['guest secret'] }],
  ['password', { guest: [], 'another member': [], 'the writer': [], 'an administrator': ['guest secret'] }],
  // one or two characters take another path of the index
  ['약', { guest: ['member secret', 'open'], 'another member': ['member secret', 'open'], 'the writer': ['member secret', 'open'], 'an administrator': ['member secret', 'open'] }],
  ['0', { guest: [], 'another member': [], 'the writer': ['member secret'], 'an administrator': ['member secret'] }],
  ['진료', { guest: ['open'], 'another member': ['open'], 'the writer': ['member secret', 'open'], 'an administrator': ['member secret', 'open'] }],
  // the subject and the writer still find a secret post
  ['예약', { guest: ['member secret', 'open'], 'another member': ['member secret', 'open'], 'the writer': ['member secret', 'open'], 'an administrator': ['member secret', 'open'] }],
  ['rent HELP', { guest: ['guest secret'], 'another member': ['guest secret'], 'the writer': ['guest secret'], 'an administrator': ['guest secret'] }],
  ['비밀', { guest: ['member secret'], 'another member': ['member secret'], 'the writer': ['member secret'], 'an administrator': ['member secret'] }],
  ['lee', { guest: ['guest secret'], 'another member': ['guest secret'], 'the writer': ['guest secret'], 'an administrator': ['guest secret'] }],
  // two words may stand in two fields; a word of the body still counts only for those who may open it
  ['예약 진료', { guest: ['open'], 'another member': ['open'], 'the writer': ['member secret', 'open'], 'an administrator': ['member secret', 'open'] }],
  ['예약 병원', { guest: ['member secret'], 'another member': ['member secret'], 'the writer': ['member secret'], 'an administrator': ['member secret'] }],
]; // prettier-ignore

const cases = table.flatMap(([term, found]) =>
  (Object.keys(readers) as ReaderName[]).map((reader) => [term, reader, found[reader]] as const),
);

describe.each(backends())('search of secret posts on $name', (backend) => {
  let db: TestDb;
  const names = new Map<number, string>();
  beforeAll(async () => {
    db = await backend.open();
    await db.clear();
    for (const { name, ...post } of posts) {
      const { insertId } = await db.kysely
        .insertInto('board_content')
        .values({ ...post, key: 'free', refer: 1, _update: db.ops.now(), _regdate: db.ops.now() })
        .executeTakeFirstOrThrow();
      // Kysely gives insertId as a bigint, and a Map keeps 1n and 1 apart, so the key is made a
      // number to match the ids looked up later.
      names.set(Number(insertId), name);
      await db.search.indexPost(db.kysely, { id: Number(insertId), ...post });
    }
  });
  afterAll(() => db.close());

  test.each(cases)('%j searched by %s finds %j', async (term, reader, expected) => {
    const byCondition = await db.kysely
      .selectFrom('board_content as p')
      .select('p._id')
      .where(db.search.matchPosts(term, 'p._id', readers[reader]))
      .orderBy('p._id')
      .execute();
    // Ids rise with insertion, so ordering by them gives the order of `posts`, which toEqual
    // needs.
    expect(byCondition.map((row) => names.get(row._id))).toEqual(expected);
    const { rows } = await db.search
      .matchingIds(term, readers[reader])
      .execute(db.kysely)
      .then((result) => ({ rows: result.rows.map((row) => Number(row._id)).sort((a, b) => a - b) }));
    expect(rows.map((id) => names.get(id))).toEqual(expected);
    // the board's count and its walk through the newest matches keep the same rule
    const board = { key: 'free', reader: readers[reader] };
    // A secret match would show here as a number too high, though no id is returned: for '9981' a
    // guest must get 0.
    expect(await db.search.countMatches(db.kysely, term, board, 100)).toBe(expected.length);
    const newest = await db.search.newestMatches(db.kysely, term, board, null, 100);
    // Entries without a post are dropped, and the ids are put in ascending numeric order to
    // compare with the table.
    const found = newest.flatMap(({ post }) => (post ? [post._id] : [])).sort((a, b) => a - b);
    expect(found.map((id) => names.get(id))).toEqual(expected);
  });

  // No reader is not the same as a guest: '번호' stands in all three bodies, two of them secret, so
  // a guest finds one post and a call without a reader finds three.
  test('without a reader every match is found, as before', async () => {
    const rows = await db.kysely
      .selectFrom('board_content')
      .select('_id')
      .where(db.search.matchPosts('번호'))
      .execute();
    expect(rows).toHaveLength(3);
  });
});
