import { expect, test } from 'vitest';
import { FIVE_SYLLABLES, generatePost, generateSave, TWO_SYLLABLES } from './corpus';

// The benchmark checks each search's count against these rates: a term leaking into other posts
// would make it fail, or worse, measure a different search than it names.
test('the planted terms stand in exactly the posts meant for them', () => {
  const two: number[] = [];
  const five: number[] = [];
  for (let id = 1; id <= 3000; id++) {
    const { subject, content } = generatePost(id);
    const text = `${subject} ${content}`;
    if (text.includes(TWO_SYLLABLES)) two.push(id);
    if (text.includes(FIVE_SYLLABLES)) five.push(id);
  }
  expect(two).toEqual(Array.from({ length: 30 }, (_, i) => 37 + 100 * i));
  expect(five).toEqual(Array.from({ length: 10 }, (_, i) => 111 + 300 * i));
  for (let n = 0; n < 300; n++) {
    const { subject, content } = generateSave(n);
    expect(`${subject} ${content}`).not.toMatch(new RegExp(`${TWO_SYLLABLES}|${FIVE_SYLLABLES}`));
  }
});

test('posts are the same on every call, saves differ from each other', () => {
  expect(generatePost(4242)).toEqual(generatePost(4242));
  const subjects = new Set(Array.from({ length: 500 }, (_, n) => generateSave(n).subject));
  expect(subjects.size).toBe(500);
});
