/**
 * A copy of the whole database, taken while servers keep running:
 *
 *   SQLite        SQLite's online backup API: a consistent copy of the file, written page by page
 *                 while other connections keep reading and writing
 *   MariaDB/MySQL mariadb-dump (or mysqldump) in one consistent snapshot, with the triggers that
 *                 keep the live counts; the password goes in the environment, never in the
 *                 process list
 *
 * Restoring: SQLite, stop the servers and put the copy in place of the file (without its old -wal
 * and -shm files); MariaDB, `mariadb <database> < file` into an empty database.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type { DatabaseTarget } from './database-url';

export async function backupDatabase(target: DatabaseTarget, file: string): Promise<void> {
  if (existsSync(file)) throw new Error(`${file} exists already: name a new file for the backup`);
  if (target.kind === 'sqlite') {
    if (target.file === ':memory:') throw new Error('a database in memory has nothing to back up');
    const source = new BetterSqlite3(target.file, { fileMustExist: true });
    try {
      await source.backup(file);
    } finally {
      source.close();
    }
    return;
  }
  await dumpMysql(target.url, file);
}

function dumpMysql(address: string, file: string): Promise<void> {
  const url = new URL(address);
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (database === '') throw new Error('DATABASE_URL names no database');
  const args = [
    '--single-transaction',
    '--triggers',
    '--routines',
    '--no-tablespaces',
    '--default-character-set=utf8mb4',
    `--host=${url.hostname}`,
    `--port=${url.port || '3306'}`,
    `--user=${decodeURIComponent(url.username)}`,
    `--result-file=${file}`,
    database,
  ];
  const env = { ...process.env, MYSQL_PWD: decodeURIComponent(url.password) };
  const run = (command: string) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${errors.trim()}`)),
      );
    });
  return run('mariadb-dump').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return run('mysqldump');
    throw error;
  });
}
