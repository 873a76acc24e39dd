/**
 * The text a search looks through, and the search text itself, brought to one form:
 * NFC, lower case, every run of white space one space, trimmed.
 *
 *   normalizeSearchText('  Hello\n\tWORLD ') => 'hello world'
 *   htmlToSearchText('<p>가나</p><p>다&amp;라</p>') => '가나 다&라'
 */
import { load } from 'cheerio';
import type { AnyNode } from 'domhandler';

export function normalizeSearchText(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ').trim();
}

// elements whose edges separate words on screen
const breaking = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'iframe',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);
const hidden = new Set(['script', 'style', 'template', 'noscript']);

function collectText(nodes: AnyNode[], out: string[]): void {
  for (const node of nodes) {
    if (node.type === 'text') out.push(node.data);
    else if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      if (hidden.has(node.name)) continue;
      const gap = breaking.has(node.name);
      if (gap) out.push(' ');
      collectText(node.children, out);
      if (gap) out.push(' ');
    } else if (node.type === 'root') collectText(node.children, out);
  }
}

/** What a reader sees of a piece of markup (entities decoded), normalized. */
export function htmlToSearchText(html: string): string {
  if (!/[<&]/.test(html)) return normalizeSearchText(html);
  const $ = load(html, null, false);
  const out: string[] = [];
  collectText($.root().toArray(), out);
  return normalizeSearchText(out.join(''));
}
