export interface MemberClass {
  key: string;
  name: string;
}

/** Guests are class 0; members 1 to 89; staff 90; administrators above 90. */
export const ADMIN_CLASS_ABOVE = 90;

export function isAdministrator(memberClass: unknown): boolean {
  return Number(memberClass) > ADMIN_CLASS_ABOVE;
}

/** The badge of a class: its key (for the `nclass-<key>` style) and its name. */
export function getClass(memberClass: unknown): MemberClass {
  const value = Number(memberClass) || 0;
  if (value > ADMIN_CLASS_ABOVE) return { key: 'admin', name: '관리자' };
  if (value === ADMIN_CLASS_ABOVE) return { key: 'staff', name: '운영진' };
  if (value > 0) return { key: 'member', name: '회원' };
  return { key: 'guest', name: '손님' };
}
