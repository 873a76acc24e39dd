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

export async function connectMysql(url: string, log?: (message: string) => void): Promise<Backend> {
  const pool = createPool({
    uri: url,
    charset: 'utf8mb4',
    dateStrings: true,
    decimalNumbers: true,
    connectionLimit: 10,
  });
  pool.on('connection', (connection: PoolConnection) => {
    connection.query('set time_zone = ?', [localOffset()]);
    connection.query('set session transaction isolation level read committed');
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
    };
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
}
