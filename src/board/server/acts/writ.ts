import { afterBoardName } from '../../text/after-board-name';
import type { ActContext } from '../run/act-context';
import { done, refused, type ActResult } from '../run/act-result';
import { wholeField } from '../../../site/request-data';
import { findPost, postData, postInfo, type PostData, type PostInfo } from './post-page-data';
import { refuseReading } from './view';

export interface WritRecord {
  act: 'writ';
  info: PostInfo;
  /** The post being answered; undefined for a new thread. */
  data: PostData | undefined;
}

/**
 * The write form; with `id`, the post being answered, whose subject and content the form quotes.
 * Quoting shows the post, so a post the visitor may not read (a board they may write to but not
 * read, a deleted post, or a secret one not theirs) is refused as on its own page.
 */
export async function writAct(ctx: ActContext): Promise<ActResult<WritRecord>> {
  if (!ctx.rights.write) return refused(afterBoardName(ctx.board.name, '게시판 작성 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  let data: PostData | undefined;
  if (id !== undefined) {
    if (!ctx.rights.view) return refused(afterBoardName(ctx.board.name, '게시판 조회 권한이 없습니다.'));
    const refusal = await refuseReading(ctx, id);
    if (refusal) return refusal;
    const row = await findPost(ctx, id);
    if (row) data = postData(ctx, row, 'writ');
  }
  return done<WritRecord>('정상적으로 게시판 상세정보를 반환했습니다.', {
    act: 'writ',
    info: postInfo(ctx, 'writ'),
    data,
  });
}
