import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseDatabaseUrl } from './database-url';
import { describeMysqlUrl } from './mysql/mysql-connect';

describe('parseDatabaseUrl', () => {
  test.each([
    [undefined, { kind: 'sqlite', file: 'data/sorivel.db' }],
    ['', { kind: 'sqlite', file: 'data/sorivel.db' }],
    ['  ', { kind: 'sqlite', file: 'data/sorivel.db' }],
    ['sqlite:other.db', { kind: 'sqlite', file: resolve('other.db') }],
    ['sqlite:///var/lib/sorivel/board.db', { kind: 'sqlite', file: '/var/lib/sorivel/board.db' }],
    ['sqlite::memory:', { kind: 'sqlite', file: ':memory:' }],
    ['mysql://u:p@db.local:3307/sorivel', { kind: 'mysql', url: 'mysql://u:p@db.local:3307/sorivel' }],
    ['mariadb://u:p@db.local/sorivel', { kind: 'mysql', url: 'mysql://u:p@db.local/sorivel' }],
  ])('%j', (url, target) => {
    expect(parseDatabaseUrl(url, 'data')).toEqual(target);
  });

  test.each(['postgres://u@h/db', 'sorivel.db', 'mysql://'])('%j is refused', (url) => {
    expect(() => parseDatabaseUrl(url, 'data')).toThrow(/DATABASE_URL/);
  });

  test('the label of a MariaDB address leaves out the user and password', () => {
    const label = describeMysqlUrl('mysql://sorivel:s3cret-pass@db.local:3307/sorivel');
    expect(label).toBe('MariaDB/MySQL db.local:3307/sorivel');
    expect(label).not.toMatch(/s3cret|sorivel:/);
  });
});
