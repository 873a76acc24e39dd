// `npm run bench`: the app's benchmark, then the board's when it is present. Each prints a table
// of figures measured side by side in this run.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { runAppBench, type BenchRow } from './app-bench';

function printTable(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}\n`);
  console.log('| measure | value | yardstick | ratio | goal |');
  console.log('|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.what} | ${r.value} | ${r.yardstick} | ${r.ratio} | ${r.goal} |`);
}

const root = join(import.meta.dirname, '..', '..');
if (!existsSync(join(root, 'dist', 'www', 'index.html')) || process.env.BENCH_BUILD !== '0') {
  execSync('npm run build --silent', { cwd: root, stdio: 'inherit' });
}
printTable('App (Chromium, loopback)', await runAppBench());

const boardBench = join(import.meta.dirname, 'board-bench.ts');
if (existsSync(boardBench) && !process.argv.includes('--app-only')) {
  const { runBoardBench } = (await import(boardBench)) as { runBoardBench(): Promise<BenchRow[] | void> };
  const rows = await runBoardBench();
  if (rows) printTable('Board', rows);
}
