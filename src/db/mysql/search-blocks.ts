/**
 * Posting lists as compressed bitmaps (Roaring), beside the token table. A search whose words are
 * common one by one but rare together, or a long word of several pairs, joined B-tree posting
 * lists at about 1.5 µs per entry of the rarest: 0.2 s for two words of 135,000 and 189,000 posts
 * at a million posts. Their bitmaps are read and intersected here in a few milliseconds.
 *
 *   board_search_block  (token, block): the ids of block `id >>> 16` that hold the token, as a
 *                       Roaring bitmap in its portable form (8 KB at most for a dense block)
 *   board_search_fresh  the posts that saves changed since (one row per post and save, with the
 *                       pairs it took away): until the upkeep merges them, a search leaves them
 *                       out of the bitmaps and asks the token table about them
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
/** beyond this many posts changed since the last merge, the upkeep is behind: the plain join answers */
const FRESH_AT_MOST = 2_000;
/** past this, the matches are dense and the plain join finds the first ones soonest */
export const CANDIDATES_AT_MOST = 40_000;
const FRESH_PER_ROUND = 5_000;
const BACKFILL_PER_ROUND = 16_384;
const ROWS_PER_STATEMENT = 2_000;
const BYTES_PER_STATEMENT = 4_000_000;

/** The codes a search looks up: every word's, each word its pairs (or its one character). */
export function candidateCodes(words: string[]): number[] {
  return [...new Set(words.flatMap((word) => queryTokenCodes(word, CODES_PER_WORD)))];
}

type PartRow = {
  part: 'b' | 'f' | 'h' | 's';
  token: number | string | null;
  ids: Buffer | null;
  id: number | null;
};

/**
 * The ids, ascending, of every post that may hold all the codes: a superset of the matches.
 * 'unavailable' when the bitmaps cannot answer yet (still being built, or the upkeep behind), 'dense' when the
 * candidates pass `CANDIDATES_AT_MOST`.
 */
export async function readCandidates(
  db: Kysely<Database>,
  codes: number[],
): Promise<Uint32Array | 'unavailable' | 'dense'> {
  await roaringReady;
  const changed = sql`(select distinct _id from board_search_fresh limit ${FRESH_AT_MOST + 1}) f`;
  const [first, ...rest] = codes;
  const holdAll = sql.join(
    rest.map((code, i) => {
      const t = sql.raw(`t${i + 1}`);
      return sql`join board_search_token ${t} on ${t}.token = ${code} and ${t}._id = f._id`;
    }),
    sql` `,
  );
  // one statement, so the bitmaps and the changed posts are read at one point in time
  const { rows } = await sql<PartRow>`select 's' as part, null as token, null as ids,
      backfill_next > backfill_end as id from board_search_state where id = 1
    union all
    select 'b', b.token, b.ids, null from board_search_block b where b.token in (${sql.join(codes)})
    union all
    select 'f', null, null, f._id from ${changed}
    union all
    select 'h', null, null, f._id from ${changed}
      join board_search_token t0 on t0.token = ${first} and t0._id = f._id ${holdAll}`.execute(db);
  let built = false;
  const changedIds: number[] = [];
  const changedHolding: number[] = [];
  for (const row of rows) {
    if (row.part === 's') built = Number(row.id) === 1;
    else if (row.part === 'f') changedIds.push(row.id!);
    else if (row.part === 'h') changedHolding.push(row.id!);
  }
  if (!built || changedIds.length > FRESH_AT_MOST) return 'unavailable';

  const lists = new Map<number, RoaringBitmap32>();
  let result: RoaringBitmap32 | undefined;
  try {
    for (const row of rows) {
      if (row.part !== 'b') continue;
      const token = Number(row.token);
      const block = RoaringBitmap32.deserialize(row.ids!, 'portable');
      const list = lists.get(token);
      if (list) {
        list.orInPlace(block);
        block.dispose();
      } else lists.set(token, block);
    }
    // a code that no merged post holds leaves the changed posts only
    if (lists.size < codes.length) result = new RoaringBitmap32();
    else {
      const [smallest, ...others] = [...lists.values()].sort((a, b) => a.size - b.size);
      lists.delete(codes.find((code) => lists.get(code) === smallest)!);
      result = smallest;
      for (const other of others) {
        if (result.isEmpty) break;
        result.andInPlace(other);
      }
    }
    // a changed post is as the token table has it now
    result.removeMany(changedIds);
    result.addMany(changedHolding);
    if (result.size > CANDIDATES_AT_MOST) return 'dense';
    return result.toUint32Array();
  } finally {
    for (const bitmap of lists.values()) bitmap.dispose();
    result?.dispose();
  }
}

/** The posts a save indexed or removed, each with the pairs it took away, for the upkeep to merge. */
export async function noteChangedPosts(
  db: Kysely<Database>,
  posts: [id: number, gone: number[]][],
): Promise<void> {
  for (let i = 0; i < posts.length; i += ROWS_PER_STATEMENT) {
    const values = posts
      .slice(i, i + ROWS_PER_STATEMENT)
      .map(([id, gone]) => sql`(${id}, ${gone.length === 0 ? null : JSON.stringify(gone)})`);
    await sql`insert into board_search_fresh (_id, gone) values ${sql.join(values)}`.execute(db);
  }
}

/** Empties the bitmaps and the fresh rows (the index is being rebuilt from the posts). */
export async function clearSearchBlocks(db: Kysely<Database>): Promise<void> {
  await sql`delete from board_search_block`.execute(db);
  await sql`delete from board_search_fresh`.execute(db);
  await sql`update board_search_state set backfill_next = backfill_end + 1 where id = 1`.execute(db);
}

/** What a round changes in one bitmap: ids it takes away, then ids it adds. */
interface BlockChange {
  gone: number[];
  added: number[];
}

/** block => token => its change */
type Changes = Map<number, Map<number, BlockChange>>;

function changeOf(changes: Changes, token: number, id: number): BlockChange {
  const block = id >>> BLOCK_BITS;
  let tokens = changes.get(block);
  if (!tokens) changes.set(block, (tokens = new Map()));
  let change = tokens.get(token);
  if (!change) tokens.set(token, (change = { gone: [], added: [] }));
  return change;
}

async function mergeIntoBlocks(db: Kysely<Database>, changes: Changes): Promise<void> {
  for (const [block, tokens] of changes) {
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
          const change = tokens.get(token)!;
          bitmap.removeMany(change.gone);
          bitmap.addMany(change.added);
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
    const { rows: fresh } = await sql<{ seq: number; _id: number; gone: string | null }>`select seq, _id,
      gone from board_search_fresh order by seq limit ${FRESH_PER_ROUND}`.execute(trx);
    const changes: Changes = new Map();
    const posts = new Set<number>();
    let next = state.next;
    let built = 0;
    if (next <= state.end) {
      const last = Math.min(state.end, next + BACKFILL_PER_ROUND - 1);
      for (let id = next; id <= last; id++) posts.add(id);
      built = last - next + 1;
      next = last + 1;
    }
    for (const row of fresh) {
      posts.add(row._id);
      for (const code of row.gone === null ? [] : (JSON.parse(row.gone) as number[]))
        changeOf(changes, code, row._id).gone.push(row._id);
    }
    // then the pairs of each post's text as it stands, read after its fresh rows: a pair taken
    // away and given back is there; one taken away by a save not merged yet goes next round
    const ids = [...posts];
    for (let i = 0; i < ids.length; i += ROWS_PER_STATEMENT) {
      const { rows: texts } = await sql<{ _id: number; body: string }>`select _id, body from board_search
        where _id in (${sql.join(ids.slice(i, i + ROWS_PER_STATEMENT))})`.execute(trx);
      for (const post of texts) {
        for (const code of postTokenCodes(post.body.split('\n')))
          changeOf(changes, code, post._id).added.push(post._id);
      }
    }
    if (fresh.length === 0 && built === 0) return 0;
    await mergeIntoBlocks(trx, changes);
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
