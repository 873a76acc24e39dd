/*
 * One click listener on the body catches taps on links and on other elements with `href`, cancels
 * the default action and lets `dispatchLink` choose by the address. Router and domain come as
 * functions, so they are read at the tap, not at installation.
 */
import { openOutsidePage } from './in-app-browser';
import type { PopState } from './router';

export interface LinkDispatchContext {
  router: () => PopState | null;
  domain: () => string;
}

function viewContainerOf(link: Element): Element | null {
  const area = document.getElementById('pop-view');
  let node: Element | null = link;
  // Climbs to the direct child of `#pop-view`; when that area exists, a link outside it runs off
  // the top and gives null.
  while (node && node.parentElement !== area) node = node.parentElement;
  return node && node.hasAttribute('pop-url') ? node : null;
}

/** Decides what a tap on any link means; no link is ever followed by the web view itself. */
export function dispatchLink(link: Element, ctx: LinkDispatchContext): void {
  const href = link.getAttribute('href');
  if (!href || href === '#') return;
  if (href === 'historyback') {
    ctx.router()?.back();
    return;
  }
  if (href === 'webinspect') {
    location.href = ctx.domain() + 'home';
    return;
  }
  if (/^tel/i.test(href)) {
    location.href = href;
    return;
  }
  const container = viewContainerOf(link);
  // An explicit `pop-view` wins; otherwise a link inside container `a1` targets `#a1`.
  const target = link.getAttribute('pop-view') || (container ? '#' + container.id : '');
  if (!target) return;
  if (!/^http/i.test(href)) {
    ctx.router()?.load(href, target);
    return;
  }
  openOutsidePage(href);
}

export function installLinkDispatch(ctx: LinkDispatchContext): void {
  document.body.addEventListener('click', (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const link = start?.closest('a, [href]');
    if (!link || !document.body.contains(link)) return;
    event.preventDefault();
    event.stopPropagation();
    dispatchLink(link, ctx);
  });
}
