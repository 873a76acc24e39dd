import { stampSeconds } from './date-diff';

/**
 * A date-time an administrator typed, as the tables store it: `2024-03-10T09:05` =>
 * `2024-03-10 09:05:00`. Anything that is not a real date-time gives undefined.
 */
export function readStoredTime(value: string): string | undefined {
  const m = /^\s*(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?\s*$/.exec(value);
  if (!m) return undefined;
  const text = `${m[1]} ${m[2]}${m[3] ?? ':00'}`;
  const seconds = stampSeconds(text);
  if (seconds === undefined) return undefined;
  // Date.UTC rolls 02-30 over into March: only a date that reads back the same is real
  const back = new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
  return back === text ? text : undefined;
}
