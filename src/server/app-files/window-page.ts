import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readAssetVersions, versionedAddress, weakEtag } from './cache-headers';

export interface WindowSettings {
  domain: string;
  api: string;
  /** The shell a visitor gets until they choose one with `?shell=`. */
  shell?: 'browser' | 'emulator';
  /** The app's files are on the device (a phone shell's package): no offline worker. */
  packaged?: boolean;
}

export interface WindowPageOptions extends WindowSettings {
  wwwDir: string;
  /** Folders searched before wwwDir for the same paths. */
  overlayDirs?: string[];
}

/** JSON that stays inert inside a script element whatever the values hold. */
const inertJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);

const settingsScript = (settings: WindowSettings): string =>
  `<script>window.SORIVEL_SETTINGS=${inertJson(settings)};</script>`;

/** Views that can open first: written into the window with every shared fragment. */
const FIRST_VIEWS = ['/page/auth', '/page/home'];

const listFolder = (roots: string[], folder: string): string[] => {
  const names = new Set<string>();
  for (const root of roots) {
    const dir = join(root, folder);
    if (existsSync(dir)) for (const name of readdirSync(dir)) names.add(`/${folder}/${name}`);
  }
  return [...names];
};

/** The shared fragments and the given views, so that start-up makes no round trip for them. */
function preloadedFragments(roots: string[], views: string[]): string {
  const table: Record<string, string> = {};
  const find = (address: string) =>
    roots.map((root) => join(root, address)).find((p) => existsSync(p) && statSync(p).isFile());
  for (const address of [...listFolder(roots, 'inc'), ...views]) {
    const path = find(address);
    if (path) table[address] = readFileSync(path, 'utf8');
  }
  return `<script type="application/json" id="sorivel-fragments">${inertJson(table)}</script>`;
}

function renderWindow(
  options: WindowPageOptions,
  settings: WindowSettings,
  views: string[],
  bridge: string,
): string {
  const template = readFileSync(join(options.wwwDir, 'index.html'), 'utf8');
  const roots = [...(options.overlayDirs ?? []), options.wwwDir];
  return template
    .replace('<!--settings-->', settingsScript(settings) + preloadedFragments(roots, views))
    .replace(
      '<!--bridge-->',
      `<script src="${versionedAddress(readAssetVersions(options.wwwDir), `/assets/shell/${bridge}.js`)}"></script>`,
    );
}

export interface WindowPage {
  text: string;
  etag: string;
  /** Compressed once, at the highest quality: the window is the reply sent most. */
  encoded: { br: Buffer; gzip: Buffer };
}

/**
 * The one window the server sends every visitor. It is the same whichever shell they chose:
 * the bridge script picks it, so a window the offline worker kept still honours `?shell=`.
 */
export function createWindowPage(options: WindowPageOptions): () => WindowPage {
  const text = renderWindow(
    options,
    { domain: options.domain, api: options.api, shell: options.shell ?? 'browser' },
    FIRST_VIEWS,
    'bridge',
  );
  const page: WindowPage = {
    text,
    etag: weakEtag(text),
    encoded: {
      br: brotliCompressSync(text, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
      gzip: gzipSync(text, { level: 9 }),
    },
  };
  return () => page;
}

/**
 * The window a phone shell carries in its package. Its local server answers the window for every
 * address without an extension, so no view fragment can be fetched there: all are written in.
 */
export function createPackagedWindow(options: WindowPageOptions): string {
  const views = listFolder([...(options.overlayDirs ?? []), options.wwwDir], 'page').filter(
    (address) => address !== '/page/board',
  );
  return renderWindow(
    options,
    { domain: options.domain, api: options.api, packaged: true },
    views,
    'capacitor',
  );
}
