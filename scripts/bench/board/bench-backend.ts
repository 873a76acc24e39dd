/**
 * One backend's rows: the real server started in this process on the seeded database, and the
 * board's answers timed in one shuffled mix with their yardsticks (a static file and a fixed
 * in-memory reply of the same bytes from the same server), at one client and at eight; then the
 * first requests after restarts with the operating system's file cache dropped, the statements a
 * page sends (MariaDB), and saves.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { passwordKeyFileName } from '../../../src/db/password-key';
import { buildServer } from '../../../src/server/app';
import { loadConfig } from '../../../src/server/config';
import type { BenchRow } from '../app-bench';
import { BENCH_PASSWORD_KEY, type PreparedDatabase } from './bench-databases';
import { FIVE_SYLLABLES, generatePost, generateSave, TWO_SYLLABLES } from './corpus';
import { createClient, type Client, type RequestShape } from './http-client';
import { startLoadThread, type LoadThread } from './load-thread';
import { benchLoad } from './load-bench';
import { checkPage, percentile, type MixKind, type MixTimes } from './measure';
import { BENCH_KEY, isSecret, PAGE_SCALE, statusOf } from './seed-board';

const BOARD_PAGE = '/page/board/';
/**
 * Doubles as the directory inside the overlay and as the URL prefix, so one path names both the
 * file and its address.
 */
const STATIC_PREFIX = '/bench-static';
const FIXED_PREFIX = '/bench-fixed';
const SAVE_PASSWORD = 'bench1234';
/**
 * The sequential run takes save numbers 1 to 600 and the concurrent one starts at 601, so the two
 * never send the same generated post.
 */
const SAVES = { sequential: 600, concurrent: 1200, seconds: 10, inFlight: 8 };
/**
 * Two passes over the same kinds of request, first with one client and then with eight. The goals
 * for searches are judged in the second pass only.
 */
const MIX = [
  { clients: 1, turns: 40, seconds: 60 },
  { clients: 8, turns: 150, seconds: 90 },
];
// the count a search shows exactly; more show as "10,000+"
const RESULT_BOUND = 10_000;

/**
 * The locale is fixed because the result is compared as text with the count on the page; another
 * grouping sign would fail each search of a thousand hits or more.
 */
const grouped = (n: number) => n.toLocaleString('en-US');
/**
 * Two decimals below 10 and one from there on: 3.456 becomes "3.46 ms" and 12.34 becomes "12.3
 * ms".
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The counts a list page prints: "조회결과:1,234" (or "10,000+") for a search, "총게시글:5,678" always. */
function readCounts(body: string): { result?: string; total?: number } {
  // The search count stays text because it may end in a plus sign, while the total becomes a
  // number. A figure missing from the page stays undefined and so fails the comparison in the
  // target's check.
  const result = /조회결과:([\d,]+\+?)/.exec(body)?.[1];
  const total = /총게시글:([\d,]+)/.exec(body)?.[1];
  return { result, total: total === undefined ? undefined : Number(total.replace(/,/g, '')) };
}

/** What a search must show on the seeded board, by a plain scan of the corpus (to the bound). */
function expectedResult(search: string, posts: number): string {
  const words = search.split(' ');
  let n = 0;
  // Counting stops at 10,001 hits, which is enough to know that the page shows "10,000+"; exactly
  // 10,000 hits still print without the plus. A rare word runs through the whole corpus, so this
  // scan takes longer the larger the board is.
  for (let id = posts; id >= 1 && n <= RESULT_BOUND; id--) {
    if (statusOf(id) === 0) continue;
    const { subject, content } = generatePost(id);
    // the bench reads as a guest: a secret post is found by its subject only
    const text = isSecret(id) ? subject : `${subject} ${content.replace(/<[^>]*>/g, ' ')}`;
    // All words have to occur, in any order, and as parts of longer words too. Tags were replaced
    // by a space so that text on either side of one doesn't join into a false match.
    if (words.every((word) => text.includes(word))) n++;
  }
  return n > RESULT_BOUND ? `${grouped(RESULT_BOUND)}+` : grouped(n);
}

/** Live, public posts spread over the board (no deleted, secret or answer posts). */
function viewIds(posts: number, count: number): number[] {
  // The set drops ids that coincide, so a small board can yield fewer than count.
  const ids = new Set<number>();
  for (let i = 1; i <= count; i++) {
    // Cuts the board into count + 1 equal steps: with 20,000 posts and 25 ids the first is
    // floor(20000 / 26) = 769. No id starts below 4.
    let id = Math.max(4, Math.floor((posts * i) / (count + 1)));
    // Steps forward to the next usable post; id 150 moves to 151 at least. The minimum below keeps
    // the walk from leaving the end of the board.
    while (id % 100 === 50 || isSecret(id) || id % 20 === 19) id++;
    ids.add(Math.min(id, posts));
  }
  return [...ids];
}

/** Drops the operating system's file cache where this process may (root on Linux). */
function dropFileCache(): boolean {
  try {
    // The kernel can discard only clean pages, so unwritten ones are flushed to disk first;
    // otherwise they would stay in memory and warm the next request.
    execFileSync('sync');
    writeFileSync('/proc/sys/vm/drop_caches', '3\n');
    return true;
  } catch {
    // A missing command or missing rights isn't fatal. The caller carries on and one of the rows
    // says that the cache was not dropped.
    return false;
  }
}

export interface BackendOptions {
  /**
   * Turns on the limit of 500 saves per second in the save rows. It also sets the goal handed to
   * the load part: 1000 when true, 500 when false.
   */
  saveGoal: boolean;
  /** only the samples and the load part (--load-only) */
  loadOnly?: boolean;
  log: (line: string) => void;
  /** statements the database server has received so far (MariaDB's Questions), when it can tell */
  statements?: () => Promise<number>;
}

/**
 * One kind of page to measure. The first of its requests has a special part: it is the sample that
 * check judges, the one whose statements are counted and the one sent cold, while the mix gets the
 * whole list.
 */
interface Target {
  name: string;
  what: string;
  requests: RequestShape[];
  /** checks the sample answer */
  check: (body: string) => boolean;
  /** the goal against its twins at one and at eight clients */
  ratioGoal?: number;
  /** searches: median and 99th percentile at eight clients, and cold */
  search?: boolean;
}

export async function benchBackend(
  label: string,
  prepare: (runDir: string) => Promise<PreparedDatabase>,
  options: BackendOptions,
): Promise<BenchRow[]> {
  const runDir = mkdtempSync(join(tmpdir(), 'sorivel-board-bench-'));
  const overlay = mkdtempSync(join(tmpdir(), 'sorivel-board-bench-static-'));
  mkdirSync(join(overlay, STATIC_PREFIX), { recursive: true });
  // The key file has to be in place before the server starts, because runDir is also its data
  // directory. The configuration below passes the same key.
  writeFileSync(join(runDir, passwordKeyFileName), BENCH_PASSWORD_KEY + '\n', { mode: 0o600 });
  // Filled while the samples are taken, after the server is already up. The route looks a body up
  // on each request, so new entries count at once and survive the restarts of the cold part.
  const fixed = new Map<string, Buffer>();
  // Both are declared outside the try so that the finally block can release whatever had been set
  // up when a step failed.
  let prepared: PreparedDatabase | undefined;
  let server: FastifyInstance | undefined;
  try {
    prepared = await prepare(runDir);
    const { seed } = prepared;
    const config = loadConfig({
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATA_DIR: runDir,
      DATABASE_URL: prepared.databaseUrl,
      // one process, here in this one: its search threads are sized for all the cores
      WORKERS: '1',
      // the seeded board's guest passwords are under this key; MariaDB wants both keys given
      BOARD_PASSWORD_KEY: BENCH_PASSWORD_KEY,
      SIGNIN_CODE_KEY: 'board-bench-signin-code-key',
    });
    // The first start asks for any free port and stores the one it got; later starts ask for that
    // number again, so the address stays the same across restarts.
    let port = 0;
    const start = async () => {
      // Assigned to the outer variable, so closing code acts on the server that is currently
      // running. The extra route must be added before listen, since Fastify accepts no new routes
      // once it is listening.
      server = await buildServer(config, { overlayDirs: [overlay], logger: false });
      // the fixed yardstick: the same bytes from memory, through the same server
      server.get(`${FIXED_PREFIX}/:name`, async (request, reply) => {
        const body = fixed.get((request.params as { name: string }).name);
        if (!body) return reply.code(404).send();
        return reply.type('text/html; charset=utf-8').send(body);
      });
      const origin = await server.listen({ host: '127.0.0.1', port });
      port = Number(new URL(origin).port);
      return origin;
    };
    let origin = await start();
    let client = createClient(origin);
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
      // At least 1, so an empty board still asks for a page that makes sense.
      const lastPage = Math.max(1, Math.ceil(seed.live / PAGE_SCALE));
      const list = (page: number) => ({ path: `${BOARD_PAGE}?key=${BENCH_KEY}&page=${page}` });
      const searchFor = (text: string) => ({
        path: `${BOARD_PAGE}?key=${BENCH_KEY}&search=${encodeURIComponent(text)}`,
      });
      const totalIs = (body: string) => readCounts(body).total === seed.live;
      const views = viewIds(seed.posts, 25);
      // The draw is a fixed sequence, so runs on boards of the same size ask for the same pages.
      // With 50,000 pages, index 1 gives 7919 % 1000 = 919 and page 1 + 919 × 50 = 45,951. The
      // factor stays below 1000, so no page lies past the last one. Index 0 is the last page,
      // which thereby becomes the sample.
      const randomPages = Array.from({ length: 40 }, (_, i) =>
        i === 0 ? lastPage : 1 + Math.floor(((i * 7919) % 1000) * (lastPage / 1000)),
      );
      const searches: [name: string, what: string, text: string][] = [
        ['search-common', 'a word in most posts', '오늘'],
        ['search-medium', 'a word in one post of ten', '마음'],
        ['search-planted', 'a word in one post of a hundred', TWO_SYLLABLES],
        ['search-rare', 'a rare five-syllable word', FIVE_SYLLABLES],
        ['search-none', 'a word no post holds', '없는말입니다'],
        ['search-two', 'two words', '사과 먹었'],
        ['search-char', 'one syllable', '가'],
      ];
      const targets: Target[] = [
        { name: 'list-1', what: 'list page 1', requests: [list(1)], check: totalIs, ratioGoal: 3 },
        {
          name: 'view',
          what: `post view (${views.length} posts)`,
          requests: views.map((id) => ({ path: `${BOARD_PAGE}?key=${BENCH_KEY}&act=view&id=${id}` })),
          // Looks for the subject of the first id only, because the sample is the first request of
          // the list.
          check: (body) => body.includes(generatePost(views[0]).subject),
          ratioGoal: 3,
        },
        {
          name: 'list-last',
          what: `list page ${grouped(lastPage)} (the last)`,
          requests: [list(lastPage)],
          check: totalIs,
          ratioGoal: 5,
        },
        {
          name: 'list-any',
          what: `list pages drawn from 1 to ${grouped(lastPage)}`,
          requests: randomPages.map(list),
          check: totalIs,
          ratioGoal: 5,
        },
        ...searches.map(([name, what, text]): Target => {
          // Worked out once from the corpus when the target is built, and used both in the row's
          // label and in the check.
          const expected = expectedResult(text, seed.posts);
          return {
            name,
            what: `search "${text}", ${what} (${expected})`,
            requests: [searchFor(text)],
            check: (body) => readCounts(body).result === expected,
            search: true,
          };
        }),
      ];

      // samples: each answer checked, and its twins written
      const kinds: MixKind[] = [];
      // Holds the paths and the size of the comparison replies per target. The cold part later
      // relies on the entry for list-1, which exists because that target has a ratio goal.
      const twins = new Map<string, { bytes: number; still: string; fixed: string }>();
      for (const target of targets) {
        options.log(`${label}: ${target.what}`);
        const sample = await client.send(target.requests[0]);
        const body = checkPage(sample, `${label} ${target.what}`);
        // Stops the run before anything is timed: a wrong page, such as an empty list, could be
        // quick and would make the figures meaningless.
        if (!target.check(body)) {
          throw new Error(
            `${label} ${target.what}: the page does not show what was seeded (${JSON.stringify(readCounts(body))})`,
          );
        }
        kinds.push({ name: target.name, requests: target.requests, page: true });
        // The common search has no ratio goal but gets twins as well, so its row can show the
        // comparison; its goal cell is still decided by searchGoal.
        if (target.ratioGoal !== undefined || target.name === 'search-common') {
          const still = await writeYardstick(client, overlay, target.name, sample.body);
          fixed.set(target.name, sample.body);
          const fixedPath = `${FIXED_PREFIX}/${target.name}`;
          twins.set(target.name, { bytes: sample.body.length, still, fixed: fixedPath });
          kinds.push({ name: `${target.name}:static`, requests: [{ path: still }], page: false });
          kinds.push({ name: `${target.name}:fixed`, requests: [{ path: fixedPath }], page: false });
        }
      }

      if (!options.loadOnly) {
        const mixes: { clients: number; times: MixTimes }[] = [];
        // Each pass gets its own seed, 1 and then 2, so both can be repeated from run to run.
        for (const [i, budget] of MIX.entries()) {
          options.log(`${label}: the mix at ${budget.clients} client(s)`);
          mixes.push({
            clients: budget.clients,
            times: await load.mix({ origin, kinds, budget: { ...budget, seed: 1 + i } }),
          });
        }
        rows.push(...mixRows(label, targets, twins, mixes));

        const statements = options.statements;
        if (statements) {
          options.log(`${label}: statements per page`);
          for (const name of ['list-1', 'list-last', 'search-common', 'search-rare', 'search-two', 'view']) {
            const target = targets.find((t) => t.name === name)!;
            // the server's counter also counts the search upkeep's rounds: the fewest of three tries
            let sent = Infinity;
            for (let i = 0; i < 3; i++) {
              // If the counter reads 100 here, the page sends 3 statements and nothing else runs,
              // the second reading is 104, and 104 - 100 - 1 gives 3. Other activity can only
              // raise the figure, which is why the smallest of the tries is kept.
              const before = await statements();
              checkPage(await client.send(target.requests[0]), target.what);
              // the count's own query is one of them
              sent = Math.min(sent, (await statements()) - before - 1);
            }
            // Lists and searches may send up to 3 statements; the post view is reported without a
            // limit.
            const goal = name === 'view' ? undefined : 3;
            rows.push({
              what: `${label}: ${target.what}, statements sent to the database`,
              value: String(sent),
              yardstick: '',
              ratio: '',
              goal: goal === undefined ? '' : `≤ ${goal}: ${met(sent <= goal)}`,
            });
          }
        }

        // cold: a fresh server, the file cache dropped, one request
        const coldTargets = ['list-1', 'view', ...searches.map(([name]) => name)];
        // Ends up true only if the cache could be dropped before each cold request; one failure is
        // enough for the closing row to say so.
        let dropped = true;
        // The order matters: the server is closed before the cache is dropped, so it can't read
        // files back in, and a new one starts afterwards. The old client goes first, and a new one
        // is made so that no connection to the closed server is reused.
        const coldOnce = async (request: RequestShape) => {
          client.close();
          await server!.close();
          // The call stands on the left of && so that it runs each time, even after an earlier
          // failure has set the flag to false.
          dropped = dropFileCache() && dropped;
          origin = await start();
          client = createClient(origin);
          return client.send(request);
        };
        // Measured once, under the same cold conditions, and then used as the yardstick of all the
        // cold rows.
        const coldStatic = await coldOnce({ path: twins.get('list-1')!.still });
        for (const name of coldTargets) {
          const target = targets.find((t) => t.name === name)!;
          options.log(`${label}: cold ${target.what}`);
          const answer = await coldOnce(target.requests[0]);
          checkPage(answer, target.what);
          // Only searches have a cold limit. A search answered in 240 ms meets it, whatever its
          // ratio to the static file is.
          const limit = target.search ? 300 : undefined;
          rows.push({
            what: `${label}: cold ${target.what}`,
            value: ms(answer.ms),
            yardstick: `cold static ${kb(twins.get('list-1')!.bytes)}: ${ms(coldStatic.ms)}`,
            ratio: `${(answer.ms / coldStatic.ms).toFixed(1)}×`,
            goal: limit === undefined ? '' : `≤ ${limit} ms: ${met(answer.ms <= limit)}`,
          });
        }
        rows.push({
          what: `${label}: cold requests`,
          value: dropped ? 'file cache dropped before each' : 'file cache NOT dropped (no right to)',
          yardstick: label === 'MariaDB' ? "the database server's own buffer pool stays warm" : '',
          ratio: '',
          goal: '',
        });

        options.log(`${label}: saves`);
        // Runs after the reads, since each save adds a post and so changes the total that the list
        // samples were checked against.
        rows.push(...(await benchSaves(label, client, load, origin, overlay, options.saveGoal)));
      }

      // the load part runs the built server in processes of its own
      const listBody = (await client.send(list(1))).body;
      client.close();
      // The load part starts servers of its own on the same database, so this one has to let go of
      // it first. Clearing the variable keeps the outer finally from closing the same server
      // again.
      await server!.close();
      server = undefined;
      // The save numbers here begin at 10,000,000, far above the 0 to 1800 used by benchSaves, so
      // both parts can write to one database without repeating a generated post.
      rows.push(
        ...(await benchLoad({
          label,
          databaseUrl: prepared.databaseUrl,
          sqliteFile: prepared.databaseUrl.startsWith('sqlite:')
            ? prepared.databaseUrl.slice('sqlite:'.length)
            : undefined,
          runDir,
          listPage: list(1),
          views: views.map((id) => ({ path: `${BOARD_PAGE}?key=${BENCH_KEY}&act=view&id=${id}` })),
          commonSearch: searchFor('오늘'),
          listBody,
          save: {
            path: `${BOARD_PAGE}board`,
            fields: { key: BENCH_KEY, act: 'save', writer: '벤치손님', password: SAVE_PASSWORD },
            first: 10_000_000,
          },
          saveGoal: options.saveGoal ? 1000 : 500,
          log: options.log,
        })),
      );
    } finally {
      // Also reached when a sample check throws. The variable client refers to the latest one
      // made, since the cold part replaces it on each restart.
      await load.close();
      client.close();
    }
    return rows;
  } finally {
    // The server goes before the database is dropped, and the directories follow once nothing uses
    // them. The optional calls cover a failure before either was set.
    await server?.close();
    await prepared?.drop();
    rmSync(runDir, { recursive: true, force: true });
    rmSync(overlay, { recursive: true, force: true });
  }
}

/**
 * Turns the raw times of each pass into rows, pass by pass and in the order of the targets. The
 * times are looked up by kind name, so the suffixes :static and :fixed have to match those given
 * when the kinds were built.
 */
function mixRows(
  label: string,
  targets: Target[],
  twins: Map<string, { bytes: number; still: string; fixed: string }>,
  mixes: { clients: number; times: MixTimes }[],
): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const { clients, times } of mixes) {
    for (const target of targets) {
      const own = times[target.name];
      const p50 = percentile(own, 50);
      const p99 = percentile(own, 99);
      const twin = twins.get(target.name);
      const at = `${clients} client${clients > 1 ? 's' : ''}`;
      const value = `p50 ${ms(p50)}, p99 ${ms(p99)} (n ${own.length})`;
      if (twin) {
        const still = percentile(times[`${target.name}:static`], 50);
        const fixedMs = percentile(times[`${target.name}:fixed`], 50);
        // The goal is judged on medians against the static file alone: 4.2 ms against 1.5 ms is
        // 2.80× and meets a goal of 3. The ratio to the fixed reply is shown for information.
        const ratio = p50 / still;
        rows.push({
          what: `${label}: ${target.what}, ${at}`,
          value,
          yardstick: `static ${kb(twin.bytes)} p50 ${ms(still)}; fixed reply p50 ${ms(fixedMs)}`,
          ratio: `${ratio.toFixed(2)}× static, ${(p50 / fixedMs).toFixed(2)}× fixed`,
          goal:
            target.ratioGoal === undefined
              ? target.search
                ? searchGoal(clients, p50, p99)
                : ''
              : `≤ ${target.ratioGoal}× static: ${met(ratio <= target.ratioGoal)}`,
        });
      } else {
        rows.push({
          what: `${label}: ${target.what}, ${at}`,
          value,
          yardstick: '',
          ratio: '',
          goal: target.search ? searchGoal(clients, p50, p99) : '',
        });
      }
    }
  }
  return rows;
}

function searchGoal(clients: number, p50: number, p99: number): string {
  // Both limits have to hold: a p50 of 20 ms with a p99 of 180 ms is MISSED. With one client the
  // cell stays blank.
  return clients === 8 ? `p50 ≤ 50 ms, p99 ≤ 150 ms: ${met(p50 <= 50 && p99 <= 150)}` : '';
}

/** Writes the static twin of an answer into the overlay and checks that the server hands it out whole. */
async function writeYardstick(client: Client, overlay: string, name: string, body: Buffer): Promise<string> {
  const path = `${STATIC_PREFIX}/${name}.html`;
  writeFileSync(join(overlay, path), body);
  const answer = await client.send({ path });
  // Compares all the bytes, not just the length. A twin of another size or content would make each
  // ratio built on it worthless.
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
  // Number 0 is used for this trial save, and the timed runs count from 1.
  const { subject, content } = generateSave(0);
  const first = await client.send({ path, headers: { origin }, form: { ...fields, subject, content } });
  const reply = JSON.parse(first.body.toString('utf8')) as { status: string };
  // Needs both the HTTP status and the status inside the JSON, so a refusal sent with code 200
  // also ends the run. The trial comes before the timed runs so that they don't measure rejected
  // saves.
  if (first.status !== 200 || reply.status !== '1') {
    throw new Error(`${label} save: ${first.status} ${first.body.toString('utf8').slice(0, 200)}`);
  }
  // The yardstick is a static file holding the very reply that a save returns, so the two rates
  // differ by the work of saving and not by the size of the answer.
  const still = { path: await writeYardstick(client, overlay, 'save', first.body) };
  const { sequential, concurrent, seconds, inFlight } = SAVES;
  const staticOne = await load.rate({ origin, request: still, count: 3000, seconds: 3, inFlight: 1 });
  const one = await load.saves({ origin, path, fields, first: 1, count: sequential, seconds, inFlight: 1 });
  // Starts after the numbers set aside for the sequential run, even if that run ended early on its
  // time limit.
  const many = await load.saves({
    origin,
    path,
    fields,
    first: 1 + sequential,
    count: concurrent,
    seconds,
    inFlight,
  });
  // Uses the same number of requests in flight as the concurrent saves, so each save rate is
  // divided by a static rate taken under equal pressure.
  const staticMany = await load.rate({ origin, request: still, count: 6000, seconds: 3, inFlight });
  const rate = (value: number) => `${grouped(Math.round(value))} /s`;
  // Blank for a backend without a save goal. Otherwise both rows are held to the same 500 per
  // second, whether the saves go one at a time or several at once.
  const goal = (value: number) => (saveGoal ? `≥ 500 /s: ${met(value >= 500)}` : '');
  // The ratio is a share of the static rate, so higher is better here, unlike in the timing rows:
  // 620 saves against 3,100 static replies per second show as 0.200×.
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
