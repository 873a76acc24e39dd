import { maskAddress } from '../../text/mask-address';
import type { ActContext } from '../run/act-context';
import {
  readEtc,
  readTags,
  selectPosts,
  writerFields,
  type PostPage,
  type PostWithWriter,
} from '../records/post-rows';
import { relativeDate } from '../../text/relative-date';
import { switchNumber } from '../rules/board-settings';

/** This board's post with its writer's member row, any status. */
export function findPost(ctx: ActContext, id: number) {
  return selectPosts(ctx.trx).where('p._id', '=', id).where('p.key', '=', ctx.board.key).executeTakeFirst();
}

/** The members that the post page and both forms share. */
export function postData(ctx: ActContext, row: PostWithWriter, page: Exclude<PostPage, 'list'>) {
  const writer = writerFields(ctx.site, row, page);
  const nosign = ctx.site.base + '/assets/images/nosign.gif';
  return {
    _id: row._id,
    _seourl: row._seourl,
    head: row.head,
    visit: row.visit,
    _listdate: relativeDate(row._regdate, ctx.now, ''),
    ...writer,
    _users_signimage: row.users_signimage ? row.users_signimage : nosign,
    _users_signtext: row.users_signtext ?? '',
    secret: row.secret ? 1 : 0,
    subject: row.subject,
    etc: readEtc(row.etc),
    tags: readTags(row.tags),
    commentcount: Number(row.commentcount ?? 0),
    content: row.content,
    like1: row.like1,
    like2: row.like2,
    like3: row.like3,
    like4: row.like4,
    like5: row.like5,
    like6: row.like6,
    ipaddr: maskAddress(row.ipaddr),
    _regdate: row._regdate,
    _update: row._update,
  };
}

/** `info` of the post page and the forms: the board, and its switches as numbers. */
export function postInfo(ctx: ActContext, page: 'view' | 'writ' | 'edit') {
  const { board, settings } = ctx;
  const { functions, exposure } = settings;
  const on = (name: string) => switchNumber(functions, name);
  const shown = (name: string) => switchNumber(exposure, name);
  return {
    name: board.name,
    key: board.key,
    type: board.type,
    heads: settings.heads,
    ...(page !== 'view' && { image: on('image'), file: on('file') }),
    like: on('like'),
    scrap: on('scrap'),
    issue: on('issue'),
    share: on('share'),
    secret: on('secret'),
    ...(page !== 'edit' && { recom: on('recom') }),
    // boards whose `functions` has `password` on write through the form that asks for a post password
    ...(page === 'writ' && { password: on('password') }),
    view_flag: shown('view_flag'),
    view_tag: shown('view_tag'),
    view_writer: shown('view_writer'),
    view_regdate: shown('view_regdate'),
    view_visit: shown('view_visit'),
    view_ip: shown('view_ip'),
  };
}

export type PostInfo = ReturnType<typeof postInfo>;
export type PostData = ReturnType<typeof postData>;
