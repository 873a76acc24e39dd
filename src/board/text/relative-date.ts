import { dateDiff } from './date-diff';

/**
 * The age of `regdate` at `now`: `2020.05.01` beyond 7 days, else `3일전`, `5시간전`, `2분전`,
 * `9초전`, and `fresh` (`방금전` in lists, '' on post pages) below a second. A date in the future
 * counts as fresh unless it is more than 7 days ahead.
 */
export function relativeDate(regdate: string, now: string, fresh: string): string {
  const age = dateDiff(regdate, now);
  if (age.days > 7) return regdate.slice(0, 10).replaceAll('-', '.');
  if (age.invert) return fresh;
  if (age.days > 0) return `${age.days}일전`;
  if (age.hours > 0) return `${age.hours}시간전`;
  if (age.minutes > 0) return `${age.minutes}분전`;
  if (age.seconds > 0) return `${age.seconds}초전`;
  return fresh;
}

/** Within 24 whole hours: 24 h 59 min still counts, 25 h does not. */
export function isNew(regdate: string, now: string): boolean {
  const age = dateDiff(regdate, now);
  return age.invert || age.days * 24 + age.hours <= 24;
}
