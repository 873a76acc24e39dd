import { fail } from '../env/n-exception';
import type { ActContext } from './act-context';
import { afterBoardName } from './after-board-name';
import { enforceOwnership } from './password-check';

export interface ReadablePostOptions {
  /** The failure for a missing post. */
  missing: string;
  /** The act changes something (a comment, a reaction, a scrap, a report): a deleted post takes none. */
  change: boolean;
  /** The field holding the password that opened a guest's secret post ('password' unless that is taken). */
  gateField?: 'password' | 'gate';
}

/**
 * The post an act on it or on its comments touches. Whoever may not read it may not list, add or
 * react to anything of it: the board's view right, the post's deletion and a secret post's
 * ownership rules hold for every such act, as they do for the post's own page.
 */
export async function findReadablePost(
  ctx: ActContext,
  id: number | undefined,
  options: ReadablePostOptions,
) {
  if (!ctx.rights.view) fail(afterBoardName(ctx.board.name, '게시판 조회 권한이 없습니다.'));
  const post =
    id === undefined
      ? undefined
      : await ctx.trx
          .selectFrom('board_content')
          .select(['_id', '_users_id', 'password', 'secret', 'status'])
          .where('_id', '=', id)
          .where('key', '=', ctx.board.key)
          .executeTakeFirst();
  if (!post) fail(options.missing);
  if (post.status === 0 && (options.change || !ctx.admin)) fail(options.missing);
  if (post.secret && !ctx.admin) {
    const gate = ctx.data[options.gateField ?? 'password'];
    enforceOwnership(
      { ...ctx, data: { ...ctx.data, password: typeof gate === 'string' ? gate : '' } },
      'view',
      post,
    );
  }
  return post;
}
