/*
 * Measures what one board post costs to save, and how much of that time falls between the writer's
 * begin and commit. It patches both methods on SqliteWriter's prototype, builds the server over a
 * temporary copy of a prepared database, then injects two rounds of 400 form posts. The patches
 * add to shared counters, which are reset at the start of a round and averaged at its end.
 */
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteWriter } from '../src/db/sqlite/sqlite-writer';
import { buildServer } from '../src/server/app';
import { loadConfig } from '../src/server/config';
import { generateSave } from '../scripts/bench/board/corpus';
let inTurn = 0; let turns = 0;
const b = SqliteWriter.prototype.begin; const c = SqliteWriter.prototype.commit;
let t0 = 0;
// The clock starts once the real begin has resolved, so waiting for the turn is not counted. One
// shared t0 is enough because the loop awaits a save before sending the next.
SqliteWriter.prototype.begin = async function () { await b.call(this); t0 = performance.now(); turns++; };
SqliteWriter.prototype.commit = function () { inTurn += performance.now() - t0; return c.call(this); };
const dir = mkdtempSync(join(tmpdir(), 'sp-'));
copyFileSync('/tmp/sorivel-bench-cache/board-20000-m0009-bd626120-s2.db', join(dir, 'b.db'));
writeFileSync(join(dir, 'board-password.key'), 'benchpwkey\n');
const config = loadConfig({ PORT: '0', LOG_LEVEL: 'warn', DATA_DIR: dir, DATABASE_URL: `sqlite:${join(dir, 'b.db')}`, PUBLIC_ORIGIN: 'http://x.test' });
const app = await buildServer(config, { logger: false });
const fields = { key: 'bench', act: 'save', writer: '벤치손님', password: 'bench1234' };
const N = 400;
for (let round = 0; round < 2; round++) {
  inTurn = 0; turns = 0;
  const start = performance.now();
  for (let i = 0; i < N; i++) {
    const { subject, content } = generateSave(round * N + i);
    const r = await app.inject({ method: 'POST', url: '/page/board/board', headers: { origin: 'http://x.test', 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...fields, subject, content }).toString() });
    if (r.statusCode !== 200 || !r.body.includes('"1"')) throw new Error(r.body.slice(0, 200));
  }
  const total = performance.now() - start;
  console.log(`round ${round}: ${(total / N).toFixed(2)} ms per save, ${(inTurn / N).toFixed(2)} ms in the writer's turn, turns/save ${(turns / N).toFixed(2)}`);
}
await app.close();
