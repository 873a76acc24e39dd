/**
 * Fields of a moment and the two kinds of format tokens.
 *
 * `ntime`/`toTime`: lower-case tokens, first occurrence only, in the order yyyy yy mm dd hh ii ss:
 *   "yyyy/mm/dd hh:ii:ss" ⇒ "2024/05/01 09:03:07";  "mm mm" ⇒ "05 mm"
 * Text clocks: every occurrence, either case, in the order yyyy mm dd hh ii ss w:
 *   "MM mm (w)" ⇒ "05 05 (wed)"
 */

export interface MomentFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday. */
  weekday: number;
}

export type WeekdaySet = 'kor' | 'korean' | 'eng' | 'english';

export const WEEKDAY_NAMES: Readonly<Record<WeekdaySet, readonly string[]>> = {
  kor: ['일', '월', '화', '수', '목', '금', '토'],
  korean: ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'],
  eng: ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'],
  english: ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'],
};

export const DEFAULT_FORMAT = 'yyyy/mm/dd hh:ii:ss';

/** The fields of a moment as the device's zone shows it. */
export function readLocalFields(ms: number): MomentFields {
  const date = new Date(ms);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    weekday: date.getDay(),
  };
}

/** The fields of a moment as UTC shows it; shift the moment first to read another zone. */
export function readUtcFields(ms: number): MomentFields {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    weekday: date.getUTCDay(),
  };
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

function replaceFirst(text: string, token: string, value: string): string {
  const at = text.indexOf(token);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + token.length);
}

/** Fills the first occurrence of each lower-case token. */
export function formatMoment(fields: MomentFields, format: string): string {
  const year = yearText(fields.year);
  const tokens: [string, string][] = [
    ['yyyy', year],
    ['yy', year.slice(2, 4)],
    ['mm', pad2(fields.month)],
    ['dd', pad2(fields.day)],
    ['hh', pad2(fields.hour)],
    ['ii', pad2(fields.minute)],
    ['ss', pad2(fields.second)],
  ];
  return tokens.reduce((text, [token, value]) => replaceFirst(text, token, value), format);
}

/** Fills every occurrence of each token in either case; `w` takes the weekday name. */
export function formatClock(fields: MomentFields, format: string, weekdays: readonly string[]): string {
  const tokens: [RegExp, string][] = [
    [/yyyy/gi, yearText(fields.year)],
    [/mm/gi, pad2(fields.month)],
    [/dd/gi, pad2(fields.day)],
    [/hh/gi, pad2(fields.hour)],
    [/ii/gi, pad2(fields.minute)],
    [/ss/gi, pad2(fields.second)],
    [/w/gi, weekdays[fields.weekday]],
  ];
  // A function replacer keeps "$" in a value from being read as a pattern.
  return tokens.reduce((text, [token, value]) => text.replace(token, () => value), format);
}
