import type { ActContext } from '../run/act-context';

/** A comment under a post of this board, any status. */
export function findComment(ctx: ActContext, id: number) {
  return ctx.trx
    .selectFrom('board_comment as c')
    .innerJoin('board_content as p', 'p._id', 'c._board_id')
    .select(['c._id', 'c._users_id', 'c.password', 'c.status'])
    .where('c._id', '=', id)
    .where('p.key', '=', ctx.board.key)
    .executeTakeFirst();
}
