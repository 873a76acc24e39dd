/**
 * How far this machine itself lets many processes scale: one fixed task that allocates as a
 * request does (small objects and strings, made into JSON), alone in one process, then in one
 * process a core all at once. Cores that share caches and a memory bus, or a host shared with
 * neighbours, run each of many copies slower than one alone, and no number of server processes
 * scales past that. Measured in the same run as the rates it explains.
 */
import { spawn } from 'node:child_process';
import type { BenchRow } from '../app-bench';

// about a second alone; prints its own time, in ms, so the processes' start-up is not counted
const TASK = `
const started = performance.now();
let n = 0;
for (let i = 0; i < 600000; i++) {
  const post = { id: i, subject: '오늘 병원에 다녀왔어요 ' + i, tags: [i, i + 1, String(i)] };
  n += JSON.stringify(post).length;
}
process.stdout.write(String(performance.now() - started) + ' ' + (n % 7));
`;

function runTask(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', TASK], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(Number(out.split(' ')[0])) : reject(new Error(`the task ended with ${code}`)),
    );
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
// alone and together in turns: a shared host's speed drifts from one second to the next
const ROUNDS = 5;

export async function benchMachineScaling(label: string, processes: number): Promise<BenchRow> {
  await runTask(); // the file cache and the CPU's clock settle
  const alone: number[] = [];
  const together: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(await runTask());
    together.push(mean(await Promise.all(Array.from({ length: processes }, runTask))));
  }
  const ratio = median(together.map((time, round) => time / alone[round]));
  return {
    what: `${label}: the machine, an allocating task in ${processes} processes at once, each against one alone`,
    value: `${Math.round(median(together))} ms each (median of ${ROUNDS} rounds)`,
    yardstick: `alone: ${Math.round(median(alone))} ms (${Math.round(Math.min(...alone))}–${Math.round(Math.max(...alone))})`,
    ratio: `${ratio.toFixed(2)}× (median of the rounds' ratios)`,
    goal: `so at most ${(processes / ratio).toFixed(1)}× for ${processes} processes of such work`,
  };
}
