/*
 * Answers the page of a single post and holds the rules on who may read one. A view passes the
 * board's view right and the id check, reads the post in one query, applies the reading rules to
 * that row, and only then counts the visit and builds the page, so a refused view leaves the count
 * alone. refuseReading applies the same rules for a caller that has only an id.
 */
import { afterBoardName } from '../../text/after-board-name';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult, type Refused } from '../run/act-result';
import { refuseByOwnership } from '../rules/password-check';
import { readAvailability, selectPosts, sumLikes, type PostWithWriter } from '../records/post-rows';
import { wholeField } from '../../../site/request-data';
import { fillPostPreview } from '../records/share-preview';
import { postData, postInfo, type PostInfo } from './post-page-data';

export const NO_POST = '게시글정보가 없습니다.';
export const NOTHING_TO_VIEW = '조회할 게시글정보가 없습니다.';

/** Non-administrators reach only live posts, and secret ones by the ownership rules. */
export async function refuseReading(ctx: ActContext, id: number): Promise<Refused | undefined> {
  // Returns before the query, so for an administrator undefined does not mean that the post
  // exists; the caller still has to handle a missing row.
  if (ctx.admin) return undefined;
  const post = await ctx.trx
    .selectFrom('board_content')
    .select(['_users_id', 'password', 'secret', 'status'])
    .where('_id', '=', id)
    .where('key', '=', ctx.board.key)
    .executeTakeFirst();
  return refuseFound(ctx, post);
}

async function refuseFound(ctx: ActContext, post: ReadRules | undefined): Promise<Refused | undefined> {
  if (ctx.admin) return undefined;
  // A missing post, one of another board and a deleted one give the same message, so the reply
  // does not tell them apart.
  if (!post || post.status === 0) return refused(NOTHING_TO_VIEW);
  return post.secret ? refuseByOwnership(ctx, 'view', post, { br: '<br/>' }) : undefined;
}

type ReadRules = { _users_id: number; password: Buffer | null; secret: number; status: number };

/** The post with its writer and its scrap count, in one statement: the rules read the same row. */
function findPostToView(ctx: ActContext, id: number) {
  return selectPosts(ctx.trx)
    .select((eb) =>
      eb
        .selectFrom('users_scrap as s')
        .select(eb.fn.countAll<number>().as('n'))
        .where('s._target_name', '=', 'board_content')
        .whereRef('s._target_id', '=', 'p._id')
        .as('scraps'),
    )
    .where('p._id', '=', id)
    .where('p.key', '=', ctx.board.key)
    .executeTakeFirst();
}

/**
 * Besides building the page data this fills ctx.seo, so it has to run before the share preview is
 * used.
 */
function viewData(ctx: ActContext, row: PostWithWriter & { scraps: number | string | null }) {
  const available = readAvailability(row.is_available);
  fillPostPreview(ctx.seo, ctx.site, { subject: row.subject, content: row.content, seo: available.seo });
  return {
    ...postData(ctx, row, 'view'),
    _users_sign: row.users_sign ?? 0,
    status: row.status,
    is_available: available,
    like: sumLikes(row),
    scrap: Number(row.scraps ?? 0),
  };
}

export type ViewData = ReturnType<typeof viewData>;
export interface ViewRecord {
  act: 'view';
  info: PostInfo;
  /** undefined when the post went between the check and the read */
  data: ViewData | undefined;
}

export async function viewAct(ctx: ActContext): Promise<ActResult<ViewRecord>> {
  const { trx, board } = ctx;
  if (!ctx.rights.view) return refused(afterBoardName(board.name, '게시판 조회 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  if (id === undefined) return refused(NO_POST);
  const found = await findPostToView(ctx, id);
  const refusal = await refuseFound(ctx, found);
  if (refusal) return refusal;
  // the count shown: the row as read, the visits not written yet and this one
  const unwritten = ctx.visits.pending(board.key, id);
  // The pending visits were read above, before this call; reading them afterwards could include
  // this visit, which is added separately below.
  if (ctx.reading) ctx.visits.count(board.key, id);
  else
    await trx
      .updateTable('board_content')
      .set((eb) => ({ visit: eb('visit', '+', 1), _update: ctx.now }))
      .where('_id', '=', id)
      .where('key', '=', board.key)
      .execute();

  // A stored 7 with 2 unwritten visits shows 7 + 2 + 1 = 10. Without a row, which only an
  // administrator gets this far with, the page data stays undefined.
  const row = found && { ...found, visit: found.visit + unwritten + 1 };
  return done<ViewRecord>('정상적으로 게시판 상세정보를 반환했습니다.', {
    act: 'view',
    info: postInfo(ctx, 'view'),
    data: row ? viewData(ctx, row) : undefined,
  });
}
