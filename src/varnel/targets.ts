/**
 * Target resolution shared by the helpers.
 *
 * A target is an element, a list of elements (array, NodeList, HTMLCollection, a jQuery object)
 * or a selector text. A selector that is malformed or matches nothing gives an empty set, so a
 * helper with a missing target leaves the page as it is.
 */

export type Target = string | Element | Document | ArrayLike<Element> | null | undefined;

/** Where a helper searches: elements, or the document for "the whole page". */
export type SearchRoot = Element | Document;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).nodeType === 'number';
}

function isPlainRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Tells a target from a record in the helpers that take either first.
 * A record may hold a `length` key, so only non-plain objects count as lists.
 */
export function isTargetArgument(value: unknown): value is Target {
  if (typeof value === 'string' || isNode(value)) return true;
  if (typeof value !== 'object' || value === null || isPlainRecord(value)) return false;
  return typeof (value as ArrayLike<unknown>).length === 'number';
}

function selectAll(selector: string): Element[] {
  try {
    return Array.from(document.querySelectorAll(selector));
  } catch {
    return [];
  }
}

/** The distinct elements (or the document) that a target names, in the order given. */
export function resolveTargets(target: Target): SearchRoot[] {
  if (target === null || target === undefined) return [];
  if (typeof target === 'string') return selectAll(target);
  if (isNode(target)) {
    return target.nodeType === Node.ELEMENT_NODE || target.nodeType === Node.DOCUMENT_NODE
      ? [target as SearchRoot]
      : [];
  }
  const found: SearchRoot[] = [];
  for (let i = 0; i < target.length; i++) {
    const item: unknown = target[i];
    if (isNode(item) && item.nodeType === Node.ELEMENT_NODE && !found.includes(item as Element)) {
      found.push(item as Element);
    }
  }
  return found;
}

/** Like `resolveTargets`, keeping elements only. */
export function resolveElements(target: Target): Element[] {
  return resolveTargets(target).filter((node): node is Element => node.nodeType === Node.ELEMENT_NODE);
}

/** Every element under the roots that matches the selector, in page order, each once. */
export function queryUnder(roots: readonly SearchRoot[], selector: string): Element[] {
  if (roots.length === 1) return Array.from(roots[0].querySelectorAll(selector));
  const seen = new Set<Element>();
  const found: Element[] = [];
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll(selector))) {
      if (!seen.has(el)) {
        seen.add(el);
        found.push(el);
      }
    }
  }
  return found;
}
