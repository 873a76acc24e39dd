/**
 * The script a worker thread runs. Node 20 hands no `--import tsx` to a thread: run from the
 * sources (tests, benchmarks), a TypeScript file is started by a small module that registers the
 * loader first; a built file is run as it is.
 */
export function threadScript(file: URL): URL {
  if (!file.pathname.endsWith('.ts')) return file;
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(file.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}
