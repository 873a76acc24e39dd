/*
 * Pins the token string of small fields, then checks that postTokens answers the same string with
 * or without a contentTokens property, whether that property was made from the post's own text or
 * from another.
 */
import { expect, test } from 'vitest';
import { documentTokens, fieldTokens, postTokens } from './search-tokens';

// An empty field adds nothing, not even an end token, since `previous` stays at -1: ['', '가']
// gives the tokens of '가' alone.
test('a field spells its pairs, its end, then each character once', () => {
  expect(documentTokens(['가나다'])).toBe(' ac00xb098 b098xb2e4 b2e4xz uac00 ub098 ub2e4 ');
  expect(documentTokens(['', '가'])).toBe(' ac00xz uac00 ');
});

// [writer, subject, content's text]: characters shared between fields, repeats, an emoji, nothing
const posts: [string, string, string][] = [
  ['손님', '오늘 점심', '오늘은 김밥을 먹었다 김밥 맛있다'],
  ['나', '', ''],
  ['가나', '나가', '가가가 나나 😀 😀'],
  ['', '제목만', ''],
];

test.each(posts)('tokens made ahead for the content change nothing: %s / %s', (writer, subject, text) => {
  const post = { writer, subject, content: `<p>${text}</p>`, contentText: text };
  const plain = postTokens(post);
  expect(postTokens({ ...post, contentTokens: fieldTokens(text) })).toBe(plain);
  expect(plain).toBe(documentTokens([writer, subject, text]));
});

test('tokens made ahead for another text are not used', () => {
  const post = { writer: '손님', subject: '제목', content: '<p>지금</p>', contentText: '지금' };
  expect(postTokens({ ...post, contentTokens: fieldTokens('예전') })).toBe(postTokens(post));
});
