import { FLAG_STATUSES } from '../server/rules/post-flags';

const icons: Record<number, [icon: string, colour: string]> = {
  99: ['fa-exclamation-triangle', 'font-orange'],
  98: ['fa-star', 'font-yellow'],
  97: ['fa-star', 'font-yellowgreen'],
  96: ['fa-star', 'font-green'],
  95: ['fa-asterisk', 'font-skyblue'],
  94: ['fa-asterisk', 'font-blue'],
  93: ['fa-asterisk', 'font-darkblue'],
  92: ['fa-flag', 'font-darkgray'],
  91: ['fa-flag', 'font-gray'],
  90: ['fa-flag', 'font-whitegray'],
};

/** A post flag (status 90 to 99) as the icon put before the subject; '' for any other status. */
export function viewflag(status: unknown): string {
  const number = Number(status);
  const flag = FLAG_STATUSES.includes(number) ? icons[number] : undefined;
  if (!flag) return '';
  return `<i class="fa ${flag[0]} ${flag[1]}" aria-hidden="true"></i> `;
}
