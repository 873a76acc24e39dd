/**
 * SIGTERM on a running server process: /readyz turns 503 at once, the server keeps answering
 * everything else for DRAIN_SECONDS, then closes and exits cleanly.
 */
import { afterAll, expect, test } from 'vitest';
import { makeServerDirs } from '../testing/server-dirs';
import { spawnServer } from '../testing/spawn-server';

const dirs = makeServerDirs();
afterAll(() => dirs.remove());

test('SIGTERM drains, then closes', { timeout: 60_000 }, async () => {
  const server = spawnServer({ PORT: '0', DATA_DIR: dirs.dataDir, WWW_DIR: dirs.wwwDir, DRAIN_SECONDS: '2' });
  const address = await server.ready;
  expect((await fetch(`${address}/readyz`)).status).toBe(200);

  const termAt = Date.now();
  server.process.kill('SIGTERM');
  await expect.poll(async () => (await fetch(`${address}/readyz`)).status, { timeout: 1500 }).toBe(503);
  const clock = await fetch(`${address}/api/sync.php?act=ntp`);
  expect(clock.status).toBe(200);
  expect((await fetch(`${address}/healthz`)).status).toBe(200);

  expect(await server.exited).toBe(0);
  expect(Date.now() - termAt).toBeGreaterThanOrEqual(2000);
  await expect(fetch(`${address}/healthz`)).rejects.toThrow();
});
