import { join, resolve } from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string;
  /** The app's and API's public address, ending in "/"; written into the window as `domain` and `api`. */
  publicOrigin: string;
  /** False when PUBLIC_ORIGIN is unset: the window then uses the address it was opened at. */
  publicOriginSet: boolean;
  /** The built window, fragments and assets. */
  wwwDir: string;
  /** "browser" loads the plain bridge; "emulator" the phone-shell emulator for every visitor. */
  shell: 'browser' | 'emulator';
  logLevel: string;
  /** The environment the settings came from; the plugins read their own settings from it. */
  env: NodeJS.ProcessEnv;
}

const root = resolve(import.meta.dirname, '..', '..');

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** A decimal port number; 0 asks for any free port (tests). */
function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) throw new Error(`PORT must be a decimal number from 1 to 65535, not "${text}"`);
  return port;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = readPort(env.PORT);
  const dataDir = resolve(env.DATA_DIR || join(root, 'data'));
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || `sqlite://${join(dataDir, 'sorivel.sqlite')}`,
    publicOriginSet: Boolean(env.PUBLIC_ORIGIN),
    publicOrigin: withSlash(
      env.PUBLIC_ORIGIN || `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`,
    ),
    wwwDir: resolve(env.WWW_DIR || join(root, 'dist', 'www')),
    shell: env.SHELL_MODE === 'emulator' ? 'emulator' : 'browser',
    logLevel: env.LOG_LEVEL || 'info',
    env,
  };
}
