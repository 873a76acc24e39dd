// Compiles the server for production: dist/server/main.js, which plain `node` runs, its SQLite
// reading thread, its search thread, and the migrations beside it as dist/server/migrations/NNNN-name.js (found
// there as they are in src/).
// Every package the compiled server loads must be a dependency, not a devDependency: production
// installs (`npm ci --omit=dev`) have only those.
import { build } from 'esbuild';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const MIGRATION_FILE = /^\d{4}-[a-z0-9-]+\.ts$/;

/** `@fastify/static/x` => `@fastify/static`, `dotenv/config` => `dotenv` */
const packageOf = (path: string) =>
  path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/');

/** Builds dist/server; answers the packages it loads at run time. */
export async function buildServer(root: string): Promise<string[]> {
  const out = join(root, 'dist', 'server');
  const migrations = join(root, 'src', 'db', 'migrations');
  rmSync(out, { recursive: true, force: true });
  const entryPoints: Record<string, string> = {
    main: join(root, 'src', 'server', 'main.ts'),
    // a thread of its own, loaded beside main.js (sqlite-read-pool.ts, sqlite-checkpoint.ts)
    'sqlite-read-worker': join(root, 'src', 'db', 'sqlite', 'sqlite-read-worker.ts'),
    // the search thread's copy of the server (search-thread.ts)
    'search-thread-worker': join(root, 'src', 'server', 'search-thread', 'search-thread-worker.ts'),
  };
  for (const file of readdirSync(migrations).filter((name) => MIGRATION_FILE.test(name))) {
    entryPoints[`migrations/${file.replace(/\.ts$/, '')}`] = join(migrations, file);
  }
  const result = await build({
    entryPoints,
    outdir: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // the installed packages are loaded from node_modules as they are
    packages: 'external',
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
    metafile: true,
  });
  const packages = new Set<string>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const imported of output.imports) {
      if (imported.external && !imported.path.startsWith('node:')) packages.add(packageOf(imported.path));
    }
  }
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const missing = [...packages].filter((name) => !manifest.dependencies?.[name]);
  if (missing.length > 0)
    throw new Error(`the server loads packages that are no dependencies: ${missing.join(', ')}`);
  return [...packages].sort();
}
