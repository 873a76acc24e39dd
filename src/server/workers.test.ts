import { describe, expect, test } from 'vitest';
import { searchThreadConnections } from './workers';

describe('a search thread and its connections', () => {
  test.each([
    // SQLite: the share of read threads for the thread, two for the process; a database in
    // memory cannot be opened twice
    [{ kind: 'sqlite', file: '/srv/board.db' } as const, 15, 16, { process: 2, searches: 2 }],
    [{ kind: 'sqlite', file: '/srv/board.db' } as const, 1, 16, { process: 2, searches: 16 }],
    [{ kind: 'sqlite', file: ':memory:' } as const, 1, 16, undefined],
    // MariaDB: the pool split in two, and no thread where that would leave the process too few
    [{ kind: 'mysql', url: 'mysql://db/board' } as const, 8, 8, { process: 5, searches: 5 }],
    [{ kind: 'mysql', url: 'mysql://db/board' } as const, 40, 40, undefined],
  ])('%j, %i processes on %i cores: %j', (target, workers, cores, expected) => {
    expect(searchThreadConnections(target, workers, cores)).toEqual(expected);
  });
});
