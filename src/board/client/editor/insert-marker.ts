/**
 * The insertion marker: an empty inline element whose only attribute is
 * `__current_position__<unix seconds>__`, put at the caret before a dialog opens, so the
 * dialog's result lands where the writer was.
 */
const PREFIX = '__current_position__';

export function isMarker(element: Element): boolean {
  return element.attributes.length === 1 && element.attributes[0].name.startsWith(PREFIX);
}

export function createMarker(now = Date.now()): HTMLElement {
  const marker = document.createElement('span');
  marker.setAttribute(`${PREFIX}${Math.floor(now / 1000)}__`, '');
  return marker;
}

export function findMarkers(root: ParentNode): Element[] {
  return [...root.querySelectorAll('span')].filter(isMarker);
}

export function removeMarkers(root: ParentNode): void {
  for (const marker of findMarkers(root)) marker.remove();
}

/** Puts the nodes where the marker stands; false when the marker is gone. */
export function replaceMarker(marker: Element, nodes: Node[]): boolean {
  if (!marker.isConnected) return false;
  marker.replaceWith(...nodes);
  return true;
}
