/**
 * Seeds one board of `posts` posts with their comments into an empty, migrated database: members,
 * guests with passwords, answers, a few flagged and deleted posts, pictures, two to four comments on
 * most posts. Rows go in by the thousand, each batch one transaction through the db layer's Kysely
 * handle, and the search index is written by the db layer's own indexing, so searches are real.
 */
import { performance } from 'node:perf_hooks';
import type { Db } from '../../../src/db/db';
import type { NewComment, NewPost } from '../../../src/db/database';
import { createBoard, DEMO_SETTINGS } from '../../../src/board/server/admin/board-admin';
import { friendlyurl } from '../../../src/board/text/friendly-url';
import { createRandom, generateComment, generatePost, personName } from './corpus';

export const BENCH_KEY = 'bench';
export const BENCH_NAME = '벤치마크게시판';
export const MEMBERS = 2000;
/** Posts per page of the seeded board, as on the demo board. */
export const PAGE_SCALE = DEMO_SETTINGS.paging.scale as number;

const HEADS = DEMO_SETTINGS.heads;
const GUEST_PASSWORD = 'bench1234';
// Comments are rows of 14 columns and posts of 28: both batches stay under SQLite's 32,766 values.
const POSTS_PER_BATCH = 1000;
const POST_ROWS_PER_STATEMENT = 500;
const COMMENT_ROWS_PER_STATEMENT = 1000;

const pad = (n: number) => String(n).padStart(2, '0');
function dateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export interface SeedReport {
  posts: number;
  live: number;
  comments: number;
  seconds: number;
}

/** Whether post `id` is an answer: then it answers the post before it, a thread's first post. */
const isAnswer = (id: number) => id % 20 === 19;
/** Whether the seeded post of this id is secret: one post in fifty. */
export const isSecret = (id: number) => id % 50 === 25;
/** Post statuses: three flagged notices, one deleted post in a hundred, the rest live. */

export function statusOf(id: number): number {
  if (id <= 3) return [99, 98, 95][id - 1];
  return id % 100 === 50 ? 0 : 1;
}

export interface SeedOptions {
  log?: (line: string) => void;
  /**
   * Batches whose search index is written at once, each in a transaction of its own after its
   * posts'. 1 (SQLite, one writer) writes posts and index in one transaction per batch.
   */
  indexers?: number;
}

export async function seedBoard(db: Db, posts: number, options: SeedOptions = {}): Promise<SeedReport> {
  const { log = () => {}, indexers = 1 } = options;
  const started = performance.now();
  await createBoard(db, BENCH_KEY, BENCH_NAME, DEMO_SETTINGS);
  const names = await seedMembers(db);
  const guestPassword = db.passwords.encrypt(GUEST_PASSWORD);
  // the newest post a minute old, the oldest some three years back
  const newest = Date.now() - 60_000;
  const step = Math.min(3600_000, Math.floor((3 * 365 * 86400_000) / Math.max(posts, 1)));
  let commentId = 0;
  let live = 0;
  const indexing = new Set<Promise<void>>();
  let failure: unknown;
  let lastLog = started;

  for (let first = 1; first <= posts; first += POSTS_PER_BATCH) {
    const last = Math.min(posts, first + POSTS_PER_BATCH - 1);
    const rows: (NewPost & { _id: number })[] = [];
    const comments: (NewComment & { _id: number })[] = [];
    for (let id = first; id <= last; id++) {
      const random = createRandom(id * 40503 + 17);
      const text = generatePost(id);
      const member = random() < 0.7 ? 1 + Math.floor(random() * MEMBERS) : 0;
      const writer = member ? names[member - 1] : personName(random);
      const status = statusOf(id);
      if (status > 0) live++;
      const regdate = dateTime(newest - (posts - id) * step);
      const answer = isAnswer(id) && statusOf(id - 1) > 0;
      const available = {
        seo: text.image ? [text.image] : [],
        title: { url: text.image ?? '', type: text.image ? 'image' : '' },
        image: text.image ? [text.image] : [],
        video: [],
        file: [],
      };
      rows.push({
        _id: id,
        _users_id: member,
        _seourl: friendlyurl(text.subject, 9, true),
        secret: isSecret(id) ? 1 : 0,
        writer,
        password: member ? null : guestPassword,
        status,
        key: BENCH_KEY,
        is_available: JSON.stringify(available),
        head: random() < 0.6 ? HEADS[Math.floor(random() * HEADS.length)] : '',
        subject: text.subject,
        content: text.content,
        tags: random() < 0.3 ? JSON.stringify(['생활', '정보']) : '[]',
        etc: '{}',
        visit: Math.floor(random() * 500),
        like1: Math.floor(random() * 8),
        like2: Math.floor(random() * 3),
        like3: 0,
        like4: 0,
        like5: 0,
        like6: 0,
        refer: answer ? id - 1 : id,
        level: answer ? 1 : 0,
        sort: answer ? 2 : 1,
        ipaddr: `10.${(id >> 16) & 255}.${(id >> 8) & 255}.${id & 255}`,
        _update: regdate,
        _regdate: regdate,
      });
      if (status === 0) continue;
      let thread = 0;
      let nextSort = 1;
      const count = random() < 0.15 ? 0 : 1 + Math.floor(random() * 4);
      for (let k = 0; k < count; k++) {
        commentId++;
        const answering = thread !== 0 && random() < 0.3;
        if (!answering) {
          thread = commentId;
          nextSort = 1;
        }
        const by = random() < 0.7 ? 1 + Math.floor(random() * MEMBERS) : 0;
        comments.push({
          _id: commentId,
          _board_id: id,
          _users_id: by,
          writer: by ? names[by - 1] : personName(random),
          password: by ? null : guestPassword,
          status: random() < 0.03 ? 0 : 1,
          content: generateComment(random),
          like: Math.floor(random() * 4),
          refer: thread,
          level: answering ? 1 : 0,
          sort: nextSort++,
          ipaddr: `10.9.${k}.${id & 255}`,
          _update: regdate,
          _regdate: regdate,
        });
      }
    }
    const searchable = rows.map((r) => ({
      id: r._id,
      writer: r.writer,
      subject: r.subject,
      content: r.content,
    }));
    await db.kysely.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += POST_ROWS_PER_STATEMENT) {
        await trx
          .insertInto('board_content')
          .values(rows.slice(i, i + POST_ROWS_PER_STATEMENT))
          .execute();
      }
      if (indexers === 1) await db.search.indexPosts(trx, searchable);
      for (let i = 0; i < comments.length; i += COMMENT_ROWS_PER_STATEMENT) {
        await trx
          .insertInto('board_comment')
          .values(comments.slice(i, i + COMMENT_ROWS_PER_STATEMENT))
          .execute();
      }
    });
    if (indexers > 1) {
      // MariaDB's token rows take most of the time and parallel transactions write them faster
      if (indexing.size >= indexers) await Promise.race(indexing);
      if (failure !== undefined) throw failure;
      const task: Promise<void> = db.kysely
        .transaction()
        .execute((trx) => db.search.indexPosts(trx, searchable))
        .catch((error: unknown) => void (failure ??= error))
        .finally(() => indexing.delete(task));
      indexing.add(task);
    }
    const now = performance.now();
    if (now - lastLog > 15_000 || last === posts) {
      lastLog = now;
      log(`seeded ${last} of ${posts} posts, ${((now - started) / 1000).toFixed(0)} s`);
    }
  }
  await Promise.all(indexing);
  if (failure !== undefined) throw failure;
  await db.kysely.updateTable('board').set({ count: live }).where('key', '=', BENCH_KEY).execute();
  return { posts, live, comments: commentId, seconds: (performance.now() - started) / 1000 };
}

async function seedMembers(db: Db): Promise<string[]> {
  const random = createRandom(2024);
  const now = dateTime(Date.now());
  const members = Array.from({ length: MEMBERS }, (_, i) => ({
    _id: i + 1,
    email: `member${i + 1}@bench.invalid`,
    name: personName(random),
    image: i % 5 === 0 ? `/data/profile/${i + 1}.jpg` : '',
    class: i === 0 ? 99 : 1 + Math.floor(random() * 3),
    sign: i % 3 === 0 ? 1 : 0,
    signtext: i % 3 === 0 ? '오늘도 좋은 하루' : '',
    _regdate: now,
    _update: now,
  }));
  await db.kysely.transaction().execute(async (trx) => {
    for (let i = 0; i < members.length; i += 1000) {
      await trx
        .insertInto('users')
        .values(members.slice(i, i + 1000))
        .execute();
    }
  });
  return members.map((m) => m.name);
}
