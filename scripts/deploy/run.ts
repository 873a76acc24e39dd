/**
 * npm run test:deploy [-- --short]: the deployment on this machine, all on loopback. nginx (TLS,
 * a self-signed certificate) in front of three servers; the servers on a three-node MariaDB
 * Galera cluster behind HAProxy. Under a load of saves, comments, reactions and sign-ins from
 * many client addresses it kills one server, then the Galera node taking the writes, and checks
 * what must hold. Prints the figures; exits non-zero when a check fails.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ChildProcess } from 'node:child_process';
import { createConnection } from 'mysql2/promise';
import { openDatabase } from '../../src/db/open-database';
import { runTransaction } from '../../src/db/run-transaction';
import { makeSelfSignedCertificate } from '../../src/server/testing/self-signed';
import type { SpawnedServer } from '../../src/server/testing/spawn-server';
import { startAppServers } from './app-servers';
import { createBoardClient, type Outcome } from './board-client';
import { checkData, type SaveRecord } from './checks';
import { GaleraCluster } from './galera-cluster';
import { startHaproxy } from './haproxy';
import { startMailSink } from './mail-sink';
import { startNginx } from './nginx';
import { summariseServerErrors } from '../server-errors';

const short = process.argv.includes('--short');
const LOAD_SECONDS = short ? 16 : 40;
const WORKERS = short ? 16 : 32;
const DIR = process.env.DEPLOY_TEST_DIR || '/tmp/sorivel-deploy-test';
// DEPLOY_TEST_PORTS=<first Galera node's port>,<first Galera port>,<first proxy port> moves them all
const [galeraBase, gcommBase, proxyBase] = (process.env.DEPLOY_TEST_PORTS ?? '3324,4400,8440')
  .split(',')
  .map(Number);
const PORTS = {
  galera: [galeraBase, galeraBase + 1, galeraBase + 2],
  gcomm: gcommBase,
  haproxy: proxyBase,
  nginx: proxyBase + 3,
  servers: [proxyBase + 11, proxyBase + 12, proxyBase + 13],
};
const LIMITS = { signinCodes: 20, passwordTries: 10, uploadFiles: 6 };

const children: (ChildProcess | undefined)[] = [];
let nginx: ChildProcess | undefined;
let cluster: GaleraCluster | undefined;
const stopAll = () => {
  for (const child of children) child?.kill('SIGKILL');
  // nginx's master stops its workers on TERM; killed outright, it would leave them holding the port
  nginx?.kill('SIGTERM');
  void cluster?.stop();
};
process.on('exit', stopAll);
process.on('SIGINT', () => process.exit(130));

const results: { check: string; ok: boolean; figure: string }[] = [];
function report(check: string, ok: boolean, figure: string) {
  results.push({ check, ok, figure });
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${check}: ${figure}`);
}

function portsInUse(ports: number[]): Promise<number[]> {
  return Promise.all(
    ports.map(
      (port) =>
        new Promise<number | undefined>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port }, () => {
            socket.destroy();
            resolve(port);
          });
          socket.on('error', () => resolve(undefined));
        }),
    ),
  ).then((found) => found.filter((port): port is number => port !== undefined));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const addressOf = (n: number) => `100.64.${(n >> 8) & 255}.${n & 255}`;

async function main() {
  const started = performance.now();
  rmSync(DIR, { recursive: true, force: true });
  mkdirSync(DIR, { recursive: true });
  const galeraPorts = [0, 1, 2].flatMap((i) => [0, 1, 2].map((k) => PORTS.gcomm + 10 * i + k));
  const taken = await portsInUse([
    ...PORTS.galera,
    ...galeraPorts,
    PORTS.haproxy,
    PORTS.nginx,
    ...PORTS.servers,
  ]);
  if (taken.length > 0) throw new Error(`ports in use: ${taken.join(', ')} (DEPLOY_TEST_PORTS moves them)`);
  const tls = makeSelfSignedCertificate(DIR);

  console.log('starting a three-node Galera cluster …');
  cluster = new GaleraCluster({ dir: join(DIR, 'galera'), ports: PORTS.galera, gcommBase: PORTS.gcomm });
  await cluster.start();
  cluster.nodes.forEach((node) => children.push(node.process));
  // servers that reach the cluster through different nodes still migrate one at a time
  const root = await cluster.rootConnection(0);
  await root.query('create database sorivel_lease character set utf8mb4');
  await root.end();
  const said: string[][] = [[], [], []];
  const onNodes = await Promise.all(
    [0, 1, 2].map((i) =>
      openDatabase({
        databaseUrl: cluster!.nodeUrl(i, 'sorivel_lease'),
        dataDir: DIR,
        passwordKey: 'x',
        log: (m) => said[i].push(m),
      }),
    ),
  );
  await Promise.all(onNodes.map((db) => db.close()));
  const ranOnNodes = said.filter((lines) => lines.some((m) => /ran migrations 0001-board/.test(m))).length;
  report(
    'three servers on three nodes starting together, one migrated',
    ranOnNodes === 1,
    `${ranOnNodes} of 3 ran the migrations`,
  );

  const haproxy = await startHaproxy({ dir: DIR, port: PORTS.haproxy, nodePorts: PORTS.galera });
  children.push(haproxy);
  const mail = await startMailSink();

  console.log('starting three servers together on the new database, and nginx …');
  const origin = `https://127.0.0.1:${PORTS.nginx}`;
  const servers: SpawnedServer[] = startAppServers({
    dir: DIR,
    ports: PORTS.servers,
    databaseUrl: cluster.urlThrough(PORTS.haproxy),
    publicOrigin: `${origin}/`,
    smtpPort: mail.port,
    env: { UPLOAD_WINDOW_FILES: String(LIMITS.uploadFiles) },
  });
  servers.forEach((s) => children.push(s.process));
  await Promise.all(servers.map((s) => s.ready));
  const migrated = servers.filter((s) => /ran migrations 0001-board/.test(s.output)).length;
  report(
    'servers started together, one migrated',
    migrated === 1,
    `${migrated} of ${servers.length} ran the migrations`,
  );
  nginx = await startNginx({
    dir: join(DIR, 'nginx'),
    port: PORTS.nginx,
    serverPorts: PORTS.servers,
    cert: tls.cert,
    key: tls.key,
  });
  const ca = readFileSync(tls.cert);
  const client = createBoardClient(origin, ca, WORKERS * 2);
  console.log(`up in ${seconds(performance.now() - started)}\n`);

  // --- the per-client limits, with all three servers behind nginx, requests sent at once
  const burst = <T>(n: number, make: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => make(i)));
  const codes = await burst(LIMITS.signinCodes + 10, (i) =>
    client.askCode('198.18.0.1', `limit${i}@example.com`),
  );
  const codesOk = codes.filter((a) => a.ok).length;
  report(
    'sign-in codes of one client across servers',
    codesOk === LIMITS.signinCodes,
    `${codesOk} mailed of ${codes.length} asked (limit ${LIMITS.signinCodes})`,
  );

  const secret = await client.savePost('198.18.0.2', '부하 비밀글 하나', 'right-password', true);
  const secretId = (secret.data as { _id?: number } | null)?._id ?? 0;
  const guesses = await burst(LIMITS.passwordTries + 10, () =>
    client.checkPassword('198.18.0.3', secretId, 'wrong-guess'),
  );
  const tested = guesses.filter((g) => !/여러 번 잘못/.test(g.message)).length;
  const afterwards = await client.checkPassword('198.18.0.3', secretId, 'right-password');
  report(
    'guest-password guesses of one client across servers',
    secretId > 0 && tested === LIMITS.passwordTries && !afterwards.ok,
    `${tested} of ${guesses.length} tested (limit ${LIMITS.passwordTries}), then the right one refused: ${!afterwards.ok}`,
  );

  const uploads = await burst(LIMITS.uploadFiles + 6, (i) =>
    client.upload('198.18.0.4', `f${i}.txt`, Buffer.from(`file ${i}`)),
  );
  const stored = uploads.filter((u) => u.ok).length;
  report(
    'uploads of one client across servers',
    stored === LIMITS.uploadFiles,
    `${stored} stored of ${uploads.length} sent (limit ${LIMITS.uploadFiles} files)`,
  );

  // --- two nodes writing one row at once: Galera refuses the loser at commit, and it runs again
  const [nodeA, nodeB] = await Promise.all(
    [0, 1].map((i) =>
      openDatabase({ databaseUrl: cluster!.nodeUrl(i), dataDir: DIR, passwordKey: 'x', migrate: false }),
    ),
  );
  await nodeA.kysely.insertInto('locks').values({ name: 'deploy-test-counter', n: 0 }).execute();
  await nodeB.kysely.selectFrom('locks').select('n').where('name', '=', 'deploy-test-counter').execute();
  let undone = 0;
  const increments = 200;
  await Promise.all(
    Array.from({ length: increments }, (_, i) =>
      runTransaction(
        i % 2 === 0 ? nodeA : nodeB,
        async (trx) => {
          const db = i % 2 === 0 ? nodeA : nodeB;
          const row = await db.ops
            .forUpdate(trx.selectFrom('locks').select('n').where('name', '=', 'deploy-test-counter'))
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('locks')
            .set({ n: row.n + 1 })
            .where('name', '=', 'deploy-test-counter')
            .execute();
        },
        { tries: 20, onRetry: () => undone++ },
      ),
    ),
  );
  const counter = await nodeA.kysely
    .selectFrom('locks')
    .select('n')
    .where('name', '=', 'deploy-test-counter')
    .executeTakeFirstOrThrow();
  await Promise.all([nodeA.close(), nodeB.close()]);
  report(
    'a row written from two nodes at once',
    counter.n === increments,
    `${counter.n} of ${increments} increments, ${undone} runs refused at commit (certification) and run again`,
  );

  // --- members signed in before the kills, and posts to comment on and react to
  const members: { email: string; ip: string; cookie: string; id: number }[] = [];
  for (let i = 0; i < 6; i++) {
    const email = `member${i}@example.com`;
    const ip = addressOf(60_000 + i);
    const signed = await client.signIn(ip, email, mail.lastCode);
    if (signed.cookie)
      members.push({ email, ip, cookie: signed.cookie, id: await client.memberOf(signed.cookie, ip) });
  }
  report(
    'members signed in through nginx',
    members.length === 6 && members.every((m) => m.id > 0),
    `${members.length} of 6`,
  );
  const targets: number[] = [];
  for (let i = 0; i < 8; i++) {
    const saved = await client.savePost(addressOf(61_000 + i), `부하 대상글 ${i}`);
    targets.push((saved.data as { _id: number })._id);
  }

  // --- the load, with a server killed and then the writing Galera node
  console.log(
    `\nload: ${WORKERS} clients for ${LOAD_SECONDS} s; a server is killed at 30%, the writing Galera node at 60%`,
  );
  const saves: SaveRecord[] = [];
  const outcomes: (Outcome & { kind: string })[] = [];
  const loadStart = performance.now();
  const loadEnd = loadStart + LOAD_SECONDS * 1000;
  let sequence = 0;
  const kills: { what: string; atMs: number }[] = [];

  async function worker(w: number) {
    while (performance.now() < loadEnd) {
      const n = sequence++;
      const ip = addressOf((n * 7919 + w) % 50_000);
      const roll = n % 10;
      let outcome: Outcome;
      let kind: string;
      if (roll < 5) {
        kind = 'save';
        const subject = `부하글 ${n} ${w}`;
        outcome = await client.savePost(ip, subject);
        saves.push({
          subject,
          answered: outcome.ok,
          id: outcome.ok ? (outcome.data as { _id: number })._id : undefined,
        });
      } else if (roll < 7) {
        kind = 'comment';
        outcome = await client.comment(ip, targets[n % targets.length], `부하 댓글 ${n}`);
      } else if (roll < 9) {
        kind = 'reaction';
        outcome = await client.like(ip, targets[n % targets.length], 1 + (n % 6));
      } else {
        kind = 'sign-in';
        outcome = await client.askCode(ip, `load${n}@example.com`);
      }
      outcomes.push({ ...outcome, kind });
    }
  }

  async function chaos() {
    await sleep(LOAD_SECONDS * 300);
    servers[1].process.kill('SIGKILL');
    kills.push({ what: 'server 2 (kill -9)', atMs: performance.now() });
    console.log(`  ${seconds(performance.now() - loadStart)}: killed server 2`);
    await sleep(LOAD_SECONDS * 300);
    const probe = await createConnection(cluster!.urlThrough(PORTS.haproxy));
    const [rows] = await probe.query('select @@wsrep_node_name as name');
    await probe.end();
    const writer = (rows as { name: string }[])[0].name;
    const index = cluster!.nodes.findIndex((node) => node.name === writer);
    cluster!.kill(index);
    kills.push({ what: `Galera node ${writer}, the one taking writes (kill -9)`, atMs: performance.now() });
    console.log(`  ${seconds(performance.now() - loadStart)}: killed Galera node ${writer}`);
  }

  await Promise.all([...Array.from({ length: WORKERS }, (_, w) => worker(w)), chaos()]);
  const loadMs = performance.now() - loadStart;
  const failures = outcomes.filter((o) => !o.ok && !o.refused).sort((a, b) => a.endedMs - b.endedMs);
  const byKind = (kind: string) => outcomes.filter((o) => o.kind === kind);
  console.log(
    `  ${outcomes.length} requests in ${seconds(loadMs)} (${Math.round(outcomes.length / (loadMs / 1000))}/s): ` +
      ['save', 'comment', 'reaction', 'sign-in']
        .map((k) => `${k} ${byKind(k).filter((o) => o.ok).length}/${byKind(k).length}`)
        .join(', '),
  );

  // the error window after each kill: from the kill to the last failed answer before the next one
  for (const [i, kill] of kills.entries()) {
    const until = kills[i + 1]?.atMs ?? Infinity;
    const after = failures.filter((f) => f.endedMs >= kill.atMs && f.endedMs < until);
    const windowMs = after.length > 0 ? after.at(-1)!.endedMs - kill.atMs : 0;
    const bounded = windowMs < 15_000;
    const sample = after
      .slice(0, 3)
      .map(
        (f) =>
          `${f.kind} ${f.status}${f.error ? ` ${f.error.slice(0, 60)}` : ''}${f.message ? ` ${f.message.slice(0, 40)}` : ''}`,
      );
    // requests that waited rather than failed: the slowest answer begun around the kill
    const around = outcomes.filter(
      (o) => o.startedMs >= kill.atMs - 1000 && o.startedMs < Math.min(until, kill.atMs + 5000),
    );
    const slowest = Math.max(0, ...around.map((o) => o.endedMs - o.startedMs));
    report(
      `error window after ${kill.what}`,
      bounded,
      `${seconds(windowMs)}, ${after.length} failed requests${sample.length ? ` (${sample.join('; ')})` : ''}; slowest answer ${seconds(slowest)}`,
    );
  }
  const before = failures.filter((f) => f.endedMs < (kills[0]?.atMs ?? Infinity)).length;
  report('no failures before the first kill', before === 0, `${before}`);

  // --- what must hold afterwards, read from a surviving node
  await sleep(1000);
  const survivor = cluster.nodes.findIndex(
    (node) => node.process?.exitCode === null && node.process.signalCode === null,
  );
  const db = await openDatabase({
    databaseUrl: cluster.nodeUrl(survivor),
    dataDir: DIR,
    passwordKey: 'deploy-test-board-key',
    migrate: false,
  });
  try {
    const data = await checkData(db, saves);
    report(
      'every answered save present once',
      data.answeredPresentOnce === data.answered && data.answered > 0,
      `${data.answeredPresentOnce} of ${data.answered} (missing ${data.answeredMissing}, doubled ${data.answeredDoubled}); unanswered ${data.unanswered}: ${data.unansweredWritten} written, ${data.unansweredDoubled} doubled`,
    );
    report(
      'no save written twice',
      data.unansweredDoubled === 0 && data.answeredDoubled === 0,
      `${data.answeredDoubled + data.unansweredDoubled}`,
    );
    report('post counts agree with the rows', data.countsAgree, String(data.countsAgree));
    report('reaction counts agree with the rows', data.reactionsAgree, String(data.reactionsAgree));
    report(
      'search index agrees with the rows',
      data.searchAgrees,
      `${data.searchProbes} subjects searched, one index row per post: ${data.searchAgrees}`,
    );
  } finally {
    await db.close();
  }
  const alive = servers
    .map((s, i) => ({ s, port: PORTS.servers[i] }))
    .filter(({ s }) => s.process.exitCode === null && s.process.signalCode === null);
  let sessionsKept = 0;
  let sessionChecks = 0;
  for (const { port } of alive) {
    const direct = createBoardClient(`http://127.0.0.1:${port}`, ca, 4);
    for (const member of members) {
      sessionChecks++;
      if ((await direct.memberOf(member.cookie, member.ip)) === member.id) sessionsKept++;
    }
    direct.close();
  }
  report(
    'sessions made before the kills hold on the other servers',
    sessionsKept === sessionChecks && sessionChecks > 0,
    `${sessionsKept} of ${sessionChecks} (members × surviving servers)`,
  );

  client.close();
  await mail.close();
  servers.forEach((s, i) => writeFileSync(join(DIR, `server${i + 1}.log`), s.output));
  console.log(
    `\nwhat the servers logged as failed or run again:\n${summariseServerErrors(servers.map((s) => s.output))}`,
  );
  const failed = results.filter((r) => !r.ok);
  console.log(
    `\ndeployment test: ${results.length - failed.length} passed, ${failed.length} failed, ${seconds(performance.now() - started)} in all`,
  );
  if (failed.length > 0) console.log(`logs are kept in ${DIR}`);
  else rmSync(DIR, { recursive: true, force: true });
  stopAll();
  process.exit(failed.length > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
