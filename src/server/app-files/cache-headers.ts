import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written by the build beside the app's files: address → version of its content. */
/** Folders whose files are named by version where pages refer to them. */
export const VERSIONED_FOLDERS = ['/assets', '/page/board/assets'];

export const ASSET_VERSIONS_FILE = 'asset-versions.json';

export type AssetVersions = ReadonlyMap<string, string>;

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function contentVersion(content: Buffer | string): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 10);
}

export function readAssetVersions(wwwDir: string): AssetVersions {
  const path = join(wwwDir, ASSET_VERSIONS_FILE);
  if (!existsSync(path)) return new Map();
  return new Map(Object.entries(JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>));
}

/**
 * "/assets/x.js" → "/assets/x.js?v=…" when the build knows its version; an address relative to
 * `base` ("assets/board.js" under "/page/board/") stays relative.
 */
export function versionedAddress(versions: AssetVersions, address: string, base = ''): string {
  const version = versions.get(base + address);
  return version ? `${address}?v=${version}` : address;
}

/**
 * An address that carries its content's version never changes: a year, immutable. Anything else
 * (the window, fragments, unversioned files, an outdated version) is checked again every time.
 */
export function cacheControlFor(versions: AssetVersions, url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return REVALIDATE;
  const version = new URLSearchParams(url.slice(query + 1)).get('v');
  return version !== null && versions.get(url.slice(0, query)) === version ? YEAR : REVALIDATE;
}

/** A weak tag: the same text is sent as it is, in brotli or in gzip. */
export const weakEtag = (content: string): string => `W/"${contentVersion(content)}"`;

export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch === '*' || ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}
