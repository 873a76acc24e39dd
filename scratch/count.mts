/*
 * Wraps SplitSqliteDriver's run on the prototype to count calls and add up milliseconds per
 * statement text, then prints the 30 costliest when the process exits. Text is cut to 110
 * characters, so longer statements sharing that start are counted together.
 */
import { SplitSqliteDriver } from '../src/db/sqlite/sqlite-split-driver';
const seen = new Map<string, { n: number; ms: number }>();
const run = SplitSqliteDriver.prototype.run;
SplitSqliteDriver.prototype.run = function (statement: any, parameters: any) {
  const t = performance.now();
  try { return run.call(this, statement, parameters); } finally {
    const k = statement.source.replace(/\s+/g, ' ').slice(0, 110);
    const e = seen.get(k) ?? { n: 0, ms: 0 }; e.n++; e.ms += performance.now() - t; seen.set(k, e);
  }
} as any;
process.on('exit', () => { for (const [k, v] of [...seen].sort((a, b) => b[1].ms - a[1].ms).slice(0, 30)) console.log(v.n, v.ms.toFixed(0) + 'ms', k); });
