import { getClass } from '../../site/member-class';

/** A member's class badge: `<span class="nclass nclass-member">회원</span>`; lists show it as an icon. */
export function classLabel(memberClass: unknown, icon = false): string {
  const { key, name } = getClass(memberClass);
  return `<span class="nclass nclass-${key}${icon ? ' nclass-icon' : ''}">${name}</span>`;
}
