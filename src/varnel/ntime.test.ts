/*
 * Checks how ntime and toTime choose between reading a moment and formatting one, from the number,
 * type and sign of their arguments. The clock is frozen at 09:30 in Seoul and the device zone is
 * set to match, so expected texts can be written out in full and expected moments built from Seoul
 * wall-clock parts. ntime counts in milliseconds and toTime in seconds, so the toTime cases divide
 * by 1000. The clock offset is shared state and goes back to zero around the tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setNtimeDiff } from './clock-offset';
import { ntime, parseCalendarDate } from './ntime';
import { toTime } from './to-time';

const NOW = Date.UTC(2024, 4, 1, 0, 30, 0); // 2024/05/01 09:30:00 in Seoul, a Wednesday
/**
 * Turns Seoul wall-clock parts into a UTC moment without using the device zone under test. Months
 * count from 1 here. Hours below 9 go negative and Date.UTC rolls them into the day before: 2024,
 * 5, 1 at hour 0 is April 30, 15:00 UTC.
 */
const seoul = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h - 9, mi, s);

beforeEach(() => {
  // Seoul has no daylight saving time, so every moment below has one reading.
  vi.stubEnv('TZ', 'Asia/Seoul');
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setNtimeDiff(0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  setNtimeDiff(0);
});

describe('ntime', () => {
  // Each row holds the whole argument list, because ntime branches on how many arguments it gets:
  // an empty list returns the number for now, while a single null returns text. In the row with
  // repeats, the first mm becomes 05 and the second stays, as a token is replaced once. An
  // impossible date falls through to being a format, and with no token in it the text comes back
  // unchanged.
  test.each<[string, unknown[], string | number]>([
    ['no argument', [], NOW],
    ['a negative number: a shift from now', [-60000], '2024/05/01 09:29:00'],
    ['a positive number: that moment', [60000], '1970/01/01 09:01:00'],
    ['zero: the moment 0', [0], '1970/01/01 09:00:00'],
    ['a text with plus', ['+60000'], '2024/05/01 09:31:00'],
    ['a text with minus', ['-60000'], '2024/05/01 09:29:00'],
    ['a signed text that is no number', ['-abc'], '2024/05/01 09:30:00'],
    ['true', [true], '2024/05/01 09:30:00'],
    ['null', [null], '2024/05/01 09:30:00'],
    ['NaN', [NaN], '2024/05/01 09:30:00'],
    ['a format', ['hh:ii'], '09:30'],
    ['a format with repeats and capitals', ['mm/mm MM yy yyyy'], '05/mm MM 24 2024'],
    ['a date', ['2024/12/25'], seoul(2024, 12, 25)],
    ['a date and time', ['2024-12-25 08:05'], seoul(2024, 12, 25, 8, 5)],
    ['a date and time with seconds and T', ['2024-12-25T08:05:09'], seoul(2024, 12, 25, 8, 5, 9)],
    ['a date in UTC', ['2024-12-25T08:05:09Z'], Date.UTC(2024, 11, 25, 8, 5, 9)],
    ['a date with an offset', ['2024-12-25 08:05+01:00'], Date.UTC(2024, 11, 25, 7, 5)],
    ['an impossible date is a format', ['2024-02-30'], '2024-02-30'],
    ['a leap day', ['2024-02-29'], seoul(2024, 2, 29)],
    ['two arguments: a shift', [-60000, 'hh:ii'], '09:29'],
    ['two arguments: a moment', [60000, 'yy.mm.dd ii'], '70.01.01 01'],
    ['two arguments: a date text', ['2024-12-25 08:05', 'mm/dd hh:ii'], '12/25 08:05'],
    ['two arguments: anything else', ['nonsense', 'hh시 ii분'], '09시 30분'],
    ['two arguments: an empty format', [60000, ''], '1970/01/01 09:01:00'],
    ['three arguments', [60000, 'hh', 'x'], NOW],
  ])('%s', (_case, args, expected) => {
    expect(ntime(...args)).toBe(expected);
  });

  test('all fields of one text come from one reading, with the clock offset', () => {
    setNtimeDiff(90_000);
    expect(ntime()).toBe(NOW + 90_000);
    // 90 seconds on top of 09:30:00 gives 09:31:30, so the minutes and the seconds both have to
    // come from the corrected moment.
    expect(ntime('hh:ii:ss')).toBe('09:31:30');
  });

  test.each([[NaN], [Infinity]])('an offset of %s counts as no correction', (offset) => {
    setNtimeDiff(offset);
    expect(ntime()).toBe(NOW);
  });

  test('midnight', () => {
    // A positive number is taken as the moment itself, and the zero time is written out here,
    // whereas toTime drops it in its default format.
    expect(ntime(seoul(2024, 5, 1))).toBe('2024/05/01 00:00:00');
  });

  test.each([['2024/5/1'], ['2024.05.01'], [' 2024-05-01 ']])('%j reads as a calendar date', (text) => {
    expect(parseCalendarDate(text)).toBe(seoul(2024, 5, 1));
  });

  // Each text breaks a different rule: month 13 and hour 24 are out of range, the second separator
  // must repeat the first, the year must come first with four digits, and a time needs its
  // minutes.
  test.each([['2024-13-01'], ['2024/05-01'], ['2024-05-01 24:00'], ['05/01/2024'], ['2024-05-01 9']])(
    '%j does not read as a calendar date',
    (text) => {
      expect(parseCalendarDate(text)).toBeUndefined();
    },
  );
});

describe('toTime', () => {
  const nowSeconds = Math.floor(NOW / 1000);

  // The cases around 10000 mark the border between a year and a moment: 9999 is read as a year,
  // while 10000 is that many seconds, 2:46:40 after 09:00 in Seoul, so 11:46:40. The relative
  // cases show a time of day at 23 hours old and a date at 25 hours old. Midnight loses its
  // hh:ii:ss in a format but keeps 00 where the tokens stand apart.
  test.each<[string, unknown[], string | number]>([
    ['no argument', [], nowSeconds],
    ['0', [0], nowSeconds],
    ['the text 0', ['0'], nowSeconds],
    ['an empty text', [''], nowSeconds],
    ['day', ['day'], seoul(2024, 5, 1) / 1000],
    ['six date parts', [2024, 5, 1, 9, 30, 15], seoul(2024, 5, 1, 9, 30, 15) / 1000],
    ['date parts as texts', ['2024', '05', '01', '09', '30', '15'], seoul(2024, 5, 1, 9, 30, 15) / 1000],
    ['fewer parts', [2024, 5], seoul(2024, 5, 1) / 1000],
    ['9999 is a year', [9999], seoul(9999, 1, 1) / 1000],
    ['10000 is a moment', [10000], '1970/01/01 11:46:40'],
    ['a moment', [seoul(2024, 5, 1, 9, 30) / 1000], '2024/05/01 09:30:00'],
    ['a moment as text', [String(seoul(2024, 5, 1, 9, 30) / 1000)], '2024/05/01 09:30:00'],
    ['a moment with a format', [seoul(2024, 5, 1, 9, 30) / 1000, false, 'yy.mm.dd hh시'], '24.05.01 09시'],
    ['midnight drops its time', [seoul(2024, 5, 1) / 1000], '2024/05/01 '],
    ['midnight in a format', [seoul(2024, 5, 1) / 1000, false, '[hh:ii:ss] mm/dd hh:ii:ss'], '[] 05/01 '],
    ['midnight keeps other tokens', [seoul(2024, 5, 1) / 1000, false, 'hh시 ii분'], '00시 00분'],
    ['relative, 23 hours old', [nowSeconds - 23 * 3600, true], '10:30:00'],
    ['relative, 25 hours old', [nowSeconds - 25 * 3600, true], '2024/04/30'],
    ['relative, 2 days ahead', [nowSeconds + 2 * 86400, true], '2024/05/03'],
    ['relative, an hour ahead', [nowSeconds + 3600, true], '10:30:00'],
    ['relative, midnight within the day', [seoul(2024, 5, 1) / 1000, true], '00:00:00'],
    ['relative wins over a format', [nowSeconds - 60, true, 'yyyy'], '09:29:00'],
  ])('%s', (_case, args, expected) => {
    expect(toTime(...args)).toBe(expected);
  });

  test('a year below 100 stays that year', () => {
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year is checked through
    // getFullYear, where 99 and 1999 differ. The result is in seconds, hence the factor of 1000.
    const moment = new Date((toTime(99, 12, 31, 12, 0, 0) as number) * 1000);
    expect([moment.getFullYear(), moment.getMonth(), moment.getDate(), moment.getHours()]).toEqual([
      99, 11, 31, 12,
    ]);
  });
});
