import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../../../db/database';
import { countLivePosts } from '../../../db/live-counts';
import { createEmptyAvailability } from '../clean/availability';
import type { AvailabilityRecord } from '../clean/clean-content';
import { succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { isOn, switchNumber, switchStored } from '../frame/board-settings';
import { pagerEntries } from '../frame/pager';
import { readPaging } from '../frame/paging-values';
import {
  LOCK_ICON,
  readAvailability,
  readEtc,
  selectPosts,
  sumLikes,
  writerFields,
  type PostWithWriter,
} from '../frame/post-rows';
import { cleanPreviewText } from '../frame/preview-text';
import { isNew, relativeDate } from '../frame/relative-date';
import { textField } from '../frame/request-data';
import { viewflag } from '../frame/view-flag';

type Posts = ExpressionBuilder<Database & { p: Database['board_content'] }, 'p'>;

const NBSP = '&nbsp;';
// a "more" board's cumulative page can hold thousands of rows; SQLite binds at most 32,766 values
const ROWS_PER_QUERY = 1000;
// A match looked up and sorted costs about as much as this many list entries walked past
// (measured on SQLite at a million posts). Matches that cluster (old posts only, say) make the
// walk longer than its estimate, never the lookups: so the estimate leans towards the lookups.
const MATCH_LOOKUP_COST = 4;

function availabilityIcon(available: AvailabilityRecord): string {
  if (available.video.length > 0) return '<i class="avai note-icon-video"></i>';
  if (available.image.length > 0) return '<i class="avai note-icon-picture"></i>';
  if (available.file.length > 0) return '<i class="avai icon-floppy"></i>';
  return '';
}

/** `↳` under its thread for answers, the lock for secret posts, the media icon behind. */
export function decorateListSubject(
  row: PostWithWriter,
  available: AvailabilityRecord,
  photos: boolean,
): string {
  let subject = row.subject;
  if (row.secret) subject = LOCK_ICON + subject;
  if (row.level > 0)
    subject = NBSP.repeat(4 * row.level) + '<span style="color:#ccc;">↳</span>' + NBSP + subject;
  const icon = photos ? '' : availabilityIcon(available);
  if (icon) subject += NBSP + NBSP + icon;
  return subject;
}

export async function listAct(ctx: ActContext): Promise<never> {
  const { trx, board, settings, data } = ctx;
  const { paging, functions, exposure } = settings;
  const head = textField(data, 'head');
  const search = textField(data, 'search');
  const { page, size } = readPaging(data, { page: 'page', scale: 'scale' }, paging.scale);

  const base = (eb: Posts) => {
    const conditions = [eb('p.key', '=', board.key), eb('p.status', '>', 0)];
    if (head !== '') conditions.push(eb('p.head', '=', head));
    return eb.and(conditions);
  };
  // a secret post the reader may not open is found by its writer and subject only
  const reader = { admin: ctx.admin, memberId: ctx.memberId };
  const matching = (eb: Posts) =>
    search === '' ? base(eb) : eb.and([base(eb), ctx.db.search.matchPosts(search, 'p._id', reader)]);

  const total = await countLivePosts(trx, board.key, head === '' ? undefined : head);
  const matches = () => sql<{ _id: number }>`(${ctx.db.search.matchingIds(search, reader)})`.as('m');

  // A search's count is driven by its matches, each looked up once: probing every post of the
  // board against them instead took 100 ms at a million posts. (On SQLite a cross join keeps
  // this order; MariaDB plans it by its statistics.)
  let result = total;
  if (search !== '') {
    const row = await trx
      .selectFrom(matches())
      .crossJoin('board_content as p')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .whereRef('p._id', '=', 'm._id')
      .where((eb) => base(eb as unknown as Posts))
      .executeTakeFirstOrThrow();
    result = Number(row.n);
  }

  // a "more" board's page itself (no header) shows everything up to the page asked for
  const moreHeader = ctx.headers.more;
  const appending = typeof moreHeader === 'string' ? moreHeader !== '' : Array.isArray(moreHeader);
  const cumulative = paging.type === 'more' && !appending;
  const start = cumulative ? 0 : (page - 1) * size;
  const limit = cumulative ? size * page : size;

  // The page's ids first, from the list index alone; only those rows are then read and joined.
  // Reading whole rows to skip them made page 1,000 ten times slower than page 1.
  //
  // A search walks the list in its order and keeps the matches while they are common enough to
  // fill the page soon; rare matches (or a deep page) are looked up and sorted instead, since the
  // walk would pass most of the board for them.
  const walked = ((start + limit) * total) / Math.max(result, 1);
  const byMatches = search !== '' && result * MATCH_LOOKUP_COST < walked;
  const pageOf = byMatches
    ? trx
        .selectFrom(matches())
        .crossJoin('board_content as p')
        .select('p._id')
        .whereRef('p._id', '=', 'm._id')
        .where((eb) => base(eb as unknown as Posts))
    : trx.selectFrom('board_content as p').select('p._id').where(matching);
  // nothing matches: a walk would pass the whole board to find so
  const ids = (
    result === 0
      ? []
      : await pageOf
          .orderBy('p.status', 'desc')
          .orderBy('p.refer', 'desc')
          .orderBy('p.sort', 'asc')
          .orderBy('p._id', 'desc')
          .limit(limit)
          .offset(start)
          .execute()
  ).map((row) => row._id);
  const found = new Map<number, PostWithWriter>();
  for (let i = 0; i < ids.length; i += ROWS_PER_QUERY) {
    const chunk = await selectPosts(trx)
      .where('p._id', 'in', ids.slice(i, i + ROWS_PER_QUERY))
      .execute();
    for (const row of chunk) found.set(row._id, row);
  }
  const rows = ids.flatMap((id) => found.get(id) ?? []);

  const photos = settings.type === 'photos';
  const likeOn = isOn(functions, 'like');
  // a secret post's pictures and files are its content: shown only to whoever may open it
  const mayOpen = (row: PostWithWriter) =>
    ctx.admin || !row.secret || (ctx.memberId !== 0 && row._users_id === ctx.memberId);
  const list = rows.map((row, i) => {
    const available = mayOpen(row) ? readAvailability(row.is_available) : createEmptyAvailability().available;
    const number = result - (start + i);
    const comments = Number(row.commentcount ?? 0);
    return {
      _id: row._id,
      _seourl: row._seourl,
      head: row.head,
      visit: row.visit,
      _listdate: relativeDate(row._regdate, ctx.now, '방금전'),
      nm: isNew(row._regdate, ctx.now) ? `<span class="nnew">N</span>` : number,
      ...writerFields(ctx.site, row, 'list'),
      secret: row.secret ? 1 : 0,
      is_available: available,
      flag: viewflag(row.status),
      subject: decorateListSubject(row, available, photos),
      etc: readEtc(row.etc),
      commentcount: comments > 0 ? `<small>(${comments})</small>` : '',
      like: likeOn ? sumLikes(row) : 0,
    };
  });

  const title = cleanPreviewText(`${ctx.site.name} ${board.name}`);
  ctx.seo.title = title;
  ctx.seo.subject = title;

  const info = {
    name: board.name,
    key: board.key,
    type: board.type,
    heads: settings.heads,
    search,
    head,
    result,
    print: list.length,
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
  succeed('정상적으로 게시판 리스트 정보를 반환했습니다.', { act: 'list', info, data: list }, 'list');
}
