import type BetterSqlite3 from 'better-sqlite3';

/**
 * A save's words for the search index wait in a temporary table of the writer's connection and
 * go into the index just before the write transaction's COMMIT, together with the other turns'.
 * FTS5 writes what it holds as a new segment at every savepoint, and every turn of the writer
 * opens one: written at once, each save made and merged a segment of its own, half of its time in
 * SQLite. The table is part of the transaction, so a turn undone takes its words with it, and the
 * order of the changes is kept (a post's words replaced, a post taken out).
 */
export function pendingSearch(database: BetterSqlite3.Database): () => void {
  addPendingTable(database);
  const pending = database.prepare<[], { id: number; tokens: string | null }>(
    'select id, tokens from temp.search_pending order by rowid',
  );
  const clear = database.prepare('delete from temp.search_pending');
  // the index may not exist yet when the connection opens (before the migrations)
  let remove: BetterSqlite3.Statement<[number]> | undefined;
  let add: BetterSqlite3.Statement<[number, string]> | undefined;
  return () => {
    const changes = pending.all();
    if (changes.length === 0) return;
    remove ??= database.prepare('delete from board_search where rowid = ?');
    add ??= database.prepare('insert into board_search (rowid, tokens) values (?, ?)');
    for (const { id, tokens } of changes) {
      remove.run(id);
      if (tokens !== null) add.run(id, tokens);
    }
    clear.run();
  };
}

/**
 * The table, on the writer's connection; the reading connection has one too, as every statement
 * is first prepared there to learn whether it only reads.
 */
export function addPendingTable(database: BetterSqlite3.Database): void {
  database.exec('create temp table if not exists search_pending (id integer not null, tokens text)');
}
