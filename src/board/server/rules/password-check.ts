import type { ActContext } from '../run/act-context';
import { refused, type Refused } from '../run/act-result';
import { checkOwnership, type OwnershipAct } from './ownership';

export interface GuardedRecord {
  _users_id: number;
  password: Buffer | null;
}

const TOO_MANY = '비밀번호를 여러 번 잘못 입력하셨습니다.';
const WAIT = '잠시 후 다시 시도해주세요.';

/**
 * The ownership and password rules for a non-administrator: the refusal of the first that applies,
 * or undefined when the act may go on. A wrong guest password counts against the client's address,
 * and the count is kept though the act is refused; once its tries are used, passwords from that
 * address are refused until its window has passed.
 */
export async function refuseByOwnership(
  ctx: ActContext,
  act: OwnershipAct,
  record: GuardedRecord | undefined,
  options: { id?: number | string; br?: string } = {},
): Promise<Refused | undefined> {
  const password = typeof ctx.data.password === 'string' ? ctx.data.password : '';
  const br = options.br ?? '\\n';
  const stored = record?.password ?? null;
  const tested = password !== '' && stored !== null;
  if (password !== '' && (await ctx.guard.isBlocked(ctx.trx, ctx.ip)))
    return refused(`${TOO_MANY}${br}${WAIT}`);
  const matches = tested && Buffer.compare(ctx.db.passwords.encrypt(password), stored) === 0;
  const refusal = checkOwnership(act, {
    memberId: ctx.memberId,
    writerId: record?._users_id,
    password,
    matches,
    id: options.id,
    admin: ctx.admin,
  });
  if (refusal?.wrongPassword && tested) ctx.keep((trx) => ctx.guard.recordMiss(trx, ctx.ip));
  return refusal ? refused(refusal.message, refusal.data ?? null) : undefined;
}
