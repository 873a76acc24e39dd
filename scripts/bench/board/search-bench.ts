/**
 * Seeds a board with many generated Korean posts and times the board list's two search queries
 * (the count and the first page) for terms of one, two and five syllables and a Latin fragment,
 * against the same queries without search.
 *
 *   node --import tsx scripts/bench/board/search-bench.ts [posts=1000000] [DATABASE_URL] [reuse]
 *
 * With "reuse", a database seeded by an earlier run is measured again without seeding.
 * Works in a database of its own: a fresh SQLite file under the system's temporary folder, or the
 * MariaDB database the address names (its tables are dropped and made again).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { Db } from '../../../src/db/db';
import type { NewPost } from '../../../src/db/database';
import { openDatabase } from '../../../src/db/open-database';

const total = Number(process.argv[2] ?? 1_000_000);
const url = process.argv[3] ?? '';
const reuse = process.argv[4] === 'reuse';

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const syllables = Array.from(
  '가나다라마바사아자차카타파하고노도로모보소오조초코토포호구누두루무부수우주추쿠투푸후기니디리미비시이지치키티피히개내대래매배새애재채캐태패해강남동산물불길집밥국',
);
const zipf = (n: number) => Math.floor(n * random() ** 3);
const vocabulary = Array.from({ length: 20000 }, () =>
  Array.from(
    { length: 1 + Math.floor(random() * 3) },
    () => syllables[Math.floor(random() * syllables.length)],
  ).join(''),
);
const words = (n: number) => Array.from({ length: n }, () => vocabulary[zipf(vocabulary.length)]).join(' ');
// chosen before seeding, so that a reused database is asked the same
const rare = vocabulary[vocabulary.length - 1];
const terms = [
  null,
  '밥',
  '가',
  rare.length >= 2 ? rare : rare + rare,
  vocabulary[0] + vocabulary[0],
  words(3).slice(0, 5),
  'benchmark',
  'rivel',
  '없는말입니다',
  `${vocabulary[0]} ${vocabulary[1]}`,
];

async function seedPosts(db: Db) {
  const batch = 2000;
  const started = performance.now();
  for (let first = 1; first <= total; first += batch) {
    const rows: (NewPost & { _id: number })[] = [];
    for (let id = first; id < Math.min(first + batch, total + 1); id++) {
      const writer = `회원${Math.floor(random() * 5000)}`;
      const subject = words(4);
      const content = `<p>${words(25)}</p><p>${id % 97 === 0 ? 'Sorivel Benchmark ' : ''}${words(15)}</p>`;
      rows.push({
        _id: id,
        writer,
        subject,
        content,
        key: 'free',
        refer: id,
        _update: '2024-01-01 00:00:00',
        _regdate: '2024-01-01 00:00:00',
      });
    }
    await db.kysely.transaction().execute(async (trx) => {
      await trx.insertInto('board_content').values(rows).execute();
      await db.search.indexPosts(
        trx,
        rows.map((r) => ({ id: r._id, writer: r.writer, subject: r.subject, content: r.content })),
      );
    });
    if ((first - 1) % 50_000 === 0)
      console.log(`seeded ${first - 1} posts, ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
}

async function time(db: Db, term: string | null) {
  const base = () => {
    let q = db.kysely.selectFrom('board_content').where('key', '=', 'free').where('status', '>', 0);
    if (term !== null) q = q.where(db.search.matchPosts(term));
    return q;
  };
  const runs: number[] = [];
  let result = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const { n } = await base()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await base()
      .select(['_id', 'subject'])
      .orderBy('status', 'desc')
      .orderBy('refer', 'desc')
      .orderBy('sort')
      .orderBy('_id', 'desc')
      .limit(20)
      .execute();
    runs.push(performance.now() - t0);
    result = Number(n);
  }
  runs.sort((a, b) => a - b);
  return {
    term: term ?? '(no search)',
    result,
    median_ms: Number(runs[2].toFixed(1)),
    best_ms: Number(runs[0].toFixed(1)),
  };
}

const dir = mkdtempSync(join(tmpdir(), 'sorivel-bench-'));
const db = await openDatabase({
  databaseUrl: url || `sqlite:${join(dir, 'bench.db')}`,
  dataDir: dir,
  passwordKey: 'bench',
  migrate: false,
});
if (url && !reuse) {
  // every table the database holds, whatever the migrations of the day made
  const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables
    where table_schema = database()`.execute(db.kysely);
  for (const { name } of rows) await sql`drop table if exists ${sql.table(name)}`.execute(db.kysely);
}
await db.close();
const fresh = await openDatabase({
  databaseUrl: url || `sqlite:${join(dir, 'bench.db')}`,
  dataDir: dir,
  passwordKey: 'bench',
});
if (!reuse) {
  console.log(`${fresh.label}: seeding ${total} posts`);
  await seedPosts(fresh);
}
if (!url) await sql`analyze`.execute(fresh.kysely);
const results = [];
for (const term of terms) results.push(await time(fresh, term));
console.table(results);
await fresh.close();
