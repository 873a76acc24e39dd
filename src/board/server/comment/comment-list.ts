/*
 * Reads one page of a post's comments and shapes the rows for display. The post is looked up
 * first, because its id limits both the count and the page query. Each row then becomes a full
 * entry, a placeholder or nothing, and the entries go out through `succeed` with the paging
 * figures and the board's switches.
 */
import { isAdministrator } from '../env/get-class';
import { succeed } from '../env/n-exception';
import { classLabel, memberPicture } from '../env/session-record';
import type { ActContext } from '../frame/act-context';
import { isOn, switchStored } from '../frame/board-settings';
import { maskAddress } from '../frame/mask-address';
import { readPaging } from '../frame/paging-values';
import { relativeDate } from '../frame/relative-date';
import { wholeField } from '../frame/request-data';
import { findReadablePost } from '../frame/readable-post';

export const NO_POST = '존재하지 않는 게시판 게시글입니다.';
const DELETED = '<span class="nboard-mute">삭제된 댓글입니다.</span>';

/** Content shown with a `br` before each line break. */
const withBreaks = (content: string) => content.replace(/(\r\n|\n\r|\r|\n)/g, '<br />$1');

/**
 * One page of a post's comments, oldest thread first. A deleted comment with live answers stays as
 * a placeholder; one without is left out but keeps its place in the page. A secret post's comments
 * are the post's: a visitor who may not read it may not read them either.
 */
export async function commentListAct(ctx: ActContext): Promise<never> {
  const { trx, settings, site } = ctx;
  const postId = wholeField(ctx.data, 'id');
  const post = await findReadablePost(ctx, postId, { missing: NO_POST, change: false });

  const { page: more, size } = readPaging(
    ctx.data,
    { page: 'more', scale: 'scale' },
    settings.paging.comment,
  );

  // No filter on status here or in the page query, so both see the same rows: of three comments
  // with one deleted, the total is 3.
  const counted = await trx
    .selectFrom('board_comment')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('_board_id', '=', post._id)
    .executeTakeFirstOrThrow();
  const total = Number(counted.n);

  // The left join keeps comments that match no user. `answers` counts the other live rows of the
  // same thread. `_id` as the last sort key settles ties, without which a row could show up on two
  // pages or on none. Page 3 of size 10 starts at offset 20.
  const rows = await trx
    .selectFrom('board_comment as c')
    .leftJoin('users as u', 'u._id', 'c._users_id')
    .selectAll('c')
    .select(['u.name as users_name', 'u.image as users_image', 'u.class as users_class'])
    .select((eb) =>
      eb
        .selectFrom('board_comment as a')
        .select(eb.fn.countAll<number>().as('n'))
        .where('a.status', '>', 0)
        .whereRef('a._board_id', '=', 'c._board_id')
        .whereRef('a.refer', '=', 'c.refer')
        .whereRef('a._id', '!=', 'c._id')
        .as('answers'),
    )
    .where('c._board_id', '=', post._id)
    .orderBy('c.refer', 'asc')
    .orderBy('c.sort', 'asc')
    .orderBy('c._id', 'asc')
    .limit(size)
    .offset((more - 1) * size)
    .execute();

  const likeOn = isOn(settings.functions, 'like');
  const entries = [];
  for (const row of rows) {
    // a thread's first comment counts its live answers; answers have none of their own
    const child = row.level === 0 ? Number(row.answers ?? 0) : 0;
    const common = { _id: row._id, status: row.status, level: row.level, child, _update: row._update };
    if (row.status > 0) {
      // The class is null when the join found no user, so that case is settled before
      // `isAdministrator` is asked.
      const adminPost = row.users_class !== null && isAdministrator(row.users_class);
      const memberClass = Number(row.users_class ?? 0);
      entries.push({
        ...common,
        _users_id: row._users_id,
        _users_name: adminPost ? site.name : (row.users_name ?? ''),
        writer: adminPost ? site.name : row.writer,
        _users_image: adminPost
          ? site.base + '/assets/images/admin_profile.png'
          : memberPicture(site, row.users_image),
        _users_class: memberClass,
        _users_label: classLabel(memberClass),
        content: withBreaks(row.content),
        like: likeOn ? row.like : 0,
        ipaddr: maskAddress(row.ipaddr),
        _listdate: relativeDate(row._regdate, ctx.now, '방금전'),
        _regdate: row._regdate,
      });
    } else if (child > 0) {
      // Only a deleted first comment gets here, since `child` is 0 at deeper levels; a deleted
      // answer is dropped. The stored writer, address and text stay out of the entry.
      entries.push({
        ...common,
        _users_id: 0,
        _users_name: '',
        writer: '',
        _users_image: memberPicture(site, ''),
        _users_class: '',
        _users_label: '',
        content: DELETED,
        like: 0,
        ipaddr: 0,
        _listdate: '',
        _regdate: '',
      });
    }
  }

  const { functions } = settings;
  // `commentscale` is the board's setting, not the `size` used for this page: a request with its
  // own `scale` still gets the board's number.
  const info = {
    result: total,
    total,
    more,
    commentscale: settings.paging.comment,
    like: switchStored(functions, 'like'),
    scrap: switchStored(functions, 'scrap'),
    issue: switchStored(functions, 'issue'),
    share: switchStored(functions, 'share'),
  };
  succeed('정상적으로 게시판댓글 리스트 정보를 반환했습니다.', { act: 'list', info, data: entries });
}
