/**
 * Reading and formatting moments in milliseconds, on the corrected clock (see `ntimeDiff`).
 *
 *   ntime()                        ⇒ 1714521600000 (now)
 *   ntime(-60000)                  ⇒ "2024/05/01 08:59:00" (one minute ago; a sign means "from now")
 *   ntime(60000)                   ⇒ "1970/01/01 09:01:00" (that moment, here in Seoul)
 *   ntime('2024-05-01 09:30')      ⇒ 1714523400000
 *   ntime('hh:ii')                 ⇒ "09:00"
 *   ntime(true)                    ⇒ "2024/05/01 09:00:00"
 *   ntime('2024/05/01', 'yy.mm.dd') ⇒ "24.05.01"
 *
 * Tokens of a format are replaced at their first occurrence only (see moment-format).
 */

import { readCorrectedClock } from './clock-offset';
import { DEFAULT_FORMAT, formatMoment, readLocalFields } from './moment-format';
import { readDecimal } from './read-number';

const CALENDAR_DATE =
  /^\s*(\d{4})([-/.])(\d{1,2})\2(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/i;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * The moment a calendar date text names, or undefined. Accepted: year/month/day or year-month-day
 * (or with points), an optional time of day after a space or "T", an optional zone ("Z", "+09:00");
 * without a zone the device's zone applies. Impossible dates (2024-02-30) are not dates.
 */
export function parseCalendarDate(text: string): number | undefined {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [match[1], match[3], match[4]].map(Number);
  const [hour, minute, second] = [match[5], match[6], match[7]].map((part) => Number(part ?? 0));
  const millisecond = Number((match[8] ?? '0').padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[9];
  if (zone) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    if (zone.toUpperCase() === 'Z') return utc.getTime();
    const digits = zone.replace(':', '');
    const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
    return utc.getTime() - (digits[0] === '-' ? -minutes : minutes) * 60_000;
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local.getTime();
}

type Reading = { kind: 'shift'; by: number } | { kind: 'moment'; at: number } | { kind: 'other' };

/** "+5000", -60000 ⇒ a shift from now; 60000 ⇒ that moment. */
function readMomentArgument(value: unknown): Reading {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { kind: 'other' };
    if (value < 0) return { kind: 'shift', by: Number.isFinite(value) ? value : 0 };
    return Number.isFinite(value) ? { kind: 'moment', at: value } : { kind: 'other' };
  }
  if (typeof value === 'string' && /^[+-]/.test(value)) {
    const by = readDecimal(value, false);
    // "-abc" names no shift; it reads as now.
    return { kind: 'shift', by: by !== undefined && Number.isFinite(by) ? by : 0 };
  }
  return { kind: 'other' };
}

function format(ms: number, pattern: string): string {
  return formatMoment(readLocalFields(ms), pattern);
}

export function ntime(): number;
export function ntime(value: unknown, format?: string | null): string | number;
export function ntime(...args: unknown[]): string | number;
export function ntime(...args: unknown[]): string | number {
  const now = readCorrectedClock();
  if (args.length === 0 || args.length >= 3) return now;

  const reading = readMomentArgument(args[0]);
  if (args.length === 1) {
    const value = args[0];
    if (reading.kind === 'shift') return format(now + reading.by, DEFAULT_FORMAT);
    if (reading.kind === 'moment') return format(reading.at, DEFAULT_FORMAT);
    if (typeof value === 'string') return parseCalendarDate(value) ?? format(now, value);
    return format(now, DEFAULT_FORMAT);
  }

  const pattern = typeof args[1] === 'string' && args[1] !== '' ? args[1] : DEFAULT_FORMAT;
  if (reading.kind === 'shift') return format(now + reading.by, pattern);
  if (reading.kind === 'moment') return format(reading.at, pattern);
  const date = typeof args[0] === 'string' ? parseCalendarDate(args[0]) : undefined;
  return format(date ?? now, pattern);
}
