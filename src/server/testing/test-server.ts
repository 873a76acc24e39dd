/**
 * A whole server for tests, on a fresh data folder and a stand-in window:
 *
 *   const server = await startTestServer({ TRUST_PROXY: '1' });
 *   await server.app.inject({ url: '/readyz' });
 *   await server.close();
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildServerOptions } from '../app';
import { loadConfig } from '../config';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A folder holding the least the window needs: index.html with its two marks. */
export function makeStandInWww(dir: string): string {
  const www = join(dir, 'www');
  mkdirSync(www, { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Sorivel</title><!--settings--><!--bridge-->');
  return www;
}

export async function startTestServer(
  env: NodeJS.ProcessEnv = {},
  options: BuildServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorivel-server-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    WWW_DIR: makeStandInWww(dataDir),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = await buildServer(config, { logger: false, ...options });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
