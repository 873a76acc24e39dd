/**
 * Puts fragment markup into the page so that its scripts run, as a browser would run them on
 * a page load: markup first, then each script in document order.
 */
function activateScripts(nodes: Node[]): void {
  for (const node of nodes) {
    const scripts =
      node instanceof HTMLScriptElement
        ? [node]
        : node instanceof Element
          ? [...node.querySelectorAll('script')]
          : [];
    for (const old of scripts) {
      const fresh = document.createElement('script');
      for (const attr of old.attributes) fresh.setAttribute(attr.name, attr.value);
      fresh.text = old.text;
      old.replaceWith(fresh);
    }
  }
}

function parse(html: string): Node[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.childNodes];
}

export function fillElement(target: Element, html: string): void {
  const nodes = parse(html);
  target.replaceChildren(...nodes);
  activateScripts(nodes);
}

export function replaceElement(target: Element, html: string): void {
  const nodes = parse(html);
  target.replaceWith(...nodes);
  activateScripts(nodes);
}
