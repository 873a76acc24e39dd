import { sql, type Kysely } from 'kysely';
import type { Database } from '../../../db/database';
import type { Db } from '../../../db/db';
import type { ServerLog } from '../run/server-log';

/**
 * The visits of post views that read outside a transaction. A view does not wait for its visit:
 * it shows the count with the visits not written yet, and the visits are written behind it, a
 * moment later, by one transaction for all that arrived meanwhile. A count is a figure, not a post:
 * waiting for its commit and sync made every view as slow as a save, and views of many processes
 * queue for one write lock. Visits not written at a crash are lost; at a shut-down they are written.
 */
export interface VisitCounter {
  /** Counts one visit of post `id` on board `key`, written soon. */
  count(key: string, id: number): void;
  /** Visits of the post not written yet. */
  pending(key: string, id: number): number;
  /** Resolves once every visit counted so far is written, or could not be (at shut-down). */
  flush(): Promise<void>;
}

// visits kept while the database refuses them; beyond this, the oldest posts' go uncounted
const MOST_PENDING = 100_000;
const RETRY_MS = 1000;
// Written back to back, the visits of a busy server were hundreds of commits a second in each of
// its processes, all queueing for the one write lock (and on MariaDB for a popular post's row).
const WRITE_DELAY_MS = 100;

interface Visits {
  key: string;
  id: number;
  n: number;
}

// posts per statement, well within both databases' limits on parameters
const POSTS_PER_STATEMENT = 500;

/**
 * The statements that write a batch: one a board, of up to POSTS_PER_STATEMENT posts each, in the
 * order of board and post whatever order the views came in. Every process then takes the rows'
 * locks in one order: batches of two processes that updated the same posts one by one, each in the
 * order its views came, deadlocked each other on MariaDB, and one of them waited a second to retry.
 */
function visitStatements(db: Db, batch: Visits[]) {
  const byBoard = new Map<string, Visits[]>();
  for (const visit of batch) {
    const posts = byBoard.get(visit.key);
    if (posts) posts.push(visit);
    else byBoard.set(visit.key, [visit]);
  }
  const statements: ((to: Kysely<Database>) => Promise<unknown>)[] = [];
  for (const key of [...byBoard.keys()].sort()) {
    const posts = byBoard.get(key)!.sort((a, b) => a.id - b.id);
    for (let start = 0; start < posts.length; start += POSTS_PER_STATEMENT) {
      const some = posts.slice(start, start + POSTS_PER_STATEMENT);
      const added = sql<number>`case ${sql.ref('_id')} ${sql.join(
        some.map(({ id, n }) => sql`when ${id} then ${n}`),
        sql` `,
      )} end`;
      statements.push((to) =>
        to
          .updateTable('board_content')
          .set((eb) => ({ visit: eb('visit', '+', added), _update: db.ops.now() }))
          .where('key', '=', key)
          .where(
            '_id',
            'in',
            some.map(({ id }) => id),
          )
          .execute(),
      );
    }
  }
  return statements;
}

export function createVisitCounter(db: Db, log: ServerLog): VisitCounter {
  const pending = new Map<string, Visits>();
  let writing: Promise<void> | undefined;
  let again = false;
  let retry: NodeJS.Timeout | undefined;
  let soon: NodeJS.Timeout | undefined;
  let failing = false;

  async function write(): Promise<void> {
    // taken off only once written: until then a view adds them to the count it shows
    const batch = [...pending.values()].map((visit) => ({ ...visit }));
    if (batch.length === 0) return;
    const statements = visitStatements(db, batch);
    try {
      // Taken off the pending ones at the COMMIT, when the views' reads see them, not after the sync
      await db.withoutDiskWait(async () => {
        if (statements.length === 1) await statements[0](db.kysely);
        else
          await db.kysely.transaction().execute(async (trx) => {
            for (const statement of statements) await statement(trx);
          });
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
        void schedule();
      }, RETRY_MS);
      retry.unref();
    }
  }

  function add(key: string, id: number) {
    const name = `${key}\n${id}`;
    const visit = pending.get(name);
    if (visit) visit.n += 1;
    else {
      if (pending.size >= MOST_PENDING) pending.delete(pending.keys().next().value!);
      pending.set(name, { key, id, n: 1 });
    }
  }

  // one write at a time; visits that come while it runs go in the next
  function schedule(): Promise<void> {
    if (writing) {
      again = true;
      return writing;
    }
    writing = write().finally(() => {
      writing = undefined;
      if (again) {
        again = false;
        void schedule();
      }
    });
    return writing;
  }

  return {
    count(key, id) {
      add(key, id);
      // while the database refuses them, the retry writes them
      if (failing || soon) return;
      soon = setTimeout(() => {
        soon = undefined;
        void schedule();
      }, WRITE_DELAY_MS);
      soon.unref();
    },
    pending: (key, id) => pending.get(`${key}\n${id}`)?.n ?? 0,
    async flush() {
      clearTimeout(retry);
      retry = undefined;
      clearTimeout(soon);
      soon = undefined;
      while (writing) await writing;
      await schedule();
    },
  };
}
