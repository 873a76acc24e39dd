import type { Document, ParentNode } from 'domhandler';
import { Parser, type Token } from 'parse5';
import { adapter, type Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';

/**
 * parse5 with bounds for hostile input. The HTML algorithm scans the open elements and the list
 * of formatting elements on most tags, so 600,000 bytes of `<blockquote>` or `<a><b>` took parse5
 * tens of seconds, and deeply nested templates overflowed its stack. Past a bound a start tag is
 * dropped (its text stays), as browsers too stop nesting at some depth. What the parser builds is
 * only a draft: the cleaner writes it out and reads it back until it settles, so the stored
 * markup is what an unbounded parser reads.
 *
 * Formatting elements closed by a block are reopened in the next one: `<p><b a=1>…<b a=300></p>`
 * followed by `<p>x</p>` repeated made 11 MB of markup out of 26 kB. The markup a parse may build
 * has a budget; past it the parse stops with a `MarkupBudgetError`.
 */
export const MAX_OPEN_ELEMENTS = 260;
const MAX_FORMATTING_ELEMENTS = 32;

const FORMATTING_ELEMENTS: ReadonlySet<string> = new Set([
  'a', 'b', 'big', 'code', 'em', 'font', 'i', 'nobr', 's', 'small', 'strike', 'strong', 'tt', 'u',
]); // prettier-ignore

export class MarkupBudgetError extends Error {
  constructor() {
    super('the markup grows past its budget');
  }
}

// Void elements never stay open, so they never deepen the tree.
const VOID_ELEMENTS: ReadonlySet<string> = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'image', 'img', 'input',
  'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]); // prettier-ignore

// The library's adapter finds a node among its siblings with `indexOf`; foster parenting inserts
// before the table, which is the last child, so each of thousands of insertions scanned them all.
const indexFromEnd = (parent: ParentNode, node: unknown) => (parent.children as unknown[]).lastIndexOf(node);

function createTreeAdapter(markupBudget: number): typeof adapter {
  let markup = 0;
  const boundedAdapter: typeof adapter = {
    ...adapter,
    createElement(tagName, namespace, attrs) {
      // Roughly what the element adds when written out: '<b a="1"></b>', '<br>'.
      markup += VOID_ELEMENTS.has(tagName) ? tagName.length + 2 : 2 * tagName.length + 5;
      for (const { name, value } of attrs) markup += name.length + value.length + 4;
      if (markup > markupBudget) throw new MarkupBudgetError();
      return adapter.createElement(tagName, namespace, attrs);
    },
    insertBefore(parent, node, reference) {
      const index = indexFromEnd(parent, reference);
      const { prev } = reference;
      if (prev) {
        prev.next = node;
        node.prev = prev;
      }
      reference.prev = node;
      node.next = reference;
      parent.children.splice(index, 0, node);
      node.parent = parent;
    },
    insertTextBefore(parent, text, reference) {
      const prev = reference.prev;
      if (prev?.type === 'text') prev.data += text;
      else boundedAdapter.insertBefore(parent, adapter.createTextNode(text), reference);
    },
    detachNode(node) {
      const parent = node.parent;
      if (!parent) return;
      const index = indexFromEnd(parent, node);
      if (node.prev) node.prev.next = node.next;
      if (node.next) node.next.prev = node.prev;
      node.prev = null;
      node.next = null;
      parent.children.splice(index, 1);
      node.parent = null;
    },
  };
  return boundedAdapter;
}

class BoundedParser extends Parser<Htmlparser2TreeAdapterMap> {
  override onStartTag(token: Token.TagToken): void {
    const name = token.tagName;
    // `<div/>` stays open like `<div>`: only void elements pass a full stack.
    const full = !VOID_ELEMENTS.has(name) && this.openElements.stackTop >= MAX_OPEN_ELEMENTS;
    const formattingFull =
      FORMATTING_ELEMENTS.has(name) &&
      this.activeFormattingElements.entries.length >= MAX_FORMATTING_ELEMENTS;
    if (!full && !formattingFull) super.onStartTag(token);
  }
}

/** Parses a whole page, scripting on as in the readers' browsers (so `noscript` holds text). */
export function parseDocument(html: string, markupBudget: number): Document {
  return BoundedParser.parse<Htmlparser2TreeAdapterMap>(html, {
    treeAdapter: createTreeAdapter(markupBudget),
    scriptingEnabled: true,
  });
}
