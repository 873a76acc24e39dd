/**
 * Migrations: every file `migrations/NNNN-name.ts` exports `createMigration(schema)`, which gets
 * the backend's schema operations; they run in the order of their names. A new table or index is a
 * new file; files already run are never edited. The compiled server finds them compiled beside it,
 * as `migrations/NNNN-name.js`, under the same names.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { SchemaOps } from './schema-ops';

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));
const migrationFile = /^\d{4}-[a-z0-9-]+\.(ts|js)$/;

interface MigrationModule {
  createMigration(schema: SchemaOps): Migration;
}

function createProvider(schema: SchemaOps): MigrationProvider {
  return {
    async getMigrations() {
      const files = (await readdir(migrationsDir)).filter((f) => migrationFile.test(f)).sort();
      const migrations: Record<string, Migration> = {};
      for (const file of files) {
        const module = (await import(pathToFileURL(join(migrationsDir, file)).href)) as MigrationModule;
        migrations[file.replace(/\.(ts|js)$/, '')] = module.createMigration(schema);
      }
      return migrations;
    },
  };
}

// SQLite's busy timeout is shorter than a long migration of another process on the same file
const BUSY_RETRIES = 30;
const isBusy = (error: unknown) => (error as { code?: string } | undefined)?.code === 'SQLITE_BUSY';

export async function migrateToLatest(db: Kysely<unknown>, schema: SchemaOps): Promise<string[]> {
  const migrator = new Migrator({ db, provider: createProvider(schema) });
  let { error, results } = await migrator.migrateToLatest();
  for (let retry = 0; error && isBusy(error) && retry < BUSY_RETRIES; retry++) {
    ({ error, results } = await migrator.migrateToLatest());
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
  }
  return (results ?? []).map((r) => r.migrationName);
}
