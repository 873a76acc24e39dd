import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** tsx's loader as an ES module: the test runner's modules have no `import.meta.resolve` */
function tsxLoader(): string {
  if (typeof import.meta.resolve === 'function') return import.meta.resolve('tsx/esm/api');
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(join(dirname(manifest), exports['./esm/api'].import.default)).href;
}

/**
 * The script a worker thread runs. Node 20 hands no `--import tsx` to a thread: run from the
 * sources (tests, benchmarks), a TypeScript file is started by a small module that registers the
 * loader first; a built file is run as it is.
 */
export function threadScript(file: URL): URL {
  if (!file.pathname.endsWith('.ts')) return file;
  const boot = `import { register } from ${JSON.stringify(tsxLoader())}; register(); await import(${JSON.stringify(file.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}
