import { createPool } from 'mysql2';
import type { PoolConnection } from 'mysql2';
import { Kysely, sql } from 'kysely';
import type { Backend } from '../backend';
import type { Database } from '../database';
import { mysqlDialectOps } from './mysql-dialect-ops';
import { LeasedMysqlDialect } from './mysql-migration-lease';
import { createMysqlSchemaOps } from './mysql-schema-ops';
import { mysqlSearch } from './mysql-search';

/** '+09:00' for this process's time zone, so NOW() reads as SQLite's 'localtime' does. */
function localOffset(): string {
  const minutes = -new Date().getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** host:port/database, without user or password */
export function describeMysqlUrl(url: string): string {
  const u = new URL(url);
  return `MariaDB/MySQL ${u.hostname}:${u.port || '3306'}${u.pathname}`;
}

const CONNECT_TIMEOUT_MS = 4000;

/** A server that does not flush its log at every commit can lose answered saves on a power loss. */
async function durabilityWarnings(kysely: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ flush: number | string }>`select @@innodb_flush_log_at_trx_commit as flush`
    .execute(kysely)
    .catch(() => ({ rows: [] }));
  const flush = rows[0]?.flush;
  return flush === undefined || Number(flush) === 1
    ? []
    : [
        `the database runs with innodb_flush_log_at_trx_commit = ${flush}: a power loss or an OS crash ` +
          'can lose saves already answered as saved; set it to 1',
      ];
}

export interface MysqlConnectOptions {
  log?: (message: string) => void;
  /** connections in this process's pool (default 10) */
  connections?: number;
}

export async function connectMysql(url: string, options: MysqlConnectOptions = {}): Promise<Backend> {
  const { log, connections = 10 } = options;
  const pool = createPool({
    uri: url,
    charset: 'utf8mb4',
    dateStrings: true,
    decimalNumbers: true,
    connectionLimit: connections,
    // a server that does not answer is reported in seconds, not after the driver's ten
    connectTimeout: CONNECT_TIMEOUT_MS,
  });
  pool.on('connection', (connection: PoolConnection) => {
    connection.query('set time_zone = ?', [localOffset()]);
    connection.query('set session transaction isolation level read committed');
    // a search's bitmaps may ride along with the board's row as one value (search-blocks.ts)
    connection.query('set session group_concat_max_len = 33554432');
  });
  const kysely = new Kysely<Database>({ dialect: new LeasedMysqlDialect({ pool, log }) });
  try {
    const { rows } = await sql<{ name: string }>`select collation_name as name
      from information_schema.collations
      where collation_name in ('utf8mb4_nopad_bin', 'utf8mb4_0900_bin')`.execute(kysely);
    const names = rows.map((r) => r.name);
    const collation = names.find((n) => n === 'utf8mb4_nopad_bin') ?? names[0] ?? 'utf8mb4_bin';
    return {
      kysely,
      ops: mysqlDialectOps,
      schema: createMysqlSchemaOps(collation),
      search: mysqlSearch,
      label: describeMysqlUrl(url),
      warnings: await durabilityWarnings(kysely),
    };
  } catch (error) {
    await kysely.destroy();
    const cause = error as { code?: string; message?: string };
    throw new Error(
      `cannot reach the database ${describeMysqlUrl(url)}: ${cause.code ?? ''} ${cause.message ?? ''}`.trim(),
      { cause: error },
    );
  }
}
