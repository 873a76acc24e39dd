/*
 * Parses a piece of HTML as the body of a page, walks the nodes under it and returns one string
 * per broken rule. findScriptRisks owns the walk and hands each element to findElementRisks, which
 * checks name, namespace, attributes and frame host; address questions go through isSiteRequest
 * and readUrl, which resolve against one fixed board page. The markup is not changed and no state
 * outlives a call. The lists and patterns are written out here instead of imported from the
 * cleaner, so a change to the cleaner's rules has to be repeated here.
 */
import { load } from 'cheerio';
import type { AnyNode, Element } from 'domhandler';

/**
 * An independent reading of cleaned markup for the tests: parsed afresh, addresses read by the
 * WHATWG URL parser (the browsers' own), hosts compared as the parser spells them.
 */

const KEPT_ELEMENTS = new Set([
  'h1', 'h2', 'h3', 'h4', 'h5', 'b', 'i', 'a', 'ul', 'li', 'pre', 'hr', 'blockquote', 'img', 'font',
  'span', 'br', 'p', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'video', 'iframe', 'embed',
]); // prettier-ignore

const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster', 'action', 'formaction', 'data', 'xlink:href'];
/**
 * Judged by the stricter `fetched` reading of isSiteRequest, under which an address on the site's
 * host has to lie below /data/.
 */
const FETCHED = ['src', 'poster', 'srcset', 'background', 'lowsrc', 'dynsrc', 'data'];
/**
 * Base for relative values: 'board?act=dele' resolves to /page/board/board on this host and so
 * counts as the site's own. Its host must equal SITE_HOST, or relative addresses would pass as
 * foreign.
 */
const PAGE = 'https://board.example/page/board/';
const SITE_HOST = 'board.example';
// Attributes that name or tie elements to the page's own: never in content.
const PAGE_ATTRIBUTES = ['id', 'name', 'form', 'formaction'];
/**
 * Tested against one class at a time and anchored at its start: 'NBoard-x' matches, 'my-nboard'
 * does not.
 */
const PAGE_CLASS = /^(nboard|nsite|swal2|pswp)/i;

/** An address a reader's browser would send to the site itself, outside its stored files. */
function isSiteRequest(value: string, fetched: boolean): boolean {
  const url = readUrl(value.trim());
  if (!url || url.hostname !== SITE_HOST) return false;
  // The URL parser leaves '%2f' encoded, so '/data/..%2fpage' still looks like a file path;
  // decoded it contains '/../' and is reported.
  const path = decodeURIComponent(url.pathname);
  if (fetched) return !path.startsWith('/data/') || path.includes('/../') || path === '/data/upload.php';
  // One unlisted act is enough: '?act=list&act=dele' counts, while an address without any act does
  // not.
  const act = url.searchParams.getAll('act').some((name) => !['list', 'view', 'writ', 'edit'].includes(name));
  return act || /^\/page\/board\/(board|signin|signout)|^\/data\/upload|^\/api\//.test(path);
}

function readUrl(value: string): URL | null {
  try {
    return new URL(value, PAGE);
  } catch {
    return null;
  }
}

function findElementRisks(element: Element, allowedHosts: readonly string[]): string[] {
  const risks: string[] = [];
  const name = element.name;
  if (element.namespace !== 'http://www.w3.org/1999/xhtml') risks.push(`foreign element ${name}`);
  if (!KEPT_ELEMENTS.has(name)) risks.push(`element ${name}`);
  for (const [attribute, value] of Object.entries(element.attribs)) {
    if (/^on/i.test(attribute)) risks.push(`event attribute ${attribute} on ${name}`);
    if (PAGE_ATTRIBUTES.includes(attribute)) risks.push(`${attribute} on ${name}`);
    if (attribute === 'class' && value.split(/\s+/).some((one) => PAGE_CLASS.test(one))) {
      risks.push(`page class ${value} on ${name}`);
    }
    if (attribute === 'style') {
      const plain = value.replace(/\s|\/\*.*?\*\//g, '').toLowerCase();
      if (/position:(fixed|sticky|absolute)|behavior:|-moz-binding/.test(plain))
        risks.push(`covering style on ${name}`);
      for (const [, address] of value.matchAll(/url\(\s*['"]?([^'")]*)/gi)) {
        if (isSiteRequest(address, true)) risks.push(`site request in the style of ${name}`);
      }
    }
    // 'a.png 1x, b.png 2x' gives 'a.png' and 'b.png'; the other attributes hold a single address.
    const addresses =
      attribute === 'srcset' ? value.split(',').map((entry) => entry.trim().split(/\s+/)[0]) : [value];
    if (FETCHED.includes(attribute) && addresses.some((address) => isSiteRequest(address, true))) {
      risks.push(`site request in ${attribute} of ${name}`);
    }
    if (['href', 'action', 'formaction'].includes(attribute) && isSiteRequest(value, false)) {
      risks.push(`site request in ${attribute} of ${name}`);
    }
    if (attribute === 'srcdoc') risks.push(`srcdoc on ${name}`);
    if (
      attribute === 'style' &&
      /expression\(|javascript:|vbscript:/i.test(value.replace(/\s|\/\*.*?\*\//g, ''))
    ) {
      risks.push(`script style on ${name}`);
    }
    if (ADDRESS_ATTRIBUTES.includes(attribute)) {
      const protocol = readUrl(value)?.protocol;
      // An image document in a data: address is tolerated where it is shown as a picture; the same
      // value in a link or a frame's src is reported.
      const picture = attribute === 'poster' || (attribute === 'src' && name === 'img');
      const pictureData = picture && protocol === 'data:' && /^\s*data:image\//i.test(value);
      if ((protocol === 'javascript:' || protocol === 'vbscript:' || protocol === 'data:') && !pictureData) {
        risks.push(`${protocol} address in ${attribute} of ${name}`);
      }
    }
  }
  if (
    (name === 'iframe' || name === 'embed') &&
    element.attribs.src !== undefined &&
    element.attribs.src.trim() !== ''
  ) {
    const url = readUrl(element.attribs.src);
    const host = url?.hostname ?? '';
    const allowed = allowedHosts.some((entry) => host === entry || host.endsWith(`.${entry}`));
    if (!url || !/^https?:$/.test(url.protocol) || url.username !== '' || !allowed) {
      risks.push(`${name} from ${element.attribs.src}`);
    }
  }
  return risks;
}

/** What in the markup could run script or load a foreign page; empty for safe markup. */
export function findScriptRisks(html: string, allowedHosts: readonly string[]): string[] {
  // Read as a page's body: a fragment parse moves every top-level node with a splice of its own.
  const $ = load(`<!DOCTYPE html><body>${html}`);
  const risks: string[] = [];
  const page = $.root()[0].children.find((node) => node.type === 'tag' && node.name === 'html') as Element;
  const body = page.children.find((node) => node.type === 'tag' && node.name === 'body') as Element;
  // A copy used as a stack, so the parsed tree keeps its own array and deep nesting cannot exhaust
  // the call stack. The last node is taken first, so risks do not come out in document order.
  const pending: AnyNode[] = [...body.children];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.type === 'text') continue;
    if (node.type === 'comment' || node.type === 'directive' || node.type === 'cdata') {
      risks.push(`${node.type} node`);
      continue;
    }
    if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      risks.push(...findElementRisks(node as Element, allowedHosts));
    }
    // Children are visited even below an element already reported, so a refused wrapper does not
    // hide what it holds.
    if ('children' in node) pending.push(...node.children);
  }
  return risks;
}
