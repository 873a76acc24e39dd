import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, SqliteAdapter, SqliteDialect } from 'kysely';
import type { DatabaseConnection, DialectAdapter, Driver, QueryResult } from 'kysely';
import type { ReadPool } from './sqlite-read-pool';
import type { SqliteWriter } from './sqlite-writer';

/**
 * Where reads outside a transaction go: a connection of their own on this thread, which never
 * waits for the writers (a read on the write-ahead log takes no lock), and threads for searches,
 * which read for long (sqlite-read-pool.ts).
 */
export interface Readers {
  prepare(sql: string): BetterSqlite3.Statement;
  searches: ReadPool;
}

// Handing a read to a thread costs about a third of a millisecond of CPU, as much as a list page's
// own reads: only those of the search index, which may take many milliseconds, are worth it.
const readsTheIndex = (sql: string) => sql.includes('board_search');

/**
 * Kysely's way to the SQLite file: a transaction is a turn on the process's one writer
 * (sqlite-writer.ts); a statement outside one that only reads goes to the readers when there are
 * some, and one that writes is a turn of its own.
 */
class SplitConnection implements DatabaseConnection {
  inTransaction = false;
  constructor(private readonly driver: SplitSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, prepare, readers } = this.driver;
    if (this.inTransaction) return this.driver.run(prepare(query.sql), query.parameters);
    // each statement is prepared on the connection that runs it; a pragma sets or reads the
    // writer's own state
    if (readers && !PRAGMA.test(query.sql)) {
      const reading = readers.prepare(query.sql);
      if (reading.readonly) {
        if (readsTheIndex(query.sql))
          return { rows: (await readers.searches.all(query.sql, query.parameters)) as R[] };
        return { rows: reading.all(query.parameters) as R[] };
      }
    }
    const statement = prepare(query.sql);
    if (statement.readonly) return writer.alone(() => this.driver.run(statement, query.parameters));
    await writer.begin();
    let result: QueryResult<R>;
    try {
      result = this.driver.run(statement, query.parameters);
    } catch (error) {
      writer.rollback();
      throw error;
    }
    await writer.commit();
    return result;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(query);
    for (const row of rows) yield { rows: [row] };
  }
}

export class SplitSqliteDriver implements Driver {
  constructor(
    readonly writer: SqliteWriter,
    readonly prepare: (sql: string) => BetterSqlite3.Statement,
    readonly readers: (Readers & { close(): Promise<void> }) | undefined,
    /** `before`: what reads or writes the file on threads of its own stops before the writer closes */
    private readonly closing: { before?: () => Promise<void>; after?: () => Promise<void> } = {},
  ) {}

  run<R>(statement: BetterSqlite3.Statement, parameters: readonly unknown[]): QueryResult<R> {
    const before = this.writer.database.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      this.writer.noteStatementError(error, before);
      throw error;
    }
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this);
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.writer.begin();
    (connection as SplitConnection).inTransaction = true;
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // a RELEASE that throws leaves the turn open, for the rollback that follows
    const committed = this.writer.commit();
    (connection as SplitConnection).inTransaction = false;
    await committed;
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    // after a COMMIT that failed the turn is over already
    if (!split.inTransaction) return;
    split.inTransaction = false;
    this.writer.rollback();
  }
  async savepoint(connection: DatabaseConnection, name: string) {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoted(name)}`));
  }
  async rollbackToSavepoint(connection: DatabaseConnection, name: string) {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoted(name)}`));
  }
  async releaseSavepoint(connection: DatabaseConnection, name: string) {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoted(name)}`));
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    // the writer's connection closes last: its close then copies the log into the file
    await this.readers?.close();
    await this.closing.before?.();
    await this.writer.synced();
    this.writer.database.close();
    await this.closing.after?.();
  }
}

const PRAGMA = /^\s*pragma\b/i;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

// Kysely runs SQLite migrations outside a transaction and without a lock, so two processes
// starting on one new file both ran them. In one IMMEDIATE transaction the first holds the write
// lock until it is done, and the others then find nothing left to run.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class SplitSqliteDialect extends SqliteDialect {
  constructor(private readonly driver: SplitSqliteDriver) {
    super({ database: driver.writer.database });
  }
  override createDriver(): Driver {
    return this.driver;
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}
