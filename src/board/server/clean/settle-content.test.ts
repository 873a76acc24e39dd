/*
 * Covers both ways out of settleContent: a result that reads back unchanged, and the fall back to
 * bare text when the passes run out.
 */
import { expect, test } from 'vitest';
import { parseContent, renderContent } from './content-tree';
import type { MarkupPolicy } from './sanitize-tree';
import { settleContent } from './settle-content';

const WRITER: MarkupPolicy = { keepAll: false, isAllowedFrame: () => false };

test('a result that parses into another tree is read again until it settles', () => {
  // Without the section the two headings nest, which a browser reads as two headings in a row.
  const { content, tree } = settleContent('<h1>가<section><h2>나</h2></section></h1>', WRITER);
  expect(content).toBe('<h1>가</h1><h2>나</h2>');
  expect(renderContent(tree)).toBe(content);
  expect(renderContent(parseContent(content))).toBe(content);
});

test('markup that does not settle within the passes is kept as escaped text only', () => {
  // Zero passes skip the loop, so even simple markup takes the fallback; the space at the end is
  // trimmed and '<' is escaped again.
  const { content, tree } = settleContent('<b>가</b><img src=x onerror=alert(1)>1 &lt; 2 ', WRITER, 0);
  expect(content).toBe('가1 &lt; 2');
  expect(tree.$(tree.root).find('*').length).toBe(0);
});
