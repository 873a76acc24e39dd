import { load, type CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import { parseDocument } from './bounded-parser';

/** Parsed content: the children of `root`, with the cheerio instance that reads and writes them. */
export interface ContentTree {
  $: CheerioAPI;
  root: Element;
}

// Content is parsed as the body of a page, as the board's pages show it. A fragment parse would
// do the same, but parse5 moves a fragment's top-level nodes one by one with a splice each, which
// takes minutes for 600,000 bytes of `<a></a>`. The line break turns the frameset switch off, so
// content beginning with `<frameset>` cannot replace the body.
const PAGE_START = '<!DOCTYPE html><html><head></head><body><br>';

// Twice the longest content a writer may send: room for quotes and closing tags, not for growth.
const MARKUP_BUDGET = 1_200_000;

/** Throws `MarkupBudgetError` when the markup would grow far past what was sent. */
export function parseContent(html: string): ContentTree {
  const document = parseDocument(PAGE_START + html, MARKUP_BUDGET);
  const $ = load(document);
  const page = document.children.find((node) => node.type === 'tag' && node.name === 'html') as Element;
  const root = page.children.find((node) => node.type === 'tag' && node.name === 'body') as Element;
  const marker = root.children[0];
  if (marker?.type !== 'tag' || marker.name !== 'br') throw new Error('content parsed outside its body');
  $(marker).remove();
  return { $, root };
}

export function renderContent(tree: ContentTree): string {
  return tree.$(tree.root).html() ?? '';
}
