/**
 * The board under load, served as in production: `node dist/server/main.js` in processes of its
 * own (WORKERS), on the benchmark's seeded board, with the clients in load threads of this one.
 * Each figure is set against its own yardstick measured in the same run:
 *
 * - a static file and list page 1, p99 at one client, while 32 clients search for a word found in
 *   most posts, against the same on the idle server;
 * - (SQLite) reads while another process holds the file's write lock, against the idle server;
 * - list page 1 and post views per second at 32 clients, one process against one per core, and
 *   beside them how far the machine itself scales an allocating task (machine-scaling.ts);
 * - saves per second with 16 writers, commits synced to disk (the default); on SQLite also with
 *   every process taking the write lock itself rather than one leader keeping it.
 *
 * Rates are taken once each process has answered 10,000 of the same requests, unmeasured.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { BenchRow } from '../app-bench';
import { buildServer } from '../../build-server';
import { statusOnNewConnection } from '../../../src/server/testing/spawn-server';
import { BENCH_PASSWORD_KEY } from './bench-databases';
import type { RequestShape } from './http-client';
import { startLoadThread, type LoadThread } from './load-thread';
import { percentile, type MixKind, type MixTimes, type Rate } from './measure';
import { countCpu, describeCpu, quietAfterStart } from './cpu-use';
import { benchMachineScaling } from './machine-scaling';
import { ServerErrorTally } from '../../server-errors';

const root = resolve(import.meta.dirname, '..', '..', '..');
const LOAD_THREADS = 4;
const SEARCHERS = 32;
const READERS = 32;
const WRITERS = 16;
// Each kind's p99 is the 20th slowest of 2,000: of 400 it was the 4th, and a static file's idle p99
// on MariaDB went from 0.65 to 1.55 ms between runs of the same code.
const PROBE = { turns: 2_000, seconds: 30 };
// A process's rate climbs over its first thousands of requests (V8 compiling its hot code, its
// heap growing): one process reached its steady rate of views after some 10,000, and each of
// fifteen gets a fifteenth of the requests. Every rate is taken once each process has answered
// this many of the same requests, unmeasured; the saves' rate after this long of saves.
const WARM_REQUESTS_PER_PROCESS = 10_000;
const WARM_SECONDS = 12;

export interface LoadBenchInput {
  label: string;
  databaseUrl: string;
  /** the SQLite file, whose write lock another process takes */
  sqliteFile?: string;
  /** holds the board's password key, as the seeded board was written with it */
  runDir: string;
  listPage: RequestShape;
  views: RequestShape[];
  commonSearch: RequestShape;
  /** list page 1 as the server answers it, served again as a static file */
  listBody: Buffer;
  save: { path: string; fields: Record<string, string>; first: number };
  saveGoal: number;
  log: (line: string) => void;
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')} /s`;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  return typeof address === 'object' && address ? address.port : 0;
}

interface Served {
  origin: string;
  pid: number;
  workers: number;
  stop(): Promise<void>;
}

async function serve(
  input: LoadBenchInput,
  www: string,
  failures: ServerErrorTally,
  workers: number,
  settings: Record<string, string> = {},
): Promise<Served> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(root, 'dist', 'server', 'main.js')], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DOTENV_CONFIG_PATH: '/dev/null',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      DATA_DIR: input.runDir,
      DATABASE_URL: input.databaseUrl,
      WWW_DIR: www,
      WORKERS: String(workers),
      DRAIN_SECONDS: '0',
      // the seeded board's guest passwords are under this key; MariaDB wants both keys given
      BOARD_PASSWORD_KEY: BENCH_PASSWORD_KEY,
      SIGNIN_CODE_KEY: 'load-bench-signin-code-key',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => failures.add(chunk));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const origin = `http://127.0.0.1:${port}`;
  const started = Date.now();
  // ready when every process answers: a run of answers in a row, each on a new connection
  for (let inARow = 0; inARow < workers * 3;) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${errors}`);
    if (Date.now() - started > 120_000) throw new Error(`the server did not start in 2 minutes: ${errors}`);
    const ok = await statusOnNewConnection(`${origin}/readyz`).then(
      (status) => status === 200,
      () => false,
    );
    inARow = ok ? inARow + 1 : 0;
    if (!ok) await new Promise((done) => setTimeout(done, 200));
  }
  const waited = await quietAfterStart(child.pid!);
  input.log(
    `${input.label} under load: ${workers} process${workers > 1 ? 'es' : ''} ready at ${origin}, quiet after ${(waited / 1000).toFixed(0)} s more`,
  );
  return {
    origin,
    pid: child.pid!,
    workers,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs `task(thread, share, index)` on every load thread at once, each with its share of `clients`. */
function spread<T>(
  threads: LoadThread[],
  clients: number,
  task: (thread: LoadThread, share: number, index: number) => Promise<T>,
) {
  return Promise.all(threads.map((thread, i) => task(thread, Math.ceil(clients / threads.length), i)));
}

const summed = (rates: Rate[]) => rates.reduce((sum, rate) => sum + rate.perSecond, 0);

export async function benchLoad(input: LoadBenchInput): Promise<BenchRow[]> {
  const { label, log } = input;
  const cores = availableParallelism();
  // the server as this working copy has it; the app's files as last built
  await buildServer(root);
  if (!existsSync(join(root, 'dist', 'www', 'index.html')))
    throw new Error('no built app: run "npm run build" first');
  const www = join(input.runDir, 'www');
  cpSync(join(root, 'dist', 'www'), www, { recursive: true });
  const staticPath = '/load-bench-list.html';
  writeFileSync(join(www, staticPath), input.listBody);
  const still: RequestShape = { path: staticPath };
  const threads = Array.from({ length: LOAD_THREADS }, () => startLoadThread());
  const rows: BenchRow[] = [];
  // a failure no client sees (a deadlock the server ran again) shows only in the servers' log
  const failures = new ServerErrorTally();
  let served: Served | undefined;
  try {
    const probeKinds: MixKind[] = [
      { name: 'static', requests: [still], page: false },
      { name: 'list', requests: [input.listPage], page: true },
      { name: 'view', requests: input.views, page: true },
    ];
    const probe = (origin: string, seed: number) =>
      threads[0].mix({ origin, kinds: probeKinds, budget: { clients: 1, ...PROBE, seed } });
    const rates = async ({ origin, pid, workers }: Served) => {
      const rate = async (requestOf: (i: number) => RequestShape) => {
        const run = (count: number, seconds: number) =>
          spread(threads, READERS, (thread, inFlight, i) =>
            thread.rate({ origin, request: requestOf(i), count, seconds, inFlight }),
          );
        await run(Math.ceil((WARM_REQUESTS_PER_PROCESS * workers) / LOAD_THREADS), 60);
        const cpu = countCpu(pid);
        const rates = await run(1e6, 6);
        return { perSecond: summed(rates), cpu: cpu.stop() };
      };
      const list = await rate(() => input.listPage);
      const view = await rate((i) => input.views[i % input.views.length]);
      return { list: list.perSecond, view: view.perSecond, cpu: { list: list.cpu, view: view.cpu } };
    };

    const saves = async (origin: string, round: number) => {
      const run = (seconds: number, numbers: number) =>
        spread(threads, WRITERS, (thread, inFlight, i) =>
          thread.saves({
            origin,
            path: input.save.path,
            fields: input.save.fields,
            first: input.save.first + (numbers * LOAD_THREADS + i) * 1_000_000,
            count: 1e6,
            seconds,
            inFlight,
          }),
        );
      // the warm-up's posts are numbered apart from every measured round's
      await run(WARM_SECONDS, round + 8);
      const each = await run(8, round);
      return { rate: summed(each), count: each.reduce((n, rate) => n + rate.count, 0) };
    };

    log(`${label} under load: one process`);
    served = await serve(input, www, failures, 1);
    await probe(served.origin, 1);
    const one = await rates(served);
    const oneSaves = await saves(served.origin, 0);
    await served.stop();

    log(`${label} under load: ${cores} processes`);
    served = await serve(input, www, failures, cores);
    const { origin } = served;
    await probe(origin, 2);
    const idle = await probe(origin, 3);

    log(`${label} under load: ${SEARCHERS} clients searching`);
    const searching = spread(threads.slice(1), SEARCHERS, (thread, inFlight) =>
      thread.rate({ origin, request: input.commonSearch, count: 1e6, seconds: PROBE.seconds + 4, inFlight }),
    );
    await new Promise((done) => setTimeout(done, 1000));
    const underSearch = await probe(origin, 4);
    const searches = summed(await searching);

    const p99 = (times: MixTimes, name: string) => percentile(times[name], 99);
    const against = (what: string, name: string, loaded: MixTimes, goal: number) => {
      const ratio = p99(loaded, name) / p99(idle, name);
      rows.push({
        what: `${label}: ${what}`,
        value: `p99 ${ms(p99(loaded, name))} (p50 ${ms(percentile(loaded[name], 50))})`,
        yardstick: `idle p99 ${ms(p99(idle, name))} (p50 ${ms(percentile(idle[name], 50))})`,
        ratio: `${ratio.toFixed(2)}×`,
        goal: `≤ ${goal}×: ${met(ratio <= goal)}`,
      });
    };
    const searchNote = `while ${SEARCHERS} clients search a word in most posts (${perSecond(searches)})`;
    against(`a static file ${searchNote}`, 'static', underSearch, 3);
    against(`list page 1 ${searchNote}`, 'list', underSearch, 3);

    if (input.sqliteFile) {
      log(`${label} under load: the write lock held by another process`);
      const other = new BetterSqlite3(input.sqliteFile);
      other.exec('begin immediate');
      let locked: MixTimes;
      try {
        locked = await probe(origin, 5);
      } finally {
        other.exec('rollback');
        other.close();
      }
      against('a static file while another process holds the write lock', 'static', locked, 3);
      against('list page 1 while another process holds the write lock', 'list', locked, 3);
      against('a post view while another process holds the write lock', 'view', locked, 3);
    }

    log(`${label} under load: requests per second`);
    const all = await rates(served);
    const goal = 0.6 * cores;
    for (const [name, what] of [
      ['list', 'list page 1'],
      ['view', 'post views'],
    ] as const) {
      const ratio = all[name] / one[name];
      rows.push({
        what: `${label}: ${what} at ${READERS} clients, ${cores} processes, each warmed by ${WARM_REQUESTS_PER_PROCESS.toLocaleString('en-US')} requests`,
        value: `${perSecond(all[name])}${describeCpu(all.cpu[name])}`,
        yardstick: `one process: ${perSecond(one[name])}${describeCpu(one.cpu[name])}`,
        ratio: `${ratio.toFixed(2)}×`,
        goal: `≥ ${goal.toFixed(1)}× (0.6 × ${cores} cores): ${met(ratio >= goal)}`,
      });
    }

    // what the machine allows such rates, measured just after them
    rows.push(await benchMachineScaling(label, cores));

    log(`${label} under load: saves with ${WRITERS} writers`);
    const saved = await saves(origin, 1);
    rows.push({
      what: `${label}: saves, ${WRITERS} writers, ${cores} processes, each commit synced to disk, after ${WARM_SECONDS} s of saves`,
      value: perSecond(saved.rate),
      yardstick: `one process: ${perSecond(oneSaves.rate)}; ${saved.count.toLocaleString('en-US')} new guest posts`,
      ratio: `${(saved.rate / oneSaves.rate).toFixed(2)}×`,
      goal: `≥ ${input.saveGoal} /s: ${met(saved.rate >= input.saveGoal)}`,
    });

    // SQLite's one write lock, taken in turns by every process rather than kept by the leader
    if (input.sqliteFile) {
      await served.stop();
      served = await serve(input, www, failures, cores, { SQLITE_WRITE_LEADER: 'off' });
      const taking = await saves(served.origin, 2);
      rows.push({
        what: `${label}: saves, ${WRITERS} writers, ${cores} processes each writing itself (SQLITE_WRITE_LEADER=off)`,
        value: perSecond(taking.rate),
        yardstick: `with the write leader: ${perSecond(saved.rate)}`,
        ratio: `${(taking.rate / saved.rate).toFixed(2)}×`,
        goal: '',
      });
    }
  } finally {
    await served?.stop();
    await Promise.all(threads.map((thread) => thread.close()));
  }
  const logged = failures.lines();
  rows.push({
    what: `${label}: what the servers logged as failed or run again, over the whole load part`,
    value: logged.join('; ') || 'nothing',
    yardstick: '',
    ratio: '',
    goal: '',
  });
  return rows;
}
