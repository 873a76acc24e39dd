import { parseContent, renderContent, type ContentTree } from './content-tree';
import { sanitizeTree, type MarkupPolicy } from './sanitize-tree';
import { treeText } from './content-text';

// Each pass undoes what parsing the previous result rearranged; real content settles in one or two.
const MAX_PASSES = 4;

// ASCII white space only: a leading no-break space is the writer's own.
export const trimAscii = (text: string) => text.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');

export interface SettledContent {
  content: string;
  /** `content` parsed again: the tree a browser builds from it. */
  tree: ContentTree;
}

/**
 * Cleans the source, then reads the result back until it parses into a tree that needs no
 * cleaning and writes out as the same text; that text is what a browser will build and show.
 */
export function settleContent(source: string, policy: MarkupPolicy, maxPasses = MAX_PASSES): SettledContent {
  const render = (tree: ContentTree) =>
    policy.keepAll ? renderContent(tree) : trimAscii(renderContent(tree));
  const first = parseContent(source);
  sanitizeTree(first.root, policy);
  let content = render(first);
  for (let pass = 0; pass < maxPasses; pass++) {
    const tree = parseContent(content);
    const changed = sanitizeTree(tree.root, policy);
    const again = render(tree);
    if (!changed && again === content) return { content, tree };
    content = again;
  }
  // Markup that keeps rearranging itself is not worth its risk: keep its text.
  const last = parseContent(content);
  const text = treeText(last);
  last.$(last.root).text(policy.keepAll ? text : trimAscii(text));
  content = renderContent(last);
  return { content, tree: parseContent(content) };
}
