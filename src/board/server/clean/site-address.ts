import { readAddress } from './url-policy';

/**
 * Addresses in content that lead back into the site. A reader's browser loads a picture and may
 * follow a link with the reader's session, so content may not point at the site's handlers: a
 * fetched address of the site (a picture, a poster, a CSS `url()`) only under `/data/`, a followed
 * one (a link, a form) at no handler and at no act that changes anything.
 */

export interface SiteAddressTest {
  /** Whether a browser that loads this address (as a picture, a poster, a background) hits a handler. */
  fetched(value: string): boolean;
  /** Whether following this address (a link, a form's action) hits a handler. */
  followed(value: string): boolean;
}

// Attributes whose address a browser loads by itself, and those it goes to when asked.
export const FETCHED_ATTRIBUTES: ReadonlySet<string> = new Set([
  'src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc', 'data', 'xlink:href',
]); // prettier-ignore
export const FOLLOWED_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'action', 'formaction']);

const HANDLER_PATH = /^\/page\/board\/(?:board|signin|signout)|^\/data\/upload\.php|^\/api\/|^\/dev\//i;
const PAGE_ACTS: ReadonlySet<string> = new Set(['list', 'view', 'writ', 'edit']);

// Relative addresses resolve against a board page, of either scheme.
const PAGE_PATH = '/page/board/';

function readPath(url: URL): string {
  let path = url.pathname.replace(/\/{2,}/g, '/');
  try {
    path = decodeURIComponent(path);
  } catch {
    // a broken escape stays as written; the router refuses it as well
  }
  return path;
}

/** `srcset="a.png 1x, /page/board/board?act=dele 2x"` ⇒ both addresses. */
export function srcsetAddresses(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim().split(/[\t\n\f\r ]+/)[0] ?? '')
    .filter((address) => address !== '');
}

export function createSiteAddressTest(siteOrigin: string): SiteAddressTest {
  const site = new URL(siteOrigin);
  const pages = [`http://${site.host}${PAGE_PATH}`, `https://${site.host}${PAGE_PATH}`];

  /** The site's own URLs the address may resolve to; [] for another host or scheme. */
  const ownUrls = (value: string): URL[] => {
    const address = readAddress(value);
    const urls: URL[] = [];
    for (const page of pages) {
      let url: URL;
      try {
        url = new URL(address, page);
      } catch {
        continue;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
      // the same name on another port is still this machine's
      if (url.hostname === site.hostname) urls.push(url);
    }
    return urls;
  };

  return {
    fetched(value) {
      return ownUrls(value).some((url) => {
        const path = readPath(url);
        // '/data/..%2f…' leaves the files once a server decodes it
        return !/^\/data\//i.test(path) || HANDLER_PATH.test(path) || /\/\.\.?(?:[/\\]|$)|\\/.test(path);
      });
    },
    followed(value) {
      return ownUrls(value).some((url) => {
        if (HANDLER_PATH.test(readPath(url))) return true;
        return url.searchParams.getAll('act').some((act) => !PAGE_ACTS.has(act));
      });
    },
  };
}
