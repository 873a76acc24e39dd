import { parseContent, type ContentTree } from './content-tree';

/** What a reader sees of markup: no tags, entities read. `<p>a &amp; <b>b</b></p>` => `a & b` */
export const treeText = (tree: ContentTree): string => tree.$(tree.root).text();

/** The text of stored content, read as the board's pages show it. */
export const contentText = (content: string): string => treeText(parseContent(content));
