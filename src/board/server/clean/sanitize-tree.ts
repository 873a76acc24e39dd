import type { AnyNode, Element, ParentNode } from 'domhandler';
import { contentClasses, isAllowedAttribute } from './attribute-allow-list';
import {
  FETCHED_ATTRIBUTES,
  FOLLOWED_ATTRIBUTES,
  srcsetAddresses,
  type SiteAddressTest,
} from './site-address';
import { isCoveringStyle, isScriptStyle, styleAddresses } from './style-policy';
import { ADDRESS_ATTRIBUTES, isScriptAddress } from './url-policy';

/**
 * Walks parsed content and removes what may run script. A removed element gives up its place to
 * its children, so its text (and any allowed markup inside it) stays where it was; the text of
 * `script`, `style`, `textarea` and the like was parsed as text and stays text.
 */

export interface MarkupPolicy {
  /** Administrators' content keeps every element, attribute and comment. */
  keepAll: boolean;
  /** Whether an `iframe` or `embed` may stay (its address, or its class when it has none). */
  isAllowedFrame(element: Element): boolean;
  /** Addresses that lead back into the site's handlers; none are judged so when absent. */
  siteAddresses?: SiteAddressTest;
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

// The board's formatting elements; `video` holds a video file that the editor inserted.
const ALLOWED_ELEMENTS: ReadonlySet<string> = new Set([
  'h1', 'h2', 'h3', 'h4', 'h5', 'b', 'i', 'a', 'ul', 'li', 'pre', 'hr', 'blockquote', 'img', 'font',
  'span', 'br', 'p', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'video',
]); // prettier-ignore

// An embed shows a page as a frame does (an uploaded SVG or HTML file would run its script in
// the board's origin), so it stays only where a frame would.
const FRAME_ELEMENTS: ReadonlySet<string> = new Set(['iframe', 'embed']);

/**
 * Deeper elements give way to their children. Browsers flatten the tree near this depth too
 * (Chromium at 512, counted from the document), and parse5's serializer recurses per level.
 */
export const MAX_DEPTH = 256;

type Verdict = 'keep' | 'unwrap' | 'drop';

function judgeElement(element: Element, policy: MarkupPolicy): Verdict {
  if (policy.keepAll) return 'keep';
  // An `a` or `style` inside svg or math is another element than the HTML one of that name.
  if (element.namespace !== HTML_NAMESPACE) return 'unwrap';
  if (ALLOWED_ELEMENTS.has(element.name)) return 'keep';
  if (FRAME_ELEMENTS.has(element.name) && policy.isAllowedFrame(element)) return 'keep';
  return 'unwrap';
}

function judge(node: AnyNode, parent: ParentNode, depth: number, policy: MarkupPolicy): Verdict {
  switch (node.type) {
    case 'text':
      return 'keep';
    // A template's content hangs below it as a fragment of its own.
    case 'root':
      return policy.keepAll && parent.type === 'tag' && parent.name === 'template' ? 'keep' : 'unwrap';
    case 'tag':
    case 'script':
    case 'style': {
      const verdict = judgeElement(node as Element, policy);
      // Too deep: an empty element (a picture, a line break) may stay, one with content gives way.
      return verdict === 'keep' && depth > MAX_DEPTH && (node as Element).children.length > 0
        ? 'unwrap'
        : verdict;
    }
    default:
      // Comments, and what parses as one (`<![CDATA[…]]>`, `<?…>`), show nothing to readers.
      return policy.keepAll ? 'keep' : 'drop';
  }
}

function isScriptAttribute(element: Element, name: string, value: string): boolean {
  if (name.startsWith('on') || name === 'srcdoc') return true;
  if (ADDRESS_ATTRIBUTES.has(name)) {
    const picture = name === 'poster' || (name === 'src' && element.name === 'img');
    return isScriptAddress(value, { picture });
  }
  return name === 'style' && isScriptStyle(value);
}

function isSiteHandlerAttribute(name: string, value: string, site: SiteAddressTest): boolean {
  if (name === 'srcset') return srcsetAddresses(value).some(site.fetched);
  if (FETCHED_ATTRIBUTES.has(name)) return site.fetched(value);
  if (FOLLOWED_ATTRIBUTES.has(name)) return site.followed(value);
  return name === 'style' && styleAddresses(value).some(site.fetched);
}

/** Whether an attribute of content goes: not on the element's list, script, or a way back into the site. */
function isRefusedAttribute(element: Element, name: string, value: string, policy: MarkupPolicy): boolean {
  const lower = name.toLowerCase();
  if (!isAllowedAttribute(element.name, lower)) return true;
  if (isScriptAttribute(element, lower, value)) return true;
  if (lower === 'style' && isCoveringStyle(value)) return true;
  return policy.siteAddresses !== undefined && isSiteHandlerAttribute(lower, value, policy.siteAddresses);
}

// Line breaks are spacing, also where an entity spelt them: '&#10;' ⇒ ' '.
const hasLineBreak = (text: string) => /[\r\n]/.test(text);
const spaceLineBreaks = (text: string) => text.replace(/[\r\n]/g, ' ');

/** Removes the attributes content may not carry and spaces out line breaks; true when anything changed. */
function filterAttributes(element: Element, policy: MarkupPolicy): boolean {
  let changed = false;
  for (const [name, value] of Object.entries(element.attribs)) {
    if (!policy.keepAll && isRefusedAttribute(element, name, value, policy)) {
      delete element.attribs[name];
      changed = true;
    } else if (!policy.keepAll && name.toLowerCase() === 'class' && contentClasses(value) !== value) {
      const kept = contentClasses(value);
      if (kept === '') delete element.attribs[name];
      else element.attribs[name] = kept;
      changed = true;
    } else if (hasLineBreak(value)) {
      element.attribs[name] = spaceLineBreaks(value);
      changed = true;
    }
  }
  return changed;
}

function setChildren(parent: ParentNode, children: AnyNode[]): void {
  // The serializer decides by a text's parent whether to escape it: the links must be right.
  parent.children = children as ParentNode['children'];
  children.forEach((child, index) => {
    child.parent = parent;
    child.prev = (children[index - 1] ?? null) as typeof child.prev;
    child.next = (children[index + 1] ?? null) as typeof child.next;
  });
}

/** Cleans the children of `root` in place; true when anything was removed or capped. */
export function sanitizeTree(root: ParentNode, policy: MarkupPolicy): boolean {
  let changed = false;
  // Iterative on purpose: content can nest far deeper than the call stack.
  const parents: Array<[ParentNode, number]> = [[root, 1]];
  while (parents.length > 0) {
    const [parent, depth] = parents.pop()!;
    const kept: AnyNode[] = [];
    const pending: AnyNode[] = [...parent.children].reverse();
    while (pending.length > 0) {
      const node = pending.pop()!;
      const verdict = judge(node, parent, depth, policy);
      if (verdict === 'keep') {
        kept.push(node);
        if (node.type === 'text') {
          if (hasLineBreak(node.data)) {
            node.data = spaceLineBreaks(node.data);
            changed = true;
          }
        } else if ('children' in node) {
          if ('attribs' in node && filterAttributes(node, policy)) changed = true;
          parents.push([node, depth + 1]);
        }
      } else {
        changed = true;
        if (verdict === 'unwrap' && 'children' in node) {
          for (let index = node.children.length - 1; index >= 0; index--) pending.push(node.children[index]);
        }
      }
    }
    setChildren(parent, kept);
  }
  return changed;
}
