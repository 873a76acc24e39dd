import { join, resolve } from 'node:path';

export interface UploadSettings {
  /** Where stored files live; served under /data. */
  dir: string;
  /** Site-wide bound on one file, whatever a board allows. */
  maxFileBytes: number;
  /** Files (or addresses) in one request. */
  maxFilesPerRequest: number;
  /** Per client address within `windowSeconds`: stored files and their bytes. */
  windowSeconds: number;
  windowFiles: number;
  windowBytes: number;
  /** Files no saved post or comment has claimed are removed after this long. */
  unclaimedSeconds: number;
  fetchTimeoutMs: number;
  /** Copies may reach loopback and private networks: for tests with local stand-ins only. */
  allowPrivateHosts: boolean;
  /** Outside origins fetched from another origin instead (mirrors, and local stand-ins in tests). */
  originMap: Record<string, string>;
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(number) && number > 0 ? number : fallback;
}

const MB = 1_048_576;

function readOriginMap(text: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of text.split(',')) {
    const [from, to] = pair.split('=').map((part) => part.trim());
    if (!from || !to) continue;
    try {
      map[new URL(from).origin] = new URL(to).origin;
    } catch {
      // not a pair of origins: left out
    }
  }
  return map;
}

/** 'https://img.youtube.com/vi/x/0.jpg' => 'http://127.0.0.1:9000/vi/x/0.jpg' under a map entry. */
export function mapOrigin(address: string, map: Record<string, string>): string {
  try {
    const url = new URL(address);
    const to = map[url.origin];
    return to ? to + url.pathname + url.search : address;
  } catch {
    return address;
  }
}

/**
 * UPLOAD_DIR (default <data>/upload), UPLOAD_MAX_MB (20), UPLOAD_MAX_FILES (20 per request),
 * UPLOAD_WINDOW_SECONDS (3600), UPLOAD_WINDOW_FILES (200), UPLOAD_WINDOW_MB (500),
 * UPLOAD_UNCLAIMED_HOURS (24), UPLOAD_FETCH_TIMEOUT_MS (10000),
 * UPLOAD_ALLOW_PRIVATE_HOSTS (off; "1" lets url copies reach private and loopback addresses),
 * UPLOAD_FETCH_ORIGIN_MAP ("https://img.youtube.com=http://127.0.0.1:9000,…": copies of the first
 * origin are fetched from the second).
 */
export function readUploadSettings(env: NodeJS.ProcessEnv, dataDir: string): UploadSettings {
  return {
    dir: resolve(env.UPLOAD_DIR || join(dataDir, 'upload')),
    maxFileBytes: Math.floor(positive(env.UPLOAD_MAX_MB, 20) * MB),
    maxFilesPerRequest: Math.floor(positive(env.UPLOAD_MAX_FILES, 20)),
    windowSeconds: positive(env.UPLOAD_WINDOW_SECONDS, 3600),
    windowFiles: Math.floor(positive(env.UPLOAD_WINDOW_FILES, 200)),
    windowBytes: Math.floor(positive(env.UPLOAD_WINDOW_MB, 500) * MB),
    unclaimedSeconds: positive(env.UPLOAD_UNCLAIMED_HOURS, 24) * 3600,
    fetchTimeoutMs: positive(env.UPLOAD_FETCH_TIMEOUT_MS, 10_000),
    allowPrivateHosts: /^(1|true|on|yes)$/i.test(env.UPLOAD_ALLOW_PRIVATE_HOSTS ?? ''),
    originMap: readOriginMap(env.UPLOAD_FETCH_ORIGIN_MAP ?? ''),
  };
}
