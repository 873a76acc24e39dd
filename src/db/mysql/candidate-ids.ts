/**
 * A search's candidates, block by block (ids `block << 16` and up), for walking them newest first.
 * A word in most posts has close to a million: turning them all into one array cost five
 * milliseconds of the server's thread per search, though a page needs a few dozen. So a large
 * block stays a serialized bitmap until the walk reaches it, and a block below a count's bound
 * is not even worked out until then.
 */
import { RoaringBitmap32 } from 'roaring-wasm';

/** a block this small is kept as its ids straight away */
const KEPT_AS_IDS = 4096;

interface Block {
  block: number;
  ids?: Uint32Array;
  bytes?: Buffer;
  /** works out the block's ids, when the walk first needs them */
  later?: () => Uint32Array;
}

export class CandidateIds {
  /** descending by block */
  private readonly blocks: Block[] = [];
  /** the candidates of the blocks added, not of those left for later */
  size = 0;

  /** Adds the candidates of one block, in blocks descending; the bitmap stays the caller's. */
  add(block: number, bitmap: RoaringBitmap32): void {
    const size = bitmap.size;
    if (size === 0) return;
    this.size += size;
    if (size <= KEPT_AS_IDS) this.blocks.push({ block, ids: bitmap.toUint32Array() });
    else this.blocks.push({ block, bytes: Buffer.from(bitmap.serialize('portable')) });
  }

  /** Adds a block whose candidates are worked out only if a walk reaches it, in blocks descending. */
  addLater(block: number, later: () => Uint32Array): void {
    this.blocks.push({ block, later });
  }

  private idsOf(block: Block): Uint32Array {
    if (block.later) {
      block.ids = block.later();
      block.later = undefined;
    }
    if (!block.ids) {
      const bitmap = RoaringBitmap32.deserialize(block.bytes!, 'portable');
      try {
        block.ids = bitmap.toUint32Array();
      } finally {
        bitmap.dispose();
      }
      block.bytes = undefined;
    }
    return block.ids;
  }

  /** Up to `count` candidates below `below` (all, for null), newest first. */
  below(below: number | null, count: number): number[] {
    const found: number[] = [];
    for (const block of this.blocks) {
      if (found.length >= count) break;
      if (below !== null && block.block << 16 >= below) continue;
      const ids = this.idsOf(block);
      let end = ids.length;
      if (below !== null) {
        let lo = 0;
        while (lo < end) {
          const mid = (lo + end) >>> 1;
          if (ids[mid] < below) lo = mid + 1;
          else end = mid;
        }
      }
      for (let i = end - 1; i >= 0 && found.length < count; i--) found.push(ids[i]);
    }
    return found;
  }

  /** Every candidate, ascending. */
  all(): Uint32Array {
    return joinedIds(this.blocks.map((block) => this.idsOf(block)).reverse());
  }
}

/** Lists of ids one after the other, as one. */
export function joinedIds(lists: Uint32Array[]): Uint32Array {
  const all = new Uint32Array(lists.reduce((n, ids) => n + ids.length, 0));
  let at = 0;
  for (const ids of lists) {
    all.set(ids, at);
    at += ids.length;
  }
  return all;
}
