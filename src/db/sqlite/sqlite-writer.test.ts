import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SqliteWriter, withoutDiskWait } from './sqlite-writer';

// A commit is answered only once a sync of the log that began after it has ended; the lock is let
// go before the sync, so other writers go on meanwhile.
let dir: string;
let file: string;
let database: BetterSqlite3.Database;
let syncs: { done: () => void; fail: (error: Error) => void }[];
let writer: SqliteWriter;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sorivel-writer-'));
  file = join(dir, 'w.db');
  database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.exec('create table t (id integer primary key)');
  syncs = [];
  writer = new SqliteWriter(database, {
    lockWaitMs: 1000,
    batchMax: 1,
    batchMs: 0,
    syncLog: () => new Promise<void>((done, fail) => syncs.push({ done, fail })),
  });
});
afterEach(() => {
  database.close();
  rmSync(dir, { recursive: true, force: true });
});

async function save(id: number) {
  await writer.begin();
  database.prepare('insert into t (id) values (?)').run(id);
  const answered = { yes: false };
  const committed = writer.commit().then(() => (answered.yes = true));
  return { answered, committed };
}
const tick = () => new Promise((resolve) => setImmediate(resolve));

test('a commit waits for a sync begun after it; commits during a sync wait for the next one', async () => {
  const first = await save(1);
  await tick();
  expect(syncs).toHaveLength(1);
  expect(first.answered.yes).toBe(false);

  // the lock is free while the disk syncs: another connection writes at once
  const other = new BetterSqlite3(file, { timeout: 0 });
  other.exec('begin immediate; insert into t (id) values (100); commit');
  other.close();

  const second = await save(2);
  await tick();
  expect(syncs).toHaveLength(1);
  syncs[0].done();
  await first.committed;
  await tick();
  expect(second.answered.yes).toBe(false);
  expect(syncs).toHaveLength(2);
  syncs[1].done();
  await second.committed;
  await writer.synced();
});

test('a sync that fails answers its commits as failed, and the next commit syncs again', async () => {
  const first = await save(1);
  await tick();
  syncs[0].fail(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
  await expect(first.committed).rejects.toThrow('EIO');
  const second = await save(2);
  await tick();
  expect(syncs).toHaveLength(2);
  syncs[1].done();
  await second.committed;
});

test('a commit made without waiting for the disk is answered at once; the next save still waits', async () => {
  const figure = await withoutDiskWait(() => save(1));
  await figure.committed;
  expect(syncs).toHaveLength(0);
  // committed all the same: another connection sees it
  const other = new BetterSqlite3(file, { readonly: true });
  expect(other.prepare('select count(*) as n from t').get()).toEqual({ n: 1 });
  other.close();

  const post = await save(2);
  await tick();
  expect(post.answered.yes).toBe(false);
  // the sync that answers it covers the earlier commit's log too
  expect(syncs).toHaveLength(1);
  syncs[0].done();
  await post.committed;
});

test('turns whose requests came in before the event loop comes round share the waiting commit', async () => {
  writer = new SqliteWriter(database, {
    lockWaitMs: 1000,
    batchMax: 8,
    batchMs: 1000,
    gathers: true,
    syncLog: () => new Promise<void>((done, fail) => syncs.push({ done, fail })),
  });
  const first = await save(1);
  const second = await save(2);
  expect(database.inTransaction).toBe(true);
  await tick();
  // one COMMIT and one sync for both; neither answered before it
  expect(database.inTransaction).toBe(false);
  expect(syncs).toHaveLength(1);
  expect([first.answered.yes, second.answered.yes]).toEqual([false, false]);
  syncs[0].done();
  await Promise.all([first.committed, second.committed]);

  // a read on the writer's connection, or the close, never finds a batch still open
  await save(3);
  const during = await writer.alone(() => database.inTransaction);
  expect(during).toBe(false);
  const fourth = await save(4);
  const closing = Promise.all([fourth.committed, writer.synced()]);
  expect(database.inTransaction).toBe(false);
  let closed = false;
  void closing.then(() => (closed = true));
  while (!closed) {
    for (const sync of syncs.splice(0)) sync.done();
    await tick();
  }
  expect(database.prepare('select count(*) as n from t').get()).toEqual({ n: 4 });
});
