import { join, resolve } from 'node:path';
import { readBoardConfig, type BoardConfig } from '../board/server/board-services';
import { readSessionSettings, type SessionSettings } from '../site/session/session-config';
import { readSiteConfig, type SiteConfig } from '../site/site-config';
import { readSigninSettings, type SigninSettings } from './signin/signin-config';
import { readUploadSettings, type UploadSettings } from './uploads/upload-settings';
import { readRequestBounds, type RequestBounds } from './request-bounds';
import { parseTrustProxy, type TrustProxy } from './proxy/trust-proxy';
import { readWorkers } from './workers';

/** Every setting of the server, read once from the environment at start-up. */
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
  /** BOARD_PASSWORD_KEY; unset: a key generated once in the data folder. */
  boardPasswordKey: string | undefined;
  /** The board site: its name, picture prefix and origin (state changes come only from it). */
  site: SiteConfig;
  board: BoardConfig;
  signin: SigninSettings;
  session: SessionSettings;
  uploads: UploadSettings;
  requestBounds: RequestBounds;
  /** SQLITE_SYNCHRONOUS: `full` (default) or `normal` */
  sqliteSynchronous?: string;
  /** SQLITE_LOCK_WAIT_SECONDS: how long a write waits for another process's write lock (default 10) */
  sqliteLockWait?: string;
  /** TRUST_PROXY: which peers' X-Forwarded-For and X-Forwarded-Proto are believed. */
  trustProxy: TrustProxy;
  /** WORKERS: processes that serve requests (main.ts forks them); default one per core. */
  workers: number;
  /** SQLITE_WRITE_LEADER: on SQLite with several processes, one more runs every board write (default on). */
  sqliteWriteLeader: boolean;
  /** DRAIN_SECONDS: after SIGTERM, how long /readyz answers 503 while requests are still served. */
  drainSeconds: number;
}

// two folders up from src/server/ and from the compiled dist/server/ alike
const root = resolve(import.meta.dirname, '..', '..');

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function readWriteLeader(value: string | undefined): boolean {
  const given = value?.trim().toLowerCase() ?? '';
  if (given === '' || given === 'on') return true;
  if (given === 'off') return false;
  throw new Error(`SQLITE_WRITE_LEADER must be "on" or "off", not "${value}"`);
}

function readDrainSeconds(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 5;
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds < 0)
    throw new Error(`DRAIN_SECONDS must be a number of seconds, not "${value}"`);
  return seconds;
}

/** A decimal port number; 0 asks for any free port (tests). */
function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) throw new Error(`PORT must be a decimal number from 1 to 65535, not "${text}"`);
  return port;
}

export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = readPort(env.PORT);
  const dataDir = resolve(env.DATA_DIR || join(root, 'data'));
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicOrigin = withSlash(
    env.PUBLIC_ORIGIN || `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`,
  );
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || `sqlite://${join(dataDir, 'sorivel.sqlite')}`,
    publicOriginSet: Boolean(env.PUBLIC_ORIGIN),
    publicOrigin,
    wwwDir: resolve(env.WWW_DIR || join(root, 'dist', 'www')),
    shell: env.SHELL_MODE === 'emulator' ? 'emulator' : 'browser',
    logLevel: env.LOG_LEVEL || 'info',
    boardPasswordKey: env.BOARD_PASSWORD_KEY || undefined,
    site: readSiteConfig({ env, publicOrigin }),
    board: readBoardConfig(env),
    signin: readSigninSettings(env),
    session: readSessionSettings(env),
    uploads: readUploadSettings(env, dataDir),
    requestBounds: readRequestBounds(env),
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS,
    sqliteLockWait: env.SQLITE_LOCK_WAIT_SECONDS,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    drainSeconds: readDrainSeconds(env.DRAIN_SECONDS),
    workers: readWorkers(env.WORKERS),
    sqliteWriteLeader: readWriteLeader(env.SQLITE_WRITE_LEADER),
  };
}
