import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readAssetVersions, versionedAddress, weakEtag, type AssetVersions } from './cache-headers';

export interface WindowPageOptions {
  wwwDir: string;
  /** Folders searched before wwwDir for the same paths. */
  overlayDirs?: string[];
  domain: string;
  api: string;
}

/** JSON that stays inert inside a script element whatever the values hold. */
const inertJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);

const settingsScript = (domain: string, api: string): string =>
  `<script>window.SORIVEL_SETTINGS=${inertJson({ domain, api })};</script>`;

/** Views that can open first: written into the window with every shared fragment. */
const FIRST_VIEWS = ['/page/auth', '/page/home'];

/** The shared fragments and the possible first views, so that start-up makes no round trip for them. */
function preloadedFragments(roots: string[]): string {
  const table: Record<string, string> = {};
  const find = (address: string) =>
    roots.map((root) => join(root, address)).find((p) => existsSync(p) && statSync(p).isFile());
  const includes = new Set<string>();
  for (const root of roots) {
    const dir = join(root, 'inc');
    if (existsSync(dir)) for (const name of readdirSync(dir)) includes.add(`/inc/${name}`);
  }
  for (const address of [...includes, ...FIRST_VIEWS]) {
    const path = find(address);
    if (path) table[address] = readFileSync(path, 'utf8');
  }
  return `<script type="application/json" id="sorivel-fragments">${inertJson(table)}</script>`;
}

const bridgeTag = (versions: AssetVersions, emulator: boolean) =>
  `<script src="${versionedAddress(versions, `/assets/shell/${emulator ? 'emulator' : 'bridge'}.js`)}"></script>`;

export interface WindowPage {
  text: string;
  etag: string;
  /** Compressed once, at the highest quality: the window is the reply sent most. */
  encoded: { br: Buffer; gzip: Buffer };
}

const withEtag = (text: string): WindowPage => ({
  text,
  etag: weakEtag(text),
  encoded: {
    br: brotliCompressSync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }),
    gzip: gzipSync(text, { level: 9 }),
  },
});

/** The one window, with the settings and the bridge of the chosen shell written in. */
export function createWindowPage(options: WindowPageOptions): (emulator: boolean) => WindowPage {
  const template = readFileSync(join(options.wwwDir, 'index.html'), 'utf8');
  const roots = [...(options.overlayDirs ?? []), options.wwwDir];
  const withSettings = template.replace(
    '<!--settings-->',
    settingsScript(options.domain, options.api) + preloadedFragments(roots),
  );
  const versions = readAssetVersions(options.wwwDir);
  const pages = {
    browser: withEtag(withSettings.replace('<!--bridge-->', bridgeTag(versions, false))),
    emulator: withEtag(withSettings.replace('<!--bridge-->', bridgeTag(versions, true))),
  };
  return (emulator) => (emulator ? pages.emulator : pages.browser);
}
