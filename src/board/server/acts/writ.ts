import { afterBoardName } from '../frame/after-board-name';
import type { ActContext } from '../frame/act-context';
import { fail, succeed } from '../env/n-exception';
import { wholeField } from '../frame/request-data';
import { findPost, postData, postInfo } from './post-page-data';
import { guardReading } from './view';

/**
 * The write form; with `id`, the post being answered, whose subject and content the form quotes.
 * Quoting shows the post, so a post the visitor may not read (a board they may write to but not
 * read, a deleted post, or a secret one not theirs) is refused as on its own page.
 */
export async function writAct(ctx: ActContext): Promise<never> {
  if (!ctx.rights.write) fail(afterBoardName(ctx.board.name, '게시판 작성 권한이 없습니다.'));
  const id = wholeField(ctx.data, 'id');
  let data = {};
  if (id !== undefined) {
    if (!ctx.rights.view) fail(afterBoardName(ctx.board.name, '게시판 조회 권한이 없습니다.'));
    await guardReading(ctx, id);
    const row = await findPost(ctx, id);
    if (row) data = postData(ctx, row, 'writ');
  }
  succeed(
    '정상적으로 게시판 상세정보를 반환했습니다.',
    { act: 'writ', info: postInfo(ctx, 'writ'), data },
    'writ',
  );
}
