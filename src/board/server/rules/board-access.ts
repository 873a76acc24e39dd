import { isAdministrator } from '../../../site/member-class';

export const RIGHTS = ['view', 'write', 'reply', 'comment'] as const;
export type Right = (typeof RIGHTS)[number];
export type Rights = Record<Right, boolean>;

/** Before the board is known nobody holds a right on it. */
export const NO_RIGHTS: Rights = Object.freeze({ view: false, write: false, reply: false, comment: false });

/**
 * The board's `access` setting names, for each right, the lowest class that has it:
 * `{"view":0,"write":1,"reply":1,"comment":1}` lets guests (class 0) read and members write.
 * A right that is missing, or not a number, is open to everybody (0); a value above every
 * member class (say 100) closes it to all but administrators, who always hold every right.
 */
export function boardaccess(memberClass: unknown, access: unknown): Rights {
  const value = Number(memberClass) || 0;
  const admin = isAdministrator(value);
  const setting = access !== null && typeof access === 'object' && !Array.isArray(access) ? access : {};
  const has = (right: Right) => {
    const lowest = Number((setting as Record<string, unknown>)[right]);
    return admin || value >= (Number.isFinite(lowest) ? lowest : 0);
  };
  return { view: has('view'), write: has('write'), reply: has('reply'), comment: has('comment') };
}
