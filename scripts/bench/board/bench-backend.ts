/**
 * One backend's rows: the real server started in this process on the seeded database, the board's
 * answers over HTTP beside static files of the same bytes from the same server, then saves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { passwordKeyFileName } from '../../../src/db/password-key';
import { buildServer } from '../../../src/server/app';
import { loadConfig } from '../../../src/server/config';
import type { BenchRow } from '../app-bench';
import { BENCH_PASSWORD_KEY, type PreparedDatabase } from './bench-databases';
import { FIVE_SYLLABLES, generatePost, generateSave, TWO_SYLLABLES } from './corpus';
import { createClient, type Client } from './http-client';
import { startLoadThread, type LoadThread } from './load-thread';
import { checkPage, DEFAULT_BUDGET, type Comparison } from './measure';
import { BENCH_KEY, PAGE_SCALE } from './seed-board';

const BOARD_PAGE = '/page/board/';
const STATIC_PREFIX = '/bench-static';
const SAVE_PASSWORD = 'bench1234';
const SAVES = { sequential: 600, concurrent: 1200, seconds: 10, inFlight: 8 };

const grouped = (n: number) => n.toLocaleString('en-US');
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The counts a list page prints: "조회결과:1,234" for a search, "총게시글:5,678" always. */
function readCounts(body: string): { result?: number; total?: number } {
  const number = (re: RegExp) => {
    const m = re.exec(body);
    return m ? Number(m[1].replace(/,/g, '')) : undefined;
  };
  return { result: number(/조회결과:([\d,]+)/), total: number(/총게시글:([\d,]+)/) };
}

/** Live posts of the seeded board that carry a planted term. */
function plantedCount(posts: number, every: number, at: number): number {
  return at > posts ? 0 : Math.floor((posts - at) / every) + 1;
}

/** A live, public post in the middle of the board. */
function middlePost(posts: number): number {
  let id = Math.max(4, Math.floor(posts / 2));
  while (id % 100 === 50 || id % 50 === 25 || id % 20 === 19) id++;
  return Math.min(id, posts);
}

export async function benchBackend(
  label: string,
  prepare: (runDir: string) => Promise<PreparedDatabase>,
  options: { saveGoal: boolean; log: (line: string) => void },
): Promise<BenchRow[]> {
  const runDir = mkdtempSync(join(tmpdir(), 'sorivel-board-bench-'));
  const overlay = mkdtempSync(join(tmpdir(), 'sorivel-board-bench-static-'));
  mkdirSync(join(overlay, STATIC_PREFIX), { recursive: true });
  writeFileSync(join(runDir, passwordKeyFileName), BENCH_PASSWORD_KEY + '\n', { mode: 0o600 });
  let prepared: PreparedDatabase | undefined;
  try {
    prepared = await prepare(runDir);
    const { seed } = prepared;
    const config = loadConfig({
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATA_DIR: runDir,
      DATABASE_URL: prepared.databaseUrl,
    });
    const server = await buildServer(config, { overlayDirs: [overlay], logger: false });
    const origin = await server.listen({ host: '127.0.0.1', port: 0 });
    // untimed requests (samples, checks) from here; timed ones from the load thread
    const client = createClient(origin);
    const load = startLoadThread();
    const rows: BenchRow[] = [];
    try {
      rows.push({
        what: `${label}: seeded board`,
        value: `${grouped(seed.posts)} posts (${grouped(seed.live)} live), ${grouped(seed.comments)} comments`,
        yardstick:
          prepared.source === 'seeded'
            ? `seeded in ${seed.seconds.toFixed(0)} s`
            : `from the ${prepared.source}`,
        ratio: '',
        goal: '',
      });
      const lastPage = Math.max(1, Math.ceil(seed.live / PAGE_SCALE));
      const deepPage = Math.min(1000, lastPage);
      const viewId = middlePost(seed.posts);
      const viewSubject = generatePost(viewId).subject;
      const expected2 = plantedCount(seed.posts, 100, 37);
      const expected5 = plantedCount(seed.posts, 300, 111);
      const totalIs = (body: string) => readCounts(body).total === seed.live;
      const resultIs = (n: number) => (body: string) => readCounts(body).result === n;
      const share = (n: number) => `${((100 * n) / seed.live).toFixed(n * 100 < seed.live ? 2 : 1)}%`;

      const pages: {
        name: string;
        what: string;
        path: string;
        check: (body: string) => boolean;
        goal: string;
        limit: (c: Comparison) => boolean;
      }[] = [
        {
          name: 'list-1',
          what: 'list page 1',
          path: `${BOARD_PAGE}?key=${BENCH_KEY}`,
          check: totalIs,
          goal: '≤ 3×',
          limit: (c) => c.boardMs <= 3 * c.staticMs,
        },
        {
          name: 'list-deep',
          what: `list page ${grouped(deepPage)}`,
          path: `${BOARD_PAGE}?key=${BENCH_KEY}&page=${deepPage}`,
          check: totalIs,
          goal: '≤ 5×',
          limit: (c) => c.boardMs <= 5 * c.staticMs,
        },
        {
          name: 'view',
          what: `post view (#${viewId})`,
          path: `${BOARD_PAGE}?key=${BENCH_KEY}&act=view&id=${viewId}`,
          check: (body) => body.includes(viewSubject),
          goal: '≤ 3×',
          limit: (c) => c.boardMs <= 3 * c.staticMs,
        },
        {
          name: 'search-2',
          what: `search "${TWO_SYLLABLES}" (${grouped(expected2)} posts, ${share(expected2)})`,
          path: `${BOARD_PAGE}?key=${BENCH_KEY}&search=${encodeURIComponent(TWO_SYLLABLES)}`,
          check: resultIs(expected2),
          goal: '≤ 50 ms',
          limit: (c) => c.boardMs <= 50,
        },
        {
          name: 'search-5',
          what: `search "${FIVE_SYLLABLES}" (${grouped(expected5)} posts, ${share(expected5)})`,
          path: `${BOARD_PAGE}?key=${BENCH_KEY}&search=${encodeURIComponent(FIVE_SYLLABLES)}`,
          check: resultIs(expected5),
          goal: '≤ 50 ms',
          limit: (c) => c.boardMs <= 50,
        },
      ];
      const concurrentRows: BenchRow[] = [];
      for (const page of pages) {
        options.log(`${label}: ${page.what}`);
        const checked = (body: string) => {
          if (!page.check(body)) {
            throw new Error(
              `${label} ${page.what}: the page does not show what was seeded (${JSON.stringify(readCounts(body))})`,
            );
          }
        };
        const sample = await client.send({ path: page.path });
        checked(checkPage(sample, `${label} ${page.what}`));
        const still = await writeYardstick(client, overlay, page.name, sample.body);
        const c: Comparison = await load.compare({
          origin,
          board: { path: page.path },
          still: { path: still },
        });
        checked(c.last);
        rows.push({
          what: `${label}: ${page.what}`,
          value: ms(c.boardMs),
          yardstick: `static ${kb(sample.body.length)}: ${ms(c.staticMs)}`,
          ratio: `${(c.boardMs / c.staticMs).toFixed(2)}×`,
          goal: `${page.goal}${page.limit(c) ? '' : ' (missed)'}`,
        });
        concurrentRows.push({
          what: `${label}: ${page.what}, ${DEFAULT_BUDGET.concurrency} at once`,
          value: ms(c.boardRoundMs),
          yardstick: `static ×${DEFAULT_BUDGET.concurrency}: ${ms(c.staticRoundMs)}`,
          ratio: `${(c.boardRoundMs / c.staticRoundMs).toFixed(2)}×`,
          goal: '',
        });
      }
      rows.push(...concurrentRows);

      options.log(`${label}: saves`);
      rows.push(...(await benchSaves(label, client, load, origin, overlay, options.saveGoal)));
    } finally {
      await load.close();
      client.close();
      await server.close();
    }
    return rows;
  } finally {
    await prepared?.drop();
    rmSync(runDir, { recursive: true, force: true });
    rmSync(overlay, { recursive: true, force: true });
  }
}

/** Writes the static twin of an answer into the overlay and checks that the server hands it out whole. */
async function writeYardstick(client: Client, overlay: string, name: string, body: Buffer): Promise<string> {
  const path = `${STATIC_PREFIX}/${name}.html`;
  writeFileSync(join(overlay, path), body);
  const answer = await client.send({ path });
  if (answer.status !== 200 || !answer.body.equals(body)) {
    throw new Error(`static yardstick ${path}: ${answer.status}, ${answer.body.length} bytes`);
  }
  return path;
}

async function benchSaves(
  label: string,
  client: Client,
  load: LoadThread,
  origin: string,
  overlay: string,
  saveGoal: boolean,
): Promise<BenchRow[]> {
  const path = `${BOARD_PAGE}board`;
  const fields = { key: BENCH_KEY, act: 'save', writer: '벤치손님', password: SAVE_PASSWORD };
  const { subject, content } = generateSave(0);
  const first = await client.send({ path, headers: { origin }, form: { ...fields, subject, content } });
  const reply = JSON.parse(first.body.toString('utf8')) as { status: string };
  if (first.status !== 200 || reply.status !== '1') {
    throw new Error(`${label} save: ${first.status} ${first.body.toString('utf8').slice(0, 200)}`);
  }
  const still = { path: await writeYardstick(client, overlay, 'save', first.body) };
  const { sequential, concurrent, seconds, inFlight } = SAVES;
  const staticOne = await load.rate({ origin, request: still, count: 3000, seconds: 3, inFlight: 1 });
  const one = await load.saves({ origin, path, fields, first: 1, count: sequential, seconds, inFlight: 1 });
  const many = await load.saves({
    origin,
    path,
    fields,
    first: 1 + sequential,
    count: concurrent,
    seconds,
    inFlight,
  });
  const staticMany = await load.rate({ origin, request: still, count: 6000, seconds: 3, inFlight });
  const rate = (value: number) => `${grouped(Math.round(value))} /s`;
  const goal = (value: number) => (saveGoal ? `≥ 500 /s${value >= 500 ? '' : ' (missed)'}` : '');
  return [
    {
      what: `${label}: saves, one at a time (${one.count} new guest posts)`,
      value: rate(one.perSecond),
      yardstick: `static ${first.body.length} B: ${rate(staticOne.perSecond)}`,
      ratio: `${(one.perSecond / staticOne.perSecond).toFixed(3)}×`,
      goal: goal(one.perSecond),
    },
    {
      what: `${label}: saves, ${inFlight} at once (${many.count} new guest posts)`,
      value: rate(many.perSecond),
      yardstick: `static ×${inFlight}: ${rate(staticMany.perSecond)}`,
      ratio: `${(many.perSecond / staticMany.perSecond).toFixed(3)}×`,
      goal: goal(many.perSecond),
    },
  ];
}
