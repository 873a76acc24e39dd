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
 *   board_search_live   (key, secret, block): the board's live posts of block `id >>> 16`, secret
 *                       or not; triggers on board_content note every change of a post's board,
 *                       status or secrecy as a fresh row, however the post was written
 *   board_search_state  how far the bitmaps of the posts written before they existed are built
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
import { BitmapCache, type CachedBitmap } from './bitmap-cache';
import { CandidateIds, joinedIds } from './candidate-ids';

const roaringReady = roaringLibraryInitialize();

const BLOCK_BITS = 16;
/** codes looked up per word: bitmaps make each further pair cheap, and the candidates fewer */
const CODES_PER_WORD = 8;
/** beyond this many posts changed since the last merge, the upkeep is behind: the plain join answers */
const FRESH_AT_MOST = 2_000;
/** past this, the matches are dense and the plain join finds the first ones soonest */
const CANDIDATES_AT_MOST = 40_000;
const FRESH_PER_ROUND = 5_000;
const BACKFILL_PER_ROUND = 16_384;
const ROWS_PER_STATEMENT = 2_000;
const BYTES_PER_STATEMENT = 4_000_000;

/** The ids by their block, each block's in the order given. */
function idsByBlock(ids: number[]): Map<number, number[]> {
  const blocks = new Map<number, number[]>();
  for (const id of ids) {
    const block = id >>> BLOCK_BITS;
    const list = blocks.get(block);
    if (list) list.push(id);
    else blocks.set(block, [id]);
  }
  return blocks;
}

/** The codes a search looks up: every word's, each word its pairs (or its one character). */
export function candidateCodes(words: string[]): number[] {
  return [...new Set(words.flatMap((word) => queryTokenCodes(word, CODES_PER_WORD)))];
}

type PartRow = {
  /** B and L: a bitmap as the cache holds it, sent by its stamp alone */
  part: 'b' | 'B' | 'f' | 'h' | 'l' | 'L' | 'r' | 's';
  token: number | string | null;
  ids: Buffer | null;
  id: number | null;
  stamp: number | string | null;
};

/** How the candidates stand on one board, from its bitmaps of live posts. */
export interface OnBoard {
  /** the candidates that are live, not secret posts of the board */
  openCount: number;
  /** ascending: those candidates, unless `exact` (they need no look then) */
  open?: Uint32Array;
  /** ascending: candidates that are live, secret posts of the board */
  secret: Uint32Array;
  /** ascending: candidates changed since the last merge, whose post must be looked at */
  changed: Uint32Array;
}

export interface Candidates {
  /**
   * Every post that may hold all the codes: a superset of the matches (with `onBoard`, of the
   * board's matches).
   */
  ids: CandidateIds;
  /** when the board's bitmaps are built */
  onBoard?: OnBoard;
}

export interface CandidateOptions {
  /** the board whose bitmaps of live posts narrow the candidates, where they are built */
  key?: string;
  /** the codes' bitmaps are the containment itself: those candidates need no look at all */
  exact: boolean;
  /**
   * where the count stops: past it, an exact search's open candidates are not counted on, and
   * `secret` leaves out the blocks below
   */
  countAtMost?: number;
}

type Answer = Candidates | 'unavailable' | 'dense';

/** The bitmaps this process read last; a word in most posts holds some 300 KB of them. */
export const bitmapCache = new BitmapCache(32 * 1024 * 1024);

const codeSet = (token: number) => `code:${token}`;
const liveSet = (key: string) => `live:${key}`;
const liveKey = (block: number, secret: number) => block * 2 + (secret === 0 ? 0 : 1);

/** One part of what the candidates come from: a select's columns and what follows them. */
interface Part {
  part: RawBuilder<unknown>;
  token: RawBuilder<unknown>;
  id: RawBuilder<unknown>;
  stamp: RawBuilder<unknown>;
  ids: RawBuilder<unknown>;
  from: RawBuilder<unknown>;
  /** its rows are bitmaps, as `bitmapPart` reads them */
  bitmap?: true;
}

const none = sql`null`;

/**
 * A bitmap part, whose rows the cache holds where `cached` (given the rows' stamp) is true: those
 * come as their letter in capitals, without their bytes. The bytes of the others are looked up
 * on their own: named in the part's own select, InnoDB read every row's bitmap from its pages,
 * sent or not.
 */
function bitmapPart(
  letter: 'b' | 'l',
  cached: RawBuilder<boolean> | null,
  lookup: RawBuilder<unknown>,
): Pick<Part, 'part' | 'ids' | 'bitmap'> {
  const alias = sql.raw(letter);
  if (!cached) return { part: sql.lit(letter), ids: sql`${alias}.ids`, bitmap: true };
  return {
    part: sql`case when ${cached} then ${sql.lit(letter.toUpperCase())} else ${sql.lit(letter)} end`,
    ids: sql`case when ${cached} then null else (${lookup}) end`,
    bitmap: true,
  };
}

/** The parts the candidates of `codes` come from, all read at one point in time. */
function candidateParts(codes: number[], key: string | undefined, cache: boolean): Part[] {
  // sets of another database are told by the epoch the answer names, and read again then
  const known = (name: string) => (cache ? bitmapCache.known(name) : undefined);
  const knownRounds = codes.flatMap((code) => {
    const set = known(codeSet(code));
    return set ? [sql`when ${code} then ${set.round}`] : [];
  });
  const codesCached =
    knownRounds.length === 0
      ? null
      : sql<boolean>`b.stamp <= case b.token ${sql.join(knownRounds, sql` `)} else -1 end`;
  const live = key === undefined ? undefined : known(liveSet(key));
  const liveCached = live ? sql<boolean>`l.stamp <= ${live.round}` : null;

  const changed = sql`(select distinct _id from board_search_fresh limit ${FRESH_AT_MOST + 1}) f`;
  const [first, ...rest] = codes;
  const holdAll = sql.join(
    rest.map((code, i) => {
      const t = sql.raw(`t${i + 1}`);
      return sql`join board_search_token ${t} on ${t}.token = ${code} and ${t}._id = f._id`;
    }),
    sql` `,
  );
  const parts: Part[] = [
    {
      part: sql.lit('s'),
      token: sql`live_next > live_end`,
      id: sql`backfill_next > backfill_end`,
      stamp: none,
      ids: none,
      from: sql`from board_search_state where id = 1`,
    },
    // the round this read sees, and whose database it is
    {
      part: sql.lit('r'),
      token: sql`rounds`,
      id: none,
      stamp: none,
      ids: sql`epoch`,
      from: sql`from board_search_state where id = 1`,
    },
    {
      ...bitmapPart(
        'b',
        codesCached,
        sql`select o.ids from board_search_block o where o.token = b.token and o.block = b.block`,
      ),
      token: sql`b.token`,
      id: sql`b.block`,
      stamp: sql`b.stamp`,
      from: sql`from board_search_block b where b.token in (${sql.join(codes)})`,
    },
    { part: sql.lit('f'), token: none, id: sql`f._id`, stamp: none, ids: none, from: sql`from ${changed}` },
    {
      part: sql.lit('h'),
      token: none,
      id: sql`f._id`,
      stamp: none,
      ids: none,
      from: sql`from ${changed} join board_search_token t0 on t0.token = ${first} and t0._id = f._id ${holdAll}`,
    },
  ];
  if (key !== undefined)
    parts.push({
      ...bitmapPart(
        'l',
        liveCached,
        sql`select o.ids from board_search_live o
          where o.${sql.ref('key')} = l.${sql.ref('key')} and o.secret = l.secret and o.block = l.block`,
      ),
      token: sql`l.secret`,
      id: sql`l.block`,
      stamp: sql`l.stamp`,
      from: sql`from board_search_live l where l.${sql.ref('key')} = ${key}`,
    });
  return parts;
}

const partsStatement = (parts: Part[]) =>
  sql<PartRow>`${sql.join(
    parts.map(
      (p) => sql`select ${p.part} as part, ${p.token} as token, ${p.ids} as ids, ${p.id} as id,
        ${p.stamp} as stamp ${p.from}`,
    ),
    sql` union all `,
  )}`;

/**
 * The candidates for `codes`: 'unavailable' when the bitmaps cannot answer yet (still being built,
 * or the upkeep behind), 'dense' when they pass `CANDIDATES_AT_MOST` and must each be looked at
 * (the plain join finds the first ones soonest then).
 */
export async function readCandidates(
  db: Kysely<Database>,
  codes: number[],
  options: CandidateOptions,
): Promise<Answer> {
  const read = async (cache: boolean) =>
    throughCache(
      (await partsStatement(candidateParts(codes, options.key, cache)).execute(db)).rows,
      codes,
      options.key,
    );
  // a set the cache let go of in between is read whole
  const rows = (await read(true)) ?? (await read(false));
  if (!rows) throw new Error('bitmaps read without the cache came back as cached');
  return candidatesFrom(rows, codes, options);
}

// The value: each part as its size in bytes (right-aligned decimals), then its rows, each as its
// letter, then token, id, stamp and the length of its bytes as right-aligned decimals, then the
// bytes. A part's size tells when group_concat_max_len cut it.
const PART_BYTES = 12;
const HEAD = { part: 1, token: 14, id: 11, stamp: 20, length: 9 };
const HEAD_BYTES = HEAD.part + HEAD.token + HEAD.id + HEAD.stamp + HEAD.length;

/**
 * The same read as one value, for another statement to carry: a page's first statement then reads
 * the candidates too, and `candidatesAhead` turns the value into them, with the bitmaps the cache
 * holds. It names the bitmaps by their stamps alone: a bitmap's bytes in group_concat cost MariaDB
 * a third of a millisecond a part, sent or not. Where one was written since the cache read it,
 * `readCandidates` reads it.
 */
export const candidatePartsValue = (codes: number[], key: string | undefined) => {
  const pad = (value: RawBuilder<unknown>, width: number) => sql`lpad(coalesce(${value}, ''), ${width}, ' ')`;
  const joined = candidateParts(codes, key, true).map((p) => {
    const bytes = p.bitmap ? none : p.ids;
    return sql`(select concat(${pad(sql`coalesce(sum(${HEAD_BYTES} + coalesce(length(${bytes}), 0)), 0)`, PART_BYTES)},
      coalesce(group_concat(concat(${p.part}, ${pad(p.token, HEAD.token)}, ${pad(p.id, HEAD.id)},
      ${pad(p.stamp, HEAD.stamp)}, ${pad(sql`length(${bytes})`, HEAD.length)}, coalesce(${bytes}, _binary ''))
      separator ''), _binary '')) ${p.from})`;
  });
  return sql<unknown>`concat(${sql.join(joined)})`;
};

/**
 * The candidates from `candidatePartsValue`'s value; null when it holds none, or not whole (too
 * large for one value: the server answers null, or cuts it at group_concat_max_len), or when it
 * names bitmaps the cache does not hold.
 */
export async function candidatesAhead(
  value: unknown,
  codes: number[],
  options: CandidateOptions,
): Promise<Answer | null> {
  // without bitmaps in it, the server may answer it as text
  const bytes = Buffer.isBuffer(value)
    ? value
    : typeof value === 'string'
      ? Buffer.from(value, 'utf8')
      : null;
  if (!bytes) return null;
  const rows: PartRow[] = [];
  // right-aligned decimals, or blank for none; NaN for anything else
  const number = (at: number, width: number) => {
    const text = bytes.toString('latin1', at, at + width);
    if (!/^ *\d*$/.test(text)) return NaN;
    return text.trim() === '' ? null : Number(text);
  };
  for (let at = 0; at < bytes.length;) {
    const size = number(at, PART_BYTES);
    if (size === null || Number.isNaN(size)) return null;
    at += PART_BYTES;
    const end = at + size;
    if (end > bytes.length) return null;
    while (at < end) {
      if (at + HEAD_BYTES > end) return null;
      const part = bytes.toString('latin1', at, at + 1) as PartRow['part'];
      let field = at + HEAD.part;
      const token = number(field, HEAD.token);
      const id = number((field += HEAD.token), HEAD.id);
      const stamp = number((field += HEAD.id), HEAD.stamp);
      const length = number((field += HEAD.stamp), HEAD.length) ?? 0;
      if ([token, id, stamp, length].some(Number.isNaN)) return null;
      at += HEAD_BYTES;
      if (at + length > end) return null;
      rows.push({
        part,
        token,
        id,
        stamp,
        ids: length > 0 || part === 'r' ? bytes.subarray(at, at + length) : null,
      });
      at += length;
    }
  }
  const resolved = throughCache(rows, codes, options.key);
  return resolved && candidatesFrom(resolved, codes, options);
}

/**
 * The rows with every bitmap's bytes, from the cache where they came by their stamp, and the
 * cache holding what they read. Null when a bitmap came without its bytes and the cache does not
 * hold it as stamped: written since, or let go (the read's sets are let go then, so that the next
 * read asks for them whole).
 */
function throughCache(rows: PartRow[], codes: number[], key: string | undefined): PartRow[] | null {
  const round = rows.find((row) => row.part === 'r');
  if (!round || round.ids === null) return rows.some((r) => r.part === 'B' || r.part === 'L') ? null : rows;
  const epoch = Buffer.isBuffer(round.ids) ? round.ids.toString('latin1') : String(round.ids);
  const sets = new Map<string, Map<number, CachedBitmap>>(codes.map((code) => [codeSet(code), new Map()]));
  if (key !== undefined) sets.set(liveSet(key), new Map());
  const out: PartRow[] = [];
  for (const row of rows) {
    if (row.part !== 'b' && row.part !== 'B' && row.part !== 'l' && row.part !== 'L') {
      out.push(row);
      continue;
    }
    const live = row.part === 'l' || row.part === 'L';
    const name = live ? liveSet(key!) : codeSet(Number(row.token));
    const at = live ? liveKey(row.id!, Number(row.token)) : row.id!;
    const stamp = Number(row.stamp);
    let bytes: Buffer | undefined;
    if (row.part === 'B' || row.part === 'L') {
      bytes = bitmapCache.take(name, epoch, at, stamp);
      if (!bytes) {
        for (const set of sets.keys()) bitmapCache.forget(set);
        return null;
      }
    } else {
      // written since the cache read it, and named without its bytes: they are read on their own
      if (row.ids === null) return null;
      // a copy: the row's bytes may be a view of the whole answer
      bytes = Buffer.from(row.ids);
    }
    sets.get(name)?.set(at, { stamp, bytes });
    out.push({ ...row, part: live ? 'l' : 'b', ids: bytes });
  }
  bitmapCache.epoch = epoch;
  for (const [name, bitmaps] of sets) bitmapCache.put(name, { epoch, round: Number(round.token), bitmaps });
  return out;
}

/** What one block's candidates come from: the codes' bitmaps and the board's, as stored. */
interface BlockInputs {
  /** one per code, when every code has the block */
  codes?: Buffer[];
  /** the board's open and secret live posts */
  live?: [Buffer | undefined, Buffer | undefined];
  changed: number[];
  holding: number[];
}

interface BlockAnswer {
  ids: RoaringBitmap32;
  openCount: number;
  open?: Uint32Array;
  secret?: Uint32Array;
}

/** One block's candidates; the caller disposes of `ids`. */
function blockCandidates(inputs: BlockInputs, exact: boolean): BlockAnswer {
  const owned: RoaringBitmap32[] = [];
  const read = (bytes: Buffer | undefined) => {
    const bitmap = bytes ? RoaringBitmap32.deserialize(bytes, 'portable') : new RoaringBitmap32();
    owned.push(bitmap);
    return bitmap;
  };
  let found = new RoaringBitmap32();
  try {
    if (inputs.codes) {
      const [smallest, ...others] = inputs.codes.map(read).sort((a, b) => a.size - b.size);
      found.orInPlace(smallest);
      for (const other of others) {
        if (found.isEmpty) break;
        found.andInPlace(other);
      }
    }
    // a changed post is as the token table has it now
    found.removeMany(inputs.changed);
    const answer: BlockAnswer = { ids: found, openCount: 0 };
    if (inputs.live) {
      const [open, secret] = inputs.live.map((bytes) => {
        const bitmap = read(bytes);
        bitmap.andInPlace(found);
        return bitmap;
      });
      answer.openCount = open.size;
      if (!exact) answer.open = open.toUint32Array();
      answer.secret = secret.toUint32Array();
      const onBoard = RoaringBitmap32.or(open, secret);
      found.dispose();
      found = onBoard;
    }
    found.addMany(inputs.holding);
    answer.ids = found;
    return answer;
  } catch (error) {
    found.dispose();
    throw error;
  } finally {
    for (const bitmap of owned) bitmap.dispose();
  }
}

const idsOf = (bitmap: RoaringBitmap32) => {
  try {
    return bitmap.toUint32Array();
  } finally {
    bitmap.dispose();
  }
};

async function candidatesFrom(rows: PartRow[], codes: number[], options: CandidateOptions): Promise<Answer> {
  await roaringReady;
  let built = false;
  let liveBuilt = false;
  const changedIds: number[] = [];
  const changedHolding: number[] = [];
  for (const row of rows) {
    if (row.part === 's') {
      built = Number(row.id) === 1;
      liveBuilt = Number(row.token) === 1;
    } else if (row.part === 'f') changedIds.push(row.id!);
    else if (row.part === 'h') changedHolding.push(row.id!);
  }
  if (!built || changedIds.length > FRESH_AT_MOST) return 'unavailable';

  // by block: the blocks of all codes and of the board line up, so each is done on its own
  const lists = new Map<number, Map<number, Buffer>>();
  const live: [Map<number, Buffer>, Map<number, Buffer>] = [new Map(), new Map()];
  for (const row of rows) {
    if (row.part === 'l') live[Number(row.token) === 0 ? 0 : 1].set(row.id!, row.ids!);
    else if (row.part === 'b') {
      const token = Number(row.token);
      if (!lists.has(token)) lists.set(token, new Map());
      lists.get(token)!.set(row.id!, row.ids!);
    }
  }
  const onBoard = options.key !== undefined && liveBuilt;
  const changedIn = idsByBlock(changedIds);
  const holdingIn = idsByBlock(changedHolding);
  // only the blocks of the code with the fewest can hold every code; a code that no merged
  // post holds leaves the changed posts only
  const everyCode = [...lists.values()];
  const fewest = lists.size < codes.length ? [] : everyCode.sort((a, b) => a.size - b.size)[0].keys();
  const blocks = [...new Set([...fewest, ...holdingIn.keys()])].sort((a, b) => b - a);
  const inputsOf = (block: number): BlockInputs => ({
    codes:
      lists.size === codes.length && everyCode.every((list) => list.has(block))
        ? everyCode.map((list) => list.get(block)!)
        : undefined,
    live: onBoard ? [live[0].get(block), live[1].get(block)] : undefined,
    changed: changedIn.get(block) ?? [],
    holding: holdingIn.get(block) ?? [],
  });

  const ids = new CandidateIds();
  let openCount = 0;
  const openIds: Uint32Array[] = [];
  const secretIds: Uint32Array[] = [];
  // once an exact count is past its bound, the blocks below wait until a page's walk reaches them
  const lazy = options.exact && onBoard && options.countAtMost !== undefined;
  for (const block of blocks) {
    if (lazy && openCount >= options.countAtMost!) {
      const inputs = inputsOf(block);
      ids.addLater(block, () => idsOf(blockCandidates(inputs, true).ids));
      continue;
    }
    const answer = blockCandidates(inputsOf(block), options.exact);
    try {
      ids.add(block, answer.ids);
    } finally {
      answer.ids.dispose();
    }
    openCount += answer.openCount;
    if (answer.open) openIds.unshift(answer.open);
    if (answer.secret) secretIds.unshift(answer.secret);
    if (ids.size > CANDIDATES_AT_MOST && !(options.exact && onBoard)) return 'dense';
  }
  return {
    ids,
    onBoard: onBoard
      ? {
          openCount,
          open: options.exact ? undefined : joinedIds(openIds),
          secret: joinedIds(secretIds),
          changed: Uint32Array.from(changedHolding).sort(),
        }
      : undefined,
  };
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
  // the fresh rows held the changes of the live bitmaps too: they are built again
  await sql`update board_search_state set backfill_next = backfill_end + 1, live_next = 0,
    live_end = (select coalesce(max(_id), 0) >> ${BLOCK_BITS} from board_content) where id = 1`.execute(db);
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
      const values = chunk.map((token): [RawBuilder<unknown>, number] => {
        const before = stored.get(token);
        const bitmap = before ? RoaringBitmap32.deserialize(before, 'portable') : new RoaringBitmap32();
        try {
          const change = tokens.get(token)!;
          bitmap.removeMany(change.gone);
          bitmap.addMany(change.added);
          const bytes = serialized(bitmap);
          return [sql`(${token}, ${block}, ${bytes})`, bytes.length];
        } finally {
          bitmap.dispose();
        }
      });
      await writeBitmaps(db, sql`board_search_block (token, block, ids)`, values);
    }
  }
}

/**
 * Writes bitmaps `into` their table (its columns named), each row with its size, in statements
 * well below the server's packet limit (16 MB by default).
 */
async function writeBitmaps(
  db: Kysely<Database>,
  into: RawBuilder<unknown>,
  bitmaps: [values: RawBuilder<unknown>, bytes: number][],
) {
  let batch: RawBuilder<unknown>[] = [];
  let bytes = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await sql`insert into ${into} values ${sql.join(batch)}
      on duplicate key update ids = values(ids)`.execute(db);
    batch = [];
    bytes = 0;
  };
  for (const [values, size] of bitmaps) {
    if (bytes + size > BYTES_PER_STATEMENT) await flush();
    batch.push(values);
    bytes += size + 96;
  }
  await flush();
}

const serialized = (bitmap: RoaringBitmap32) => {
  bitmap.runOptimize();
  return Buffer.from(bitmap.serialize('portable'));
};

interface LivePost {
  _id: number;
  key: string;
  status: number;
  secret: number;
}

/** The bitmaps of live posts in one block, by board and secrecy. */
class LiveBlock {
  readonly bitmaps = new Map<string, { key: string; secret: number; ids: RoaringBitmap32 }>();
  constructor(readonly block: number) {}

  bitmap(key: string, secret: number) {
    const name = `${secret}:${key}`;
    let found = this.bitmaps.get(name);
    if (!found) this.bitmaps.set(name, (found = { key, secret, ids: new RoaringBitmap32() }));
    return found.ids;
  }

  place(post: LivePost) {
    if (post.status > 0) this.bitmap(post.key, post.secret === 0 ? 0 : 1).add(post._id);
  }

  async write(db: Kysely<Database>) {
    const rows = [...this.bitmaps.values()].map(({ key, secret, ids }): [RawBuilder<unknown>, number] => {
      const bytes = serialized(ids);
      return [sql`(${key}, ${secret}, ${this.block}, ${bytes})`, bytes.length];
    });
    await writeBitmaps(db, sql`board_search_live (${sql.ref('key')}, secret, block, ids)`, rows);
  }

  dispose() {
    for (const { ids } of this.bitmaps.values()) ids.dispose();
  }
}

const livePosts = (where: RawBuilder<boolean>) =>
  sql<LivePost>`select _id, ${sql.ref('key')}, status, secret from board_content where ${where}`;

/** Builds one block's bitmaps of live posts afresh from board_content. */
async function buildLiveBlock(db: Kysely<Database>, block: number): Promise<void> {
  const first = block << BLOCK_BITS;
  const { rows } = await livePosts(
    sql`_id >= ${first} and _id < ${first + (1 << BLOCK_BITS)} and status > 0`,
  ).execute(db);
  const live = new LiveBlock(block);
  try {
    for (const post of rows) live.place(post);
    await sql`delete from board_search_live where block = ${block}`.execute(db);
    await live.write(db);
  } finally {
    live.dispose();
  }
}

/** Places the posts again in their blocks' bitmaps of live posts, as board_content has them now. */
async function mergeLive(db: Kysely<Database>, ids: number[]): Promise<void> {
  const posts = new Map<number, LivePost>();
  for (let i = 0; i < ids.length; i += ROWS_PER_STATEMENT) {
    const chunk = ids.slice(i, i + ROWS_PER_STATEMENT);
    const { rows } = await livePosts(sql`_id in (${sql.join(chunk)})`).execute(db);
    for (const post of rows) posts.set(post._id, post);
  }
  for (const [block, inBlock] of idsByBlock(ids)) {
    const { rows } = await sql<{ key: string; secret: number; ids: Buffer }>`select ${sql.ref('key')},
      secret, ids from board_search_live where block = ${block}`.execute(db);
    const live = new LiveBlock(block);
    try {
      // a post may have left any board, or its secrecy: it leaves every bitmap, then goes where it is
      for (const row of rows) {
        const stored = RoaringBitmap32.deserialize(row.ids, 'portable');
        try {
          live.bitmap(row.key, row.secret).orInPlace(stored);
        } finally {
          stored.dispose();
        }
        live.bitmap(row.key, row.secret).removeMany(inBlock);
      }
      for (const id of inBlock) {
        const post = posts.get(id);
        if (post) live.place(post);
      }
      await live.write(db);
    } finally {
      live.dispose();
    }
  }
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
    const { rows: states } = await sql<{
      next: number;
      end: number;
      liveNext: number;
      liveEnd: number;
    }>`select
      backfill_next as next, backfill_end as end, live_next as liveNext, live_end as liveEnd
      from board_search_state where id = 1 for update skip locked`.execute(trx);
    const state = states[0];
    if (!state) return 0;
    // a block of live posts at a time, before the changes read after it go on top of it
    const liveBuilt = state.liveNext <= state.liveEnd ? 1 : 0;
    if (liveBuilt) await buildLiveBlock(trx, state.liveNext);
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
    if (fresh.length === 0 && built === 0 && !liveBuilt) return 0;
    await mergeIntoBlocks(trx, changes);
    await mergeLive(trx, [...new Set(fresh.map((row) => row._id))]);
    // by their numbers: a row numbered below these but not yet committed stays for the next round.
    // Each looked up by its key: a scan (which the optimizer picks for a long list of numbers)
    // would wait on that row's save.
    if (fresh.length > 0) {
      const seqs = JSON.stringify(fresh.map((row) => Number(row.seq)));
      await sql`delete f from json_table(${seqs}, '$[*]' columns (seq bigint path '$')) j
        straight_join board_search_fresh f on f.seq = j.seq`.execute(trx);
    }
    // written every round, so two servers of a cluster that merged at once conflict at commit
    await sql`update board_search_state set backfill_next = ${next},
      live_next = ${state.liveNext + liveBuilt}, rounds = rounds + 1 where id = 1`.execute(trx);
    return fresh.length + built + liveBuilt;
  });
}
