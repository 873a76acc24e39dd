import { load, type CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';

/** Parsed content: the children of `root`, with the cheerio instance that reads and writes them. */
export interface ContentTree {
  $: CheerioAPI;
  root: Element;
}

/**
 * Parses content as the children of a `div`, the element the board's pages print it in, with
 * scripting on as in the readers' browsers (so `noscript` holds text, not markup).
 */
export function parseContent(html: string): ContentTree {
  const $ = load('<div></div>', { scriptingEnabled: true }, false);
  const root = $('div').first();
  root.html(html);
  return { $, root: root[0] };
}

export function renderContent(tree: ContentTree): string {
  return tree.$(tree.root).html() ?? '';
}
