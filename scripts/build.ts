// Builds dist/www: the window, view and shared fragments (each script compiled and inlined with
// its `live` name), the core and content bundles, shell bridges, styles, vendor files and assets;
// then the phone shell's package (dist/shell) from it.
import { build, type BuildOptions } from 'esbuild';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildBoardAssets } from '../src/board/client/build/build-board-assets';
import { precompress } from './build/precompress';
import { versionAssets } from './build/version-assets';
import { createPackagedWindow } from '../src/server/app-files/window-page';
import { shellPackageDir } from './shell-package-dir';

const root = join(import.meta.dirname, '..');
// BUILD_OUT lets several builds run side by side (the browser tests of parallel work).
const out = process.env.BUILD_OUT ? resolve(process.env.BUILD_OUT) : join(root, 'dist', 'www');
const shellOut = shellPackageDir(root);
const src = (...p: string[]) => join(root, 'src', ...p);
const production = process.env.NODE_ENV !== 'development';

const common: BuildOptions = {
  bundle: true,
  format: 'iife',
  target: ['es2022', 'chrome94', 'safari15.4'],
  minify: production,
  legalComments: 'none',
  logLevel: 'warning',
};

function write(path: string, text: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

async function bundleScript(entry: string, target: string): Promise<void> {
  await build({
    ...common,
    entryPoints: [entry],
    outfile: join(out, target),
    sourcemap: production ? false : 'inline',
    loader: { '.css': 'text' },
  });
}

async function bundleStyle(entry: string, target: string): Promise<void> {
  await build({ ...common, entryPoints: [entry], outfile: join(out, target), external: ['/assets/*'] });
}

/** views/<name>/<name>.html + <name>.ts => one fragment: <script live>, then the markup. */
async function buildFragment(folder: string, name: string, liveName: string): Promise<string> {
  const markupPath = join(folder, `${name}.html`);
  const scriptPath = join(folder, `${name}.ts`);
  const markup = existsSync(markupPath) ? readFileSync(markupPath, 'utf8') : '';
  if (!existsSync(scriptPath)) return markup;
  const result = await build({ ...common, entryPoints: [scriptPath], write: false });
  const code = result.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  return `<script live="${liveName}">${code}</script>\n${markup}`;
}

function subfolders(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((n) => statSync(join(dir, n)).isDirectory()) : [];
}

/** Shared fragments whose live name differs from their address. */
const INCLUDE_LIVE_NAMES: Record<string, string> = { 'header-slideup': 'header-slidetop' };

function listFiles(dir: string, base = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const rel = `${base}/${name}`;
    return statSync(join(dir, name)).isDirectory() ? listFiles(join(dir, name), rel) : [rel];
  });
}

/** Paths the app never needs offline: the board, the window template, the worker itself. */
const NOT_KEPT = [
  /^\/page\/board(\/|$)/,
  /^\/assets\/board\//,
  /^\/index\.html$/,
  /^\/sw\.js$/,
  /^\/asset-versions\.json$/,
  /\.(map|br|gz)$/,
];

/** The offline worker, with the list of the app's files and a version that changes with any of them. */
async function buildServiceWorker(): Promise<void> {
  const files = listFiles(out)
    .filter((path) => !NOT_KEPT.some((pattern) => pattern.test(path)))
    .sort();
  const hash = createHash('sha256');
  for (const path of files) hash.update(path).update(readFileSync(join(out, path)));
  await build({
    ...common,
    entryPoints: [src('app', 'offline', 'service-worker.ts')],
    outfile: join(out, 'sw.js'),
    define: {
      APP_VERSION: JSON.stringify(hash.digest('hex').slice(0, 12)),
      APP_FILES: JSON.stringify(files),
    },
  });
}

/**
 * Paths a phone's package leaves out: the board, the offline worker, the server's window template,
 * and the fragments, which the packaged window carries written in.
 */
const NOT_PACKAGED = [
  /^\/page(\/|$)/,
  /^\/inc(\/|$)/,
  /^\/assets\/board(\/|$)/,
  /^\/sw\.js$/,
  /^\/index\.html$/,
  /^\/asset-versions\.json$/,
  /\.map$/,
];

/** The app as the phone shell carries it, with the window talking to the API at PUBLIC_ORIGIN. */
function writeShellPackage(): void {
  rmSync(shellOut, { recursive: true, force: true });
  cpSync(out, shellOut, {
    recursive: true,
    filter: (from) => {
      const path = from.slice(out.length).replaceAll('\\', '/');
      return !NOT_PACKAGED.some((pattern) => pattern.test(path));
    },
  });
  const origin = (process.env.PUBLIC_ORIGIN || 'http://127.0.0.1:8080').replace(/\/?$/, '/');
  write(join(shellOut, 'index.html'), createPackagedWindow({ wwwDir: out, domain: origin, api: origin }));
  if (!process.env.PUBLIC_ORIGIN)
    console.log(`the phone shell's package talks to ${origin} (PUBLIC_ORIGIN unset)`);
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(join(root, 'www'), out, { recursive: true });

  const vendor = (from: string, to: string) =>
    cpSync(join(root, 'node_modules', from), join(out, 'assets', 'vendor', to));
  vendor('bootstrap/dist/css/bootstrap.min.css', 'bootstrap.min.css');
  vendor('swiper/swiper-bundle.min.css', 'swiper-bundle.min.css');
  vendor('animate.css/animate.min.css', 'animate.min.css');

  await Promise.all([
    bundleScript(src('app', 'platform', 'platform.ts'), 'assets/vendor/platform.js'),
    bundleScript(src('app', 'core', 'main.ts'), 'assets/scripts/app.js'),
    bundleScript(src('app', 'content', 'index.ts'), 'assets/scripts/content.js'),
    bundleScript(src('app', 'shell', 'browser-bridge.ts'), 'assets/shell/bridge.js'),
    bundleScript(src('app', 'shell', 'emulator', 'index.ts'), 'assets/shell/emulator.js'),
    bundleScript(src('app', 'shell', 'capacitor', 'index.ts'), 'assets/shell/capacitor.js'),
    bundleScript(src('app', 'shell', 'glue', 'progressbar-start.ts'), 'assets/shell/progressbar-start.js'),
    bundleScript(src('app', 'shell', 'glue', 'progressbar-stop.ts'), 'assets/shell/progressbar-stop.js'),
    bundleScript(src('app', 'shell', 'glue', 'not-found-check.ts'), 'assets/shell/not-found-check.js'),
    bundleStyle(src('app', 'shell', 'glue', 'progressbar.css'), 'assets/shell/progressbar.css'),
    bundleStyle(src('app', 'styles', 'app.css'), 'assets/styles/app.css'),
    existsSync(src('varnel', 'varnel.css'))
      ? bundleStyle(src('varnel', 'varnel.css'), 'assets/Varnel/varnel.css')
      : Promise.resolve(write(join(out, 'assets/Varnel/varnel.css'), '')),
  ]);

  for (const name of subfolders(src('app', 'views'))) {
    write(join(out, 'page', name), await buildFragment(src('app', 'views', name), name, name));
  }
  for (const name of subfolders(src('app', 'inc'))) {
    write(
      join(out, 'inc', name),
      await buildFragment(src('app', 'inc', name), name, INCLUDE_LIVE_NAMES[name] ?? name),
    );
  }
  await buildBoardAssets({ root, out, minify: production });
  versionAssets(out);
  await buildServiceWorker();
  writeShellPackage();
  // after the shell's package: it carries the files as they are
  const packed = precompress(out);
  console.log(
    `built ${out} and ${shellOut}: ${packed.files} text files, ${packed.bytes} bytes, brotli ${packed.brotli}, gzip ${packed.gzip}`,
  );
}

await main();
