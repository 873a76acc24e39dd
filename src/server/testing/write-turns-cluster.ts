/**
 * A first process and its servers taking turns at one file's write lock (write-turns.test.ts).
 * Each server holds `TURNS` turns for a moment and prints when it held each; the server given
 * DIES_HOLDING takes one and exits without giving it back.
 */
import cluster from 'node:cluster';
import { setTimeout as sleep } from 'node:timers/promises';
import { clusterWriteTurns, serveWriteTurns } from '../write-turns';

const SERVERS = 3;
const TURNS = 20;

if (cluster.isPrimary) {
  serveWriteTurns();
  let left = SERVERS + 1;
  const ended = () => --left === 0 && process.exit(0);
  cluster.fork({ DIES_HOLDING: '1' }).on('exit', ended);
  for (let i = 0; i < SERVERS; i++) cluster.fork().on('exit', ended);
} else {
  const turns = clusterWriteTurns('/the/file.sqlite')!;
  const now = () => performance.timeOrigin + performance.now();
  if (process.env.DIES_HOLDING) {
    await turns.take(5000);
    // the others ask meanwhile, and wait
    await sleep(300);
    console.log(JSON.stringify({ died: process.pid, at: now() }));
    process.exit(1);
  }
  await sleep(50);
  for (let i = 0; i < TURNS; i++) {
    if (!(await turns.take(5000))) {
      console.log(JSON.stringify({ timedOut: process.pid }));
      process.exit(1);
    }
    const from = now();
    await sleep(2);
    console.log(JSON.stringify({ pid: process.pid, from, to: now() }));
    turns.giveBack();
  }
  process.exit(0);
}
