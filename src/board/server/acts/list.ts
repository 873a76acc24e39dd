import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../../../db/database';
import { findPageStart, LIST_BLOCK } from '../../../db/list-blocks';
import { countLivePosts } from '../../../db/live-counts';
import { createEmptyAvailability } from '../clean/availability';
import type { ActContext, BoardServices } from '../run/act-context';
import { done, type Done } from '../run/act-result';
import { isOn, switchNumber, switchStored } from '../rules/board-settings';
import { pagerEntries } from '../records/pager';
import { readPaging } from '../rules/paging-values';
import {
  readAvailability,
  readEtc,
  selectListedPosts,
  sumLikes,
  writerFields,
  type ListedPost,
} from '../records/post-rows';
import { cleanPreviewText } from '../../text/preview-text';
import { isNew, relativeDate } from '../../text/relative-date';
import { textField, type RequestData } from '../../../site/request-data';
import { searchPage } from '../rules/search-page';

type Posts = ExpressionBuilder<Database & { p: Database['board_content'] }, 'p'>;

// a "more" board's cumulative page can hold thousands of rows; SQLite binds at most 32,766 values
const ROWS_PER_QUERY = 1000;
// A search counts its matches up to here and shows more as "10,000+": counting the rest of a word
// found in most posts read every one of them, a second at a million posts.
export const RESULT_BOUND = 10_000;

/** The list's order: flagged posts first, then threads newest first, each thread in its order. */
const inListOrder = (a: ListedPost, b: ListedPost) =>
  b.status - a.status || b.refer - a.refer || a.sort - b.sort || b._id - a._id;

/** Whether the reader may open a post: a secret post's pictures and files are its content. */
const mayOpen = (ctx: ActContext, row: ListedPost) =>
  ctx.admin || !row.secret || (ctx.memberId !== 0 && row._users_id === ctx.memberId);

/** One post of the list: its row's values, its writer, and its number in the results. */
function listEntry(ctx: ActContext, row: ListedPost, number: number, likeOn: boolean) {
  return {
    _id: row._id,
    _seourl: row._seourl,
    head: row.head,
    visit: row.visit,
    _listdate: relativeDate(row._regdate, ctx.now, '방금전'),
    number,
    isNew: isNew(row._regdate, ctx.now),
    ...writerFields(ctx.site, row, 'list'),
    secret: row.secret ? 1 : 0,
    level: row.level,
    status: row.status,
    // shown only to whoever may open the post
    is_available: mayOpen(ctx, row)
      ? readAvailability(row.is_available)
      : createEmptyAvailability().available,
    subject: row.subject,
    etc: readEtc(row.etc),
    commentcount: Number(row.commentcount ?? 0),
    like: likeOn ? sumLikes(row) : 0,
  };
}

export type ListEntry = ReturnType<typeof listEntry>;
export type ListInfo = ReturnType<typeof listInfo>;
export interface ListRecord {
  act: 'list';
  info: ListInfo;
  data: ListEntry[];
}

export async function listAct(ctx: ActContext): Promise<Done<ListRecord>> {
  const { trx, board, settings, data } = ctx;
  const { paging } = settings;
  const head = textField(data, 'head');
  const search = textField(data, 'search');
  const { page, size } = readPaging(data, { page: 'page', scale: 'scale' }, paging.scale);

  const base = (eb: Posts) => {
    const conditions = [eb('p.key', '=', board.key), eb('p.status', '>', 0)];
    if (head !== '') conditions.push(eb('p.head', '=', head));
    return eb.and(conditions);
  };

  const headFilter = head === '' ? undefined : head;
  // a secret post the reader may not open is found by its writer and subject only
  const reader = { admin: ctx.admin, memberId: ctx.memberId };

  // a "more" board's page itself (no header) shows everything up to the page asked for
  const moreHeader = ctx.headers.more;
  const appending = typeof moreHeader === 'string' ? moreHeader !== '' : Array.isArray(moreHeader);
  const cumulative = paging.type === 'more' && !appending;
  const start = cumulative ? 0 : (page - 1) * size;
  const limit = cumulative ? size * page : size;

  // A page is read in at most three statements with the board's own (one round trip each on
  // MariaDB). Its ids come from the list index alone and only those rows are read and joined:
  // reading whole rows to skip them made page 1,000 ten times slower than page 1. A deep page
  // starts at its stretch of the list (list-blocks.ts) and skips at most one stretch: skipping
  // every post before it made the last page five times slower than page 1. A search's page comes
  // from its matches (search-page.ts), its count too, up to RESULT_BOUND.
  const ordered = <O>(query: SelectQueryBuilder<Database & { p: Database['board_content'] }, 'p', O>) =>
    query
      .orderBy('p.status', 'desc')
      .orderBy('p.refer', 'desc')
      .orderBy('p.sort', 'asc')
      .orderBy('p._id', 'desc');
  const listed = () => trx.selectFrom('board_content as p').select('p._id').where(base);
  const liveTotal = sql<number>`(select coalesce(sum(l.n), 0) from board_content_live l
    where l.${sql.ref('key')} = ${board.key}${headFilter === undefined ? sql`` : sql` and l.head = ${headFilter}`})`;
  // the rows of a page of ids, in the list's order, with the live total; sorted here, as MariaDB's
  // sort of the page's rows took a third of the statement's time
  const rowsOf = async (page: ReturnType<typeof listed>) =>
    (
      await selectListedPosts(trx)
        .innerJoin(page.as('page'), 'page._id', 'p._id')
        .select(liveTotal.as('_total'))
        .execute()
    ).sort(inListOrder);

  let total: number | undefined;
  let result: number;
  let resultOver = false;
  let rows: ListedPost[] = [];
  if (search !== '') {
    const found = await searchPage(trx, ctx.db.search, {
      key: board.key,
      head: headFilter,
      search,
      start,
      limit,
      countAtMost: RESULT_BOUND + 1,
      reader,
      ahead: ctx.along,
    });
    total = found.total;
    resultOver = found.count > RESULT_BOUND;
    result = Math.min(found.count, RESULT_BOUND);
    const byId = new Map<number, ListedPost>();
    for (let i = 0; i < found.ids.length; i += ROWS_PER_QUERY) {
      const chunk = await selectListedPosts(trx)
        .where('p._id', 'in', found.ids.slice(i, i + ROWS_PER_QUERY))
        .execute();
      for (const row of chunk) byId.set(row._id, row);
    }
    rows = found.ids.flatMap((id) => byId.get(id) ?? []);
  } else if (start >= LIST_BLOCK) {
    const { live, at } = await findPageStart(trx, board.key, headFilter, start);
    total = live;
    if (at) {
      rows = await rowsOf(
        ordered(listed().where('p.status', '=', at.status).where('p.refer', '<=', at.maxRefer))
          .limit(limit)
          .offset(at.skip),
      );
      // the page runs on into the next status (past the flagged posts, say)
      if (rows.length < limit)
        rows.push(
          ...(await rowsOf(ordered(listed().where('p.status', '<', at.status)).limit(limit - rows.length))),
        );
    }
    result = total;
  } else {
    rows = await rowsOf(ordered(listed()).limit(limit).offset(start));
    total = rows.length > 0 ? Number((rows[0] as { _total?: number | string })._total) : undefined;
    total ??= await countLivePosts(trx, board.key, headFilter);
    result = total;
  }

  const likeOn = isOn(settings.functions, 'like');
  const list = rows.map((row, i) => listEntry(ctx, row, result - (start + i), likeOn));

  const title = cleanPreviewText(`${ctx.site.name} ${board.name}`);
  ctx.seo.title = title;
  ctx.seo.subject = title;

  const info = listInfo(ctx, { search, head, result, resultOver, total, page, print: list.length });
  return done('정상적으로 게시판 리스트 정보를 반환했습니다.', { act: 'list', info, data: list });
}

function listInfo(
  ctx: ActContext,
  counts: {
    search: string;
    head: string;
    result: number;
    resultOver: boolean;
    total: number;
    page: number;
    print: number;
  },
) {
  const { board, settings } = ctx;
  const { paging, functions, exposure } = settings;
  const { search, head, result, resultOver, total, page, print } = counts;
  return {
    name: board.name,
    key: board.key,
    type: board.type,
    heads: settings.heads,
    search,
    head,
    result,
    // the count stopped at RESULT_BOUND: there are more
    resultover: resultOver ? 1 : 0,
    print,
    total,
    page,
    paging: pagerEntries(page, result, paging.scale, paging.range),
    pagingtype: paging.type,
    tablescale: paging.scale,
    pagescale: paging.range,
    commentscale: paging.comment,
    like: switchStored(functions, 'like'),
    scrap: switchStored(functions, 'scrap'),
    issue: switchStored(functions, 'issue'),
    share: switchStored(functions, 'share'),
    secret: switchStored(functions, 'secret'),
    recom: switchStored(functions, 'recom'),
    list_flag: switchNumber(exposure, 'list_flag'),
    list_no: switchNumber(exposure, 'list_no'),
    list_writer: switchNumber(exposure, 'list_writer'),
    list_regdate: switchNumber(exposure, 'list_regdate'),
    list_visit: switchNumber(exposure, 'list_visit'),
  };
}

// a search's first read goes with the board's (MariaDB's bitmaps), for one round trip fewer
listAct.alongBoard = (services: BoardServices, data: RequestData) => {
  const search = textField(data, 'search');
  if (search === '') return undefined;
  const head = textField(data, 'head');
  return services.db.search.searchAhead?.(search, {
    key: textField(data, 'key'),
    head: head === '' ? undefined : head,
  });
};
