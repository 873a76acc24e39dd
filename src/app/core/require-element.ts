/**
 * An element of a view's own markup. Its absence is a fault of the page, not of the user, so it
 * fails at once with the selector named instead of a bare `null` later.
 */
export function requireElement<E extends Element = HTMLElement>(root: ParentNode, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (!element) throw new Error(`missing element: ${selector}`);
  return element;
}

/** An element of the document by its id, on the same terms. */
export function requireById<E extends HTMLElement = HTMLElement>(id: string): E {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element: #${id}`);
  return element as E;
}
