/**
 * Moments in whole seconds since 1970, on the device clock.
 *
 *   toTime()                                ⇒ 1714521600 (now)
 *   toTime('day')                           ⇒ the start of today
 *   toTime(2024, 5, 1, 9, 30, 0)            ⇒ 1714523400 (in the device's zone)
 *   toTime(1714523400)                      ⇒ "2024/05/01 09:30:00"
 *   toTime(1714489200)                      ⇒ "2024/05/01 " (midnight drops its time)
 *   toTime(1714523400, false, 'yy.mm.dd')   ⇒ "24.05.01"
 *   toTime(1714523400, true)                ⇒ "09:30:00" within a day of now, else "2024/05/01"
 *
 * A first argument up to 9999 is a year; anything larger is a moment in seconds.
 */

import { DEFAULT_FORMAT, formatMoment, readLocalFields } from './moment-format';

const DAY_SECONDS = 86_400;
const TIME_OF_DAY = 'hh:ii:ss';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function formatSeconds(seconds: number, relative: unknown, format: unknown): string {
  const fields = readLocalFields(seconds * 1000);
  const byAge = Boolean(relative);
  let pattern = typeof format === 'string' && format !== '' ? format : DEFAULT_FORMAT;
  if (byAge) pattern = Math.abs(nowSeconds() - seconds) < DAY_SECONDS ? TIME_OF_DAY : 'yyyy/mm/dd';
  // Midnight drops its time of day; the time form chosen by age keeps it, or nothing would be left.
  if (!byAge && fields.hour === 0 && fields.minute === 0 && fields.second === 0) {
    pattern = pattern.split(TIME_OF_DAY).join('');
  }
  return formatMoment(fields, pattern);
}

function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return Math.floor(today.getTime() / 1000);
}

function partOrDefault(part: unknown, fallback: number): number {
  return part === undefined || part === null || part === '' ? fallback : Number(part);
}

function secondsOfDate(parts: unknown[]): number {
  const [year, month, day, hour, minute, second] = [
    Number(parts[0]),
    partOrDefault(parts[1], 1),
    partOrDefault(parts[2], 1),
    partOrDefault(parts[3], 0),
    partOrDefault(parts[4], 0),
    partOrDefault(parts[5], 0),
  ];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are; the constructor would move them to 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return Math.floor(date.getTime() / 1000);
}

export function toTime(): number;
export function toTime(
  t1: unknown,
  t2?: unknown,
  t3?: unknown,
  t4?: unknown,
  t5?: unknown,
  t6?: unknown,
): string | number;
export function toTime(...args: unknown[]): string | number;
export function toTime(...args: unknown[]): string | number {
  const [t1, t2, t3] = args;
  const first = Number(t1);
  if (first > 9999) return formatSeconds(first, t2, t3);
  if (t1 === undefined || t1 === null || t1 === '' || first === 0) return nowSeconds();
  if (t1 === 'day') return startOfToday();
  return secondsOfDate(args);
}
