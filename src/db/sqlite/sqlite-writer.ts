import type BetterSqlite3 from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The one connection of this process that writes. Transactions take turns on it; each runs in a
 * savepoint of a write transaction that the writer may share with the turns queued behind it
 * (group commit): the COMMIT, and its sync to disk, is paid once for all of them, and none is
 * answered before it. A turn that fails goes back to its savepoint and undoes no one else's.
 *
 * better-sqlite3 would wait for the file's write lock on the event loop; here the lock is asked for
 * without waiting and asked again after a pause, so that a lock held by another process delays
 * writes only.
 *
 * Given `syncLog`, the COMMIT does not sync (SQLite's synchronous = NORMAL): the log is synced
 * after the lock is let go, one sync at a time, each for every commit made before it began (in this
 * process or any other), and no turn is answered before a sync that began after its COMMIT has
 * ended. The next commit, or another process's, does not wait for the disk meanwhile.
 */
export interface WriterOptions {
  /** how long a turn waits for another process to let go of the write lock (ms) */
  lockWaitMs: number;
  /** turns that may share one commit; 1 commits each on its own */
  batchMax: number;
  /** how long the first turn of a shared commit may wait for the others (ms) */
  batchMs: number;
  /**
   * a batch with no turn queued waits one turn of the event loop for the requests already come in,
   * keeping the file's write lock meanwhile: for the process that makes the file's writes
   */
  gathers?: boolean;
  /** makes every COMMIT so far durable (an fdatasync of the write-ahead log) */
  syncLog?: () => Promise<void>;
  /** told after each COMMIT */
  onCommit?: () => void;
  /** the last writes of a transaction with turns in it, just before its COMMIT */
  beforeCommit?: () => void;
}

const TURN = 'sorivel_turn';

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
  /** answered at its COMMIT, before the sync */
  early?: boolean;
}

const answeredAtCommit = new AsyncLocalStorage<true>();

/**
 * Runs `work`, whose transactions are answered once committed, before their log is synced: for
 * figures that a power loss may take back (a post's visits), never for what a user saved.
 */
export const withoutDiskWait = <T>(work: () => Promise<T>): Promise<T> => answeredAtCommit.run(true, work);

export class SqliteWriter {
  readonly #database: BetterSqlite3.Database;
  readonly #options: WriterOptions;
  #held = false;
  readonly #queue: (() => void)[] = [];
  /** turns done and waiting for the shared COMMIT */
  #batch: Waiting[] = [];
  #batchSince = 0;
  /** the error that made SQLite undo the whole write transaction, for the turns it took along */
  #undoneBy: unknown;
  /** turns committed and waiting for a sync that begins after their COMMIT */
  #unsynced: Waiting[] = [];
  #syncing: Promise<void> | undefined;
  /** the COMMIT of a batch that waits for the turns the event loop has not read yet */
  #lingering: NodeJS.Immediate | undefined;

  constructor(database: BetterSqlite3.Database, options: WriterOptions) {
    this.#database = database;
    this.#options = options;
  }

  get database(): BetterSqlite3.Database {
    return this.#database;
  }

  /** Waits for this process's turn, then opens a savepoint in the (maybe shared) write transaction. */
  async begin(): Promise<void> {
    // the wait counts from here: turns queued behind one that waited in vain give up as soon
    const asked = performance.now();
    await this.#take();
    try {
      if (!this.#database.inTransaction) await this.#lockFile(asked);
      this.#database.exec(`savepoint ${TURN}`);
    } catch (error) {
      this.#handOn();
      throw error;
    }
  }

  /** Runs `work` while no turn is open: a read on this connection then sees committed rows only. */
  async alone<T>(work: () => T): Promise<T> {
    await this.#take();
    try {
      // a batch waiting for more turns is committed first: its rows are not answered yet
      this.#commitOpen();
      return work();
    } finally {
      this.#handOn();
    }
  }

  /** Keeps the turn's writes; resolves once they are committed. */
  commit(): Promise<void> {
    this.#database.exec(`release ${TURN}`);
    if (this.#batch.length === 0) this.#batchSince = performance.now();
    const early = answeredAtCommit.getStore();
    const committed = new Promise<void>((resolve, reject) => this.#batch.push({ resolve, reject, early }));
    this.#handOn();
    return committed;
  }

  /** Undoes the turn's writes; the other turns of the shared transaction keep theirs. */
  rollback(): void {
    try {
      if (this.#database.inTransaction) {
        this.#database.exec(`rollback to ${TURN}`);
        this.#database.exec(`release ${TURN}`);
      } else {
        this.#fail(this.#undoneBy ?? new Error('SQLite undid the write transaction'));
      }
    } catch (error) {
      this.#abandon(error);
    } finally {
      this.#handOn();
    }
  }

  /** SQLite undoes the whole transaction on some errors (a full disk, for one). */
  noteStatementError(error: unknown, inTransactionBefore: boolean): void {
    if (inTransactionBefore && !this.#database.inTransaction) this.#undoneBy = error;
  }

  async #lockFile(asked: number): Promise<void> {
    const { lockWaitMs } = this.#options;
    // short pauses: servers of several processes hand the lock on among themselves this way
    for (let pause = 0.5; ; pause = Math.min(pause * 2, 2)) {
      try {
        this.#database.exec('begin immediate');
        this.#undoneBy = undefined;
        return;
      } catch (error) {
        const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
        if (!busy || performance.now() - asked >= lockWaitMs) throw error;
      }
      await sleep(pause * (0.5 + Math.random()));
    }
  }

  #take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  // The next turn joins the open transaction while the batch is young and small; otherwise the
  // batch is committed first. With no turn queued, a young batch may wait for the event loop to
  // read what has arrived meanwhile: requests already sent join it and share its sync.
  #handOn(): void {
    const next = this.#queue.shift();
    const young =
      this.#batch.length < this.#options.batchMax &&
      performance.now() - this.#batchSince < this.#options.batchMs;
    const gather = this.#options.gathers && next === undefined && young && this.#batch.length > 0;
    if (gather && this.#database.inTransaction) {
      this.#held = false;
      this.#lingering ??= setImmediate(() => {
        this.#lingering = undefined;
        if (!this.#held) this.#commitOpen();
      });
      return;
    }
    if (!(next !== undefined && young)) this.#commitOpen();
    if (next) next();
    else this.#held = false;
  }

  #commitOpen(): void {
    if (this.#lingering) clearImmediate(this.#lingering);
    this.#lingering = undefined;
    if (!this.#database.inTransaction) return;
    try {
      this.#finish();
    } catch (error) {
      this.#abandon(error);
    }
  }

  #finish(): void {
    const batch = this.#batch;
    this.#batch = [];
    if (batch.length === 0) {
      this.#database.exec('rollback');
      return;
    }
    try {
      this.#options.beforeCommit?.();
      this.#database.exec('commit');
    } catch (error) {
      this.#batch = batch;
      throw error;
    }
    this.#options.onCommit?.();
    if (!this.#options.syncLog) {
      for (const turn of batch) turn.resolve();
      return;
    }
    for (const turn of batch) if (turn.early) turn.resolve();
    this.#unsynced.push(...batch.filter((turn) => !turn.early));
    this.#sync();
  }

  // one sync at a time: commits made while one runs wait for the next, which covers them all
  #sync(): void {
    if (this.#syncing || this.#unsynced.length === 0) return;
    const turns = this.#unsynced;
    this.#unsynced = [];
    this.#syncing = this.#options.syncLog!().then(
      () => {
        for (const turn of turns) turn.resolve();
      },
      // committed, but maybe not on the disk: not answered as saved
      (error: unknown) => {
        for (const turn of turns) turn.reject(error);
      },
    );
    void this.#syncing.finally(() => {
      this.#syncing = undefined;
      this.#sync();
    });
  }

  /** Resolves once every commit made so far is synced (before the file is closed). */
  async synced(): Promise<void> {
    if (!this.#held) this.#commitOpen();
    while (this.#syncing) await this.#syncing.catch(() => {});
  }

  /** The transaction cannot go on: it is undone, and every turn in it fails with the cause. */
  #abandon(error: unknown): void {
    try {
      if (this.#database.inTransaction) this.#database.exec('rollback');
    } catch {
      // the connection's own state is past mending; SQLite rolls back at the next begin
    }
    this.#fail(error);
  }

  #fail(error: unknown): void {
    const batch = this.#batch;
    this.#batch = [];
    for (const turn of batch) turn.reject(error);
  }
}
