import type { ActContext } from '../run/act-context';
import { refused, type Refused } from '../run/act-result';
import { maskAddress } from '../../text/mask-address';

export type TargetName = 'board_content' | 'board_comment';

/**
 * Refuses a second reaction of one kind to one target from the same address or the same member.
 * Takes the target's lock first, so that two reactions sent at once cannot both pass.
 */
export async function refuseEarlierReaction(
  ctx: ActContext,
  target: { name: TargetName; id: number; type: string },
  done: string,
): Promise<Refused | undefined> {
  await ctx.db.ops.lock(ctx.trx, `board_action:${target.name}:${target.id}`);
  const earlier = await ctx.trx
    .selectFrom('board_action')
    .select(['_users_id', 'ipaddr'])
    .where('_target_name', '=', target.name)
    .where('_target_id', '=', target.id)
    .where('type', '=', target.type)
    .where((eb) =>
      ctx.memberId
        ? eb.or([eb('ipaddr', '=', ctx.ip), eb('_users_id', '=', ctx.memberId)])
        : eb('ipaddr', '=', ctx.ip),
    )
    .orderBy('_id')
    .execute();
  if (earlier.length === 0) return undefined;
  const own = ctx.memberId ? earlier.find((row) => row._users_id === ctx.memberId) : undefined;
  const who = own ? `${ctx.session.email}\\n계정으로 ` : `${maskAddress(earlier[0].ipaddr)}\\nIP주소로 `;
  return refused(who + done);
}

/** Reports and scraps: one per member and target; the earlier one's time is named. */
export async function refuseEarlierRecord(
  ctx: ActContext,
  table: 'board_issue' | 'users_scrap',
  target: { name: TargetName; id: number },
  done: string,
): Promise<Refused | undefined> {
  await ctx.db.ops.lock(ctx.trx, `${table}:${target.name}:${target.id}:${ctx.memberId}`);
  const earlier = await ctx.trx
    .selectFrom(table)
    .select(['_regdate'])
    .where('_target_name', '=', target.name)
    .where('_target_id', '=', target.id)
    .where('_users_id', '=', ctx.memberId)
    .orderBy('_id')
    .executeTakeFirst();
  return earlier ? refused(`${earlier._regdate}에\\n${done}`) : undefined;
}

export const MEMBERS_ONLY = '회원만이 사용할수 있는 기능입니다.';
