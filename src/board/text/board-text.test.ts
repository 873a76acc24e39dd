/*
 * Checks the board's small text helpers against tables of inputs and expected output. The date
 * helpers take the present time as an argument, so a fixed `now` keeps their results independent
 * of the clock.
 */
import { describe, expect, test } from 'vitest';
import { afterBoardName } from './after-board-name';
import { trimToWidth } from './display-width';
import { maskAddress } from './mask-address';
import { cleanPreviewDescription, cleanPreviewText } from './preview-text';
import { isNew, relativeDate } from './relative-date';
import { viewflag } from '../pages/view-flag';

const now = '2024-03-10 12:00:00';

describe('relative date', () => {
  // The largest whole unit is shown: 7 days and 1 hour reads as 7 days, while 8 days gives the
  // plain date. A time 30 seconds ahead counts as fresh, one weeks ahead as a date.
  test.each([
    ['2024-03-10 12:00:00', '방금전'],
    ['2024-03-10 11:59:51', '9초전'],
    ['2024-03-10 11:58:00', '2분전'],
    ['2024-03-10 07:00:00', '5시간전'],
    ['2024-03-07 12:00:00', '3일전'],
    ['2024-03-03 11:00:00', '7일전'],
    ['2024-03-02 12:00:00', '2024.03.02'],
    ['2024-03-10 12:00:30', '방금전'],
    ['2024-04-01 00:00:00', '2024.04.01'],
  ])('%s', (regdate, shown) => {
    expect(relativeDate(regdate, now, '방금전')).toBe(shown);
  });

  test('fresh text on post pages is empty', () => {
    expect(relativeDate(now, now, '')).toBe('');
  });

  // The limit lies at 25 hours, not 24, and a future time counts as new.
  test.each([
    ['2024-03-09 11:01:00', true], // 24 h 59 min
    ['2024-03-09 11:00:00', false], // 25 h
    ['2024-03-10 11:00:00', true],
    ['2024-03-11 11:00:00', true],
  ])('new marker for %s: %s', (regdate, expected) => {
    expect(isNew(regdate, now)).toBe(expected);
  });
});

test.each([
  ['10.1.2.34', '10.1.2.xxx'],
  ['::1', '::xxx'],
  ['', ''],
  [null, ''],
])('maskAddress(%j) = %j', (address, masked) => {
  expect(maskAddress(address)).toBe(masked);
});

// Numeric strings work too, and 100 gets no icon, so 99 is not a lower limit.
test.each([
  [99, '<i class="fa fa-exclamation-triangle font-orange" aria-hidden="true"></i> '],
  [96, '<i class="fa fa-star font-green" aria-hidden="true"></i> '],
  ['90', '<i class="fa fa-flag font-whitegray" aria-hidden="true"></i> '],
  [1, ''],
  [100, ''],
  [0, ''],
])('viewflag(%j)', (status, icon) => {
  expect(viewflag(status)).toBe(icon);
});

describe('preview text', () => {
  // A no-break space is dropped, not turned into a space, while a run of spaces becomes one.
  test.each([
    ['  Tom & Jerry  ', 'Tom &amp; Jerry'],
    ['a\u00a0b', 'ab'],
    ['<b> "q" \'s\'', '&lt;b&gt; &quot;q&quot; &#039;s&#039;'],
    ['café 한글 €', 'caf&eacute; 한글 &euro;'],
    ['a  b', 'a b'],
  ])('%j => %j', (text, html) => {
    expect(cleanPreviewText(text)).toBe(html);
  });

  test('descriptions are cut by display width before the entities are written', () => {
    // A Hangul syllable is 2 wide: 158 of them and the mark make 319, and one more would pass 320.
    expect(cleanPreviewDescription('가'.repeat(200))).toBe('가'.repeat(158) + '...');
    // Each `&` counts as 1, not as the 5 characters of its entity: 317 + 3 = 320.
    expect(cleanPreviewDescription('&'.repeat(400))).toBe('&amp;'.repeat(317) + '...');
    expect(cleanPreviewDescription('a'.repeat(320))).toBe('a'.repeat(320));
  });

  test('width cut counts the mark', () => {
    expect(trimToWidth('abcdef', 5)).toBe('ab...');
    expect(trimToWidth('가나다', 5)).toBe('가...');
  });
});

test('after the board name', () => {
  expect(afterBoardName('자유게시판', '게시판 조회 권한이 없습니다.')).toBe(
    '`자유게시판` 게시판 조회 권한이 없습니다.',
  );
});
