import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database';
import type { Db } from '../../../db/db';
import type { ServerLog } from '../run/server-log';

/**
 * The visits of post views that read outside a transaction. Each is written by a transaction of
 * its own, shared by the visits that arrive meanwhile. A view waits for its visit to be written,
 * so the count it shows is in the table, unless writes are held up (another process holds the
 * file's write lock, or the database refuses them): then it shows the count with its visit added
 * and answers at once, and the visits are written as soon as the database takes them.
 */
export interface VisitCounter {
  /** Counts one visit of post `id` on board `key`; resolves when written or held up. */
  count(key: string, id: number): Promise<void>;
  /** Visits of the post not written yet. */
  pending(key: string, id: number): number;
  /** Writes what is pending, once (at shut-down). */
  flush(): Promise<void>;
}

// visits kept while the database refuses them; beyond this, the oldest posts' go uncounted
const MOST_PENDING = 100_000;
const RETRY_MS = 1000;

export function createVisitCounter(db: Db, log: ServerLog): VisitCounter {
  const pending = new Map<string, { key: string; id: number; n: number }>();
  let waiting: (() => void)[] = [];
  /** the views whose visits the running write holds */
  let answering: (() => void)[] = [];
  let writing: Promise<void> | undefined;
  let again = false;
  let retry: NodeJS.Timeout | undefined;
  let failing = false;

  const release = () => {
    const answered = [...answering, ...waiting];
    waiting = [];
    for (const done of answered) done();
  };
  db.writeWait?.onWait(release);

  async function write(): Promise<void> {
    // taken off only once written: until then a view adds them to the count it shows
    const batch = [...pending.values()].map((visit) => ({ ...visit }));
    if (batch.length === 0) return;
    const written = (to: Kysely<Database>, { key, id, n }: (typeof batch)[number]) =>
      to
        .updateTable('board_content')
        .set((eb) => ({ visit: eb('visit', '+', n), _update: db.ops.now() }))
        .where('_id', '=', id)
        .where('key', '=', key)
        .execute();
    try {
      // one post's visits in one statement: on MariaDB a round trip, not three
      if (batch.length === 1) await written(db.kysely, batch[0]);
      else
        await db.kysely.transaction().execute(async (trx) => {
          for (const visit of batch) await written(trx, visit);
        });
      for (const { key, id, n } of batch) {
        const name = `${key}\n${id}`;
        const visit = pending.get(name);
        if (visit && (visit.n -= n) <= 0) pending.delete(name);
      }
      if (failing) log.info('board: post visits are written again');
      failing = false;
    } catch (error) {
      if (!failing) log.warn({ err: error }, 'board: post visits could not be written; kept to write later');
      failing = true;
      retry ??= setTimeout(() => {
        retry = undefined;
        schedule();
      }, RETRY_MS);
      retry.unref();
    }
  }

  function add(key: string, id: number, n: number) {
    const name = `${key}\n${id}`;
    const visit = pending.get(name);
    if (visit) visit.n += n;
    else {
      if (pending.size >= MOST_PENDING) pending.delete(pending.keys().next().value!);
      pending.set(name, { key, id, n });
    }
  }

  // one write at a time; visits that come while it runs go in the next
  function schedule(): Promise<void> {
    if (writing) {
      again = true;
      return writing;
    }
    const answered = (answering = waiting);
    waiting = [];
    writing = write().finally(() => {
      writing = undefined;
      answering = [];
      for (const done of answered) done();
      if (again) {
        again = false;
        void schedule();
      }
    });
    return writing;
  }

  return {
    count(key, id) {
      add(key, id, 1);
      if (db.writeWait?.waiting || failing) {
        void schedule();
        return Promise.resolve();
      }
      const counted = new Promise<void>((done) => waiting.push(done));
      void schedule();
      return counted;
    },
    pending: (key, id) => pending.get(`${key}\n${id}`)?.n ?? 0,
    async flush() {
      clearTimeout(retry);
      retry = undefined;
      await writing;
      await schedule();
    },
  };
}
