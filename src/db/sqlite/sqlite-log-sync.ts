import { open, type FileHandle } from 'node:fs/promises';

/**
 * Syncs a SQLite file's write-ahead log from a thread of libuv's pool, off the event loop. An
 * fdatasync of the file makes every frame written to it so far durable, whichever connection or
 * process wrote it.
 */
export interface LogSync {
  sync(): Promise<void>;
  close(): Promise<void>;
}

export function walLogSync(databaseFile: string): LogSync {
  let handle: Promise<FileHandle> | undefined;
  return {
    async sync() {
      // opened at the first sync: the log exists once something was committed
      handle ??= open(`${databaseFile}-wal`, 'r+');
      try {
        await (await handle).datasync();
      } catch (error) {
        handle = undefined;
        throw error;
      }
    },
    async close() {
      const opened = handle;
      handle = undefined;
      if (opened) await (await opened.catch(() => undefined))?.close();
    },
  };
}
