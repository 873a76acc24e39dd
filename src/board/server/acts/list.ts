import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../../db/database';
import type { AvailabilityRecord } from '../clean/clean-content';
import { succeed } from '../env/n-exception';
import type { ActContext } from '../frame/act-context';
import { isOn, switchNumber, switchStored } from '../frame/board-settings';
import { pagerEntries } from '../frame/pager';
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
import { textField, wholeField } from '../frame/request-data';
import { viewflag } from '../frame/view-flag';

type Posts = ExpressionBuilder<Database & { p: Database['board_content'] }, 'p'>;

const NBSP = '&nbsp;';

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
  const page = Math.max(1, wholeField(data, 'page') ?? 1);
  const requestedScale = wholeField(data, 'scale') ?? 0;
  const size = requestedScale >= 1 ? requestedScale : paging.scale;

  const base = (eb: Posts) => {
    const conditions = [eb('p.key', '=', board.key), eb('p.status', '>', 0)];
    if (head !== '') conditions.push(eb('p.head', '=', head));
    return eb.and(conditions);
  };
  const matching = (eb: Posts) =>
    search === '' ? base(eb) : eb.and([base(eb), ctx.db.search.matchPosts(search, 'p._id')]);

  const countWhere = async (where: (eb: Posts) => ReturnType<Posts['and']>) => {
    const row = await trx
      .selectFrom('board_content as p')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const total = await countWhere(base);
  const result = search === '' ? total : await countWhere(matching);

  // a "more" board's page itself (no header) shows everything up to the page asked for
  const moreHeader = ctx.headers.more;
  const appending = typeof moreHeader === 'string' ? moreHeader !== '' : Array.isArray(moreHeader);
  const cumulative = paging.type === 'more' && !appending;
  const start = cumulative ? 0 : (page - 1) * size;
  const limit = cumulative ? size * page : size;

  const rows = await selectPosts(trx)
    .where(matching)
    .orderBy('p.status', 'desc')
    .orderBy('p.refer', 'desc')
    .orderBy('p.sort', 'asc')
    .orderBy('p._id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();

  const photos = settings.type === 'photos';
  const likeOn = isOn(functions, 'like');
  const list = rows.map((row, i) => {
    const available = readAvailability(row.is_available);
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
