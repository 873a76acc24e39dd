/**
 * Posting lists as compressed bitmaps (Roaring), beside the token table. A search whose words are
 * common one by one but rare together, or a long word of several pairs, joined B-tree posting
 * lists at about 1.5 µs per entry of the rarest: 0.2 s for two words of 135,000 and 189,000 posts
 * at a million posts. Their bitmaps are read and intersected here in a few milliseconds.
 *
 *   board_search_block  (token, block): the ids of block `id >>> 16` that hold the token, as a
 *                       Roaring bitmap in its portable form (8 KB at most for a dense block)
 *   board_search_fresh  the (token, _id) rows that saves added or took away since (`gone`): each
 *                       save writes them in its own transaction, beside its token rows, and a
 *                       search reads them too
 *   board_search_state  how far the bitmaps of the posts indexed before they existed are built
 *
 * `upkeepSearchBlocks` merges fresh rows into the bitmaps, one server at a time. A bitmap holds
 * exactly the posts that hold its pair, so a search of words of one or two characters needs no
 * look at the text; a longer word's pairs may stand apart, and its candidates are checked against
 * the stored text.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { RoaringBitmap32, roaringLibraryInitialize } from 'roaring-wasm';
import type { Database } from '../database';
import { postTokenCodes, queryTokenCodes } from '../search/token-codes';

const roaringReady = roaringLibraryInitialize();

const BLOCK_BITS = 16;
/** codes looked up per word: bitmaps make each further pair cheap, and the candidates fewer */
const CODES_PER_WORD = 8;
/** beyond this many fresh rows for one search, the upkeep is behind: the plain join answers */
const FRESH_READ_AT_MOST = 50_000;
/** past this, the matches are dense and the plain join finds the first ones soonest */
export const CANDIDATES_AT_MOST = 40_000;
const FRESH_PER_ROUND = 100_000;
const BACKFILL_PER_ROUND = 16_384;
const ROWS_PER_STATEMENT = 2_000;
const BYTES_PER_STATEMENT = 4_000_000;

/** The codes a search looks up: every word's, each word its pairs (or its one character). */
export function candidateCodes(words: string[]): number[] {
  return [...new Set(words.flatMap((word) => queryTokenCodes(word, CODES_PER_WORD)))];
}

type PartRow = {
  part: 'b' | 'f' | 's';
  token: number | string | null;
  ids: Buffer | null;
  id: number | null;
  gone: number | null;
};

/** Per id, whether its last fresh row added the pair (an id's rows in the order they were written). */
class FreshChanges {
  readonly last = new Map<number, boolean>();
  note(id: number, gone: boolean) {
    this.last.set(id, !gone);
  }
  applyTo(bitmap: RoaringBitmap32) {
    const added: number[] = [];
    const gone: number[] = [];
    for (const [id, present] of this.last) (present ? added : gone).push(id);
    bitmap.addMany(added);
    bitmap.removeMany(gone);
  }
}

/**
 * The ids, ascending, of every post that may hold all the codes: a superset of the matches.
 * Null when the bitmaps cannot answer yet (still being built, or the upkeep behind) or the
 * candidates pass `CANDIDATES_AT_MOST`.
 */
export async function readCandidates(db: Kysely<Database>, codes: number[]): Promise<Uint32Array | null> {
  await roaringReady;
  const list = sql.join(codes);
  // one statement, so the bitmaps and the fresh rows are read at one point in time
  const { rows } = await sql<PartRow>`select 's' as part, null as token, null as ids,
      backfill_next > backfill_end as id, null as gone from board_search_state where id = 1
    union all
    select 'b', b.token, b.ids, null, null from board_search_block b where b.token in (${list})
    union all
    select 'f', f.token, null, f._id, f.gone from (select token, _id, gone from board_search_fresh
      where token in (${list}) order by token, _id, seq limit ${FRESH_READ_AT_MOST + 1}) f`.execute(db);
  let built = false;
  let fresh = 0;
  for (const row of rows) {
    if (row.part === 's') built = Number(row.id) === 1;
    else if (row.part === 'f') fresh++;
  }
  if (!built || fresh > FRESH_READ_AT_MOST) return null;

  const lists = new Map<number, RoaringBitmap32>();
  const listOf = (token: number) => {
    let bitmap = lists.get(token);
    if (!bitmap) lists.set(token, (bitmap = new RoaringBitmap32()));
    return bitmap;
  };
  try {
    const fresh = new Map<number, FreshChanges>();
    for (const row of rows) {
      if (row.part === 'b') {
        const block = RoaringBitmap32.deserialize(row.ids!, 'portable');
        listOf(Number(row.token)).orInPlace(block);
        block.dispose();
      } else if (row.part === 'f') {
        const token = Number(row.token);
        const changes = fresh.get(token) ?? new FreshChanges();
        changes.note(row.id!, row.gone === 1);
        fresh.set(token, changes);
      }
    }
    for (const [token, changes] of fresh) changes.applyTo(listOf(token));
    // a code no post holds: no candidate at all
    if (lists.size < codes.length) return new Uint32Array(0);
    const [smallest, ...rest] = [...lists.values()].sort((a, b) => a.size - b.size);
    for (const other of rest) {
      if (smallest.isEmpty) break;
      smallest.andInPlace(other);
    }
    if (smallest.size > CANDIDATES_AT_MOST) return null;
    return smallest.toUint32Array();
  } finally {
    for (const bitmap of lists.values()) bitmap.dispose();
  }
}

/** Rows that a save added to the token table (or took away), for the upkeep to merge into the bitmaps. */
export async function addFreshTokens(
  db: Kysely<Database>,
  rows: [code: number, id: number][],
  gone = false,
): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    const values = rows
      .slice(i, i + ROWS_PER_STATEMENT)
      .map(([code, id]) => sql`(${code}, ${id}, ${gone ? 1 : 0})`);
    await sql`insert into board_search_fresh (token, _id, gone) values ${sql.join(values)}`.execute(db);
  }
}

/** Empties the bitmaps and the fresh rows (the index is being rebuilt from the posts). */
export async function clearSearchBlocks(db: Kysely<Database>): Promise<void> {
  await sql`delete from board_search_block`.execute(db);
  await sql`delete from board_search_fresh`.execute(db);
  await sql`update board_search_state set backfill_next = backfill_end + 1 where id = 1`.execute(db);
}

/** block => token => its changes */
type Additions = Map<number, Map<number, FreshChanges>>;

function addTo(additions: Additions, token: number, id: number, gone = false) {
  const block = id >>> BLOCK_BITS;
  let tokens = additions.get(block);
  if (!tokens) additions.set(block, (tokens = new Map()));
  let changes = tokens.get(token);
  if (!changes) tokens.set(token, (changes = new FreshChanges()));
  changes.note(id, gone);
}

async function mergeIntoBlocks(db: Kysely<Database>, additions: Additions): Promise<void> {
  for (const [block, tokens] of additions) {
    const all = [...tokens.keys()];
    for (let i = 0; i < all.length; i += ROWS_PER_STATEMENT) {
      const chunk = all.slice(i, i + ROWS_PER_STATEMENT);
      const { rows } = await sql<{ token: number | string; ids: Buffer }>`select token, ids
        from board_search_block where block = ${block} and token in (${sql.join(chunk)})`.execute(db);
      const stored = new Map(rows.map((r) => [Number(r.token), r.ids]));
      const values: [token: number, ids: Buffer][] = chunk.map((token) => {
        const before = stored.get(token);
        const bitmap = before ? RoaringBitmap32.deserialize(before, 'portable') : new RoaringBitmap32();
        try {
          tokens.get(token)!.applyTo(bitmap);
          bitmap.runOptimize();
          return [token, Buffer.from(bitmap.serialize('portable'))];
        } finally {
          bitmap.dispose();
        }
      });
      await writeBlocks(db, block, values);
    }
  }
}

/** Writes the bitmaps in statements well below the server's packet limit (16 MB by default). */
async function writeBlocks(db: Kysely<Database>, block: number, bitmaps: [token: number, ids: Buffer][]) {
  let batch: RawBuilder<unknown>[] = [];
  let bytes = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await sql`insert into board_search_block (token, block, ids) values ${sql.join(batch)}
      on duplicate key update ids = values(ids)`.execute(db);
    batch = [];
    bytes = 0;
  };
  for (const [token, ids] of bitmaps) {
    if (bytes + ids.length > BYTES_PER_STATEMENT) await flush();
    batch.push(sql`(${token}, ${block}, ${ids})`);
    bytes += ids.length + 32;
  }
  await flush();
}

/**
 * One round of upkeep: merges the oldest fresh rows into the bitmaps and builds those of the next
 * posts indexed before the bitmaps existed. Answers the rows and posts it took (0: nothing to do,
 * or another server is at it).
 */
export async function upkeepSearchBlocks(db: Kysely<Database>): Promise<number> {
  await roaringReady;
  return db.transaction().execute(async (trx) => {
    // the state row is the upkeep's lock: another server's round skips instead of waiting
    const { rows: states } = await sql<{ next: number; end: number }>`select backfill_next as next,
      backfill_end as end from board_search_state where id = 1 for update skip locked`.execute(trx);
    const state = states[0];
    if (!state) return 0;
    const { rows: fresh } = await sql<{
      seq: number;
      token: number | string;
      _id: number;
      gone: number;
    }>`select
      seq, token, _id, gone from board_search_fresh order by seq limit ${FRESH_PER_ROUND}`.execute(trx);
    const additions: Additions = new Map();
    let next = state.next;
    let built = 0;
    for (const row of fresh) addTo(additions, Number(row.token), row._id, row.gone === 1);
    // the stored text, read after the fresh rows, is the newer word on a post's pairs
    if (next <= state.end) {
      const last = Math.min(state.end, next + BACKFILL_PER_ROUND - 1);
      const { rows: posts } = await sql<{ _id: number; body: string }>`select _id, body from board_search
        where _id between ${next} and ${last}`.execute(trx);
      for (const post of posts) {
        for (const code of postTokenCodes(post.body.split('\n'))) addTo(additions, code, post._id);
      }
      built = last - next + 1;
      next = last + 1;
    }
    if (fresh.length === 0 && built === 0) return 0;
    await mergeIntoBlocks(trx, additions);
    // by their numbers: a row numbered below these but not yet committed stays for the next round
    for (let i = 0; i < fresh.length; i += ROWS_PER_STATEMENT) {
      const seqs = fresh.slice(i, i + ROWS_PER_STATEMENT).map((row) => row.seq);
      await sql`delete from board_search_fresh where seq in (${sql.join(seqs)})`.execute(trx);
    }
    // written every round, so two servers of a cluster that merged at once conflict at commit
    await sql`update board_search_state set backfill_next = ${next}, rounds = rounds + 1
      where id = 1`.execute(trx);
    return fresh.length + built;
  });
}
