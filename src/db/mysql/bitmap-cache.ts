/**
 * The bitmaps a process read last, so that a search asks the database only for those written
 * since: a word found in most posts reads some 300 KB of them at a million posts, and sending
 * those again took MariaDB most of a search's time.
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
  private readonly sets = new Map<string, BitmapSet & { bytes: number }>();
  private bytes = 0;
  /** the epoch of the database last read: a process serves one */
  epoch: string | undefined;

  constructor(private readonly maxBytes: number) {}

  /** The set under `name`, if it belongs to the database last read. */
  known(name: string): BitmapSet | undefined {
    const set = this.sets.get(name);
    return set && set.epoch === this.epoch ? set : undefined;
  }

  /** The bitmap of `name` at `key`, if the set holds it with this stamp. */
  take(name: string, epoch: string, key: number, stamp: number): Buffer | undefined {
    const set = this.sets.get(name);
    if (!set || set.epoch !== epoch) return undefined;
    const found = set.bitmaps.get(key);
    if (!found || found.stamp !== stamp) return undefined;
    // the most recently used last, so the oldest go first
    this.sets.delete(name);
    this.sets.set(name, set);
    return found.bytes;
  }

  put(name: string, set: BitmapSet): void {
    this.forget(name);
    let bytes = 0;
    for (const { bytes: b } of set.bitmaps.values()) bytes += b.length;
    if (bytes > this.maxBytes) return;
    this.sets.set(name, { ...set, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.sets) {
      if (this.bytes <= this.maxBytes) break;
      this.sets.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  forget(name: string): void {
    const set = this.sets.get(name);
    if (!set) return;
    this.sets.delete(name);
    this.bytes -= set.bytes;
  }

  clear(): void {
    this.sets.clear();
    this.bytes = 0;
    this.epoch = undefined;
  }
}
