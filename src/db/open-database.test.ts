import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openDatabase } from './open-database';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-open-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = () =>
  openDatabase({ databaseUrl: `sqlite:${join(dir, 'shared.db')}`, dataDir: dir, passwordKey: 'k' });

const board = (key: string) => ({ key, name: key });

// Two plugins of one server open the same file. With a connection each, the second one's write
// would wait synchronously for the first one's open transaction, which could then never finish:
// the event loop stalls for the whole busy timeout and the write fails.
test('handles to one SQLite file in one process never wait for each other', async () => {
  const first = await open();
  const second = await open();
  const started = Date.now();
  await Promise.all([
    first.kysely.transaction().execute(async (trx) => {
      await trx.insertInto('board').values(board('a')).execute();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await trx.insertInto('board').values(board('b')).execute();
    }),
    (async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await second.kysely.insertInto('board').values(board('c')).execute();
    })(),
  ]);
  expect(Date.now() - started).toBeLessThan(2000);
  const keys = (await second.kysely.selectFrom('board').select('key').orderBy('key').execute()).map(
    (r) => r.key,
  );
  expect(keys).toEqual(['a', 'b', 'c']);

  // closing one handle (twice, even) leaves the other working
  await first.close();
  await first.close();
  expect(await second.kysely.selectFrom('board').select('key').execute()).toHaveLength(3);
  await second.close();
  await expect(second.kysely.selectFrom('board').select('key').execute()).rejects.toThrow();

  const reopened = await open();
  expect(await reopened.kysely.selectFrom('board').select('key').execute()).toHaveLength(3);
  await reopened.close();
});
