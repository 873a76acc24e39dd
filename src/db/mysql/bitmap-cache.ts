import { LRUCache } from 'lru-cache';

/**
 * The bitmaps a thread read last, so that a search asks the database only for those written
 * since: a word found in most posts has some 300 KB of them at a million posts, and reading them
 * with every search took most of the search's time in MariaDB.
 *
 * Each bitmap row carries the upkeep round that wrote it (its stamp). A set of rows (one code's,
 * or one board's live posts) is kept with the round its statement saw: a row stamped no later
 * than that round is as the set holds it, and the statement sends its stamp alone. A set belongs
 * to one database, named by the epoch its state row holds.
 */

export interface CachedBitmap {
  stamp: number;
  bytes: Buffer;
}

export interface BitmapSet {
  epoch: string;
  /** the upkeep round the statement that read these saw */
  round: number;
  /** by block (a code's) or by block and secrecy (a board's) */
  bitmaps: Map<number, CachedBitmap>;
}

export class BitmapCache {
  // the least recently used sets go first; a set larger than the whole is not kept
  private readonly sets: LRUCache<string, BitmapSet>;
  /** the epoch of the database last read: a process serves one */
  epoch: string | undefined;

  constructor(maxBytes: number) {
    this.sets = new LRUCache({
      maxSize: maxBytes,
      sizeCalculation: (set) => {
        let bytes = 1;
        for (const { bytes: b } of set.bitmaps.values()) bytes += b.length;
        return bytes;
      },
    });
  }

  /** The set under `name`, if it belongs to the database last read. */
  known(name: string): BitmapSet | undefined {
    const set = this.sets.peek(name);
    return set && set.epoch === this.epoch ? set : undefined;
  }

  /** The bitmap of `name` at `key`, if the set holds it with this stamp. */
  take(name: string, epoch: string, key: number, stamp: number): Buffer | undefined {
    const set = this.sets.get(name);
    if (!set || set.epoch !== epoch) return undefined;
    const found = set.bitmaps.get(key);
    return found && found.stamp === stamp ? found.bytes : undefined;
  }

  put(name: string, set: BitmapSet): void {
    this.sets.set(name, set);
  }

  forget(name: string): void {
    this.sets.delete(name);
  }

  clear(): void {
    this.sets.clear();
    this.epoch = undefined;
  }
}
