import { readAddress } from './url-policy';

/**
 * Decides whether a frame's address points at an allowed video host. Hosts are compared as the
 * browser's URL parser reads them, never as text: `www.youtube.com.evil.example`,
 * `www.youtube.com@evil.example` and `evil.example/?www.youtube.com` all name another host.
 */

export interface FrameHostOptions {
  /** Compare the host as written, letter case included; the parsed host must be allowed as well. */
  matchCase?: boolean;
}

/** Answers for one address whether a frame may load it. */
export type FrameHostTest = (src: string) => boolean;

// A relative address resolves against the page, whose scheme may be either of these two.
const PAGE_ADDRESSES = ['http://page.invalid/', 'https://page.invalid/'];
const PAGE_HOST = 'page.invalid';

/** The host name the URL parser makes of a list entry, or null for an entry that is not a host. */
function readHostEntry(entry: string): string | null {
  const host = entry.trim().replace(/\.$/, '');
  if (host === '' || /[\s/\\?#@:]/.test(host)) return null;
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return null;
  }
}

// 'a.youtube.com' ⇒ allowed by 'youtube.com'; 'ayoutube.com' ⇒ not.
const isHostOrSubdomain = (host: string, allowed: string) => host === allowed || host.endsWith(`.${allowed}`);

/** The host as the address spells it: 'https://u@WWW.YouTube.com:8080/x' ⇒ 'WWW.YouTube.com'. */
function readWrittenHost(address: string): string | null {
  const match = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?[/\\]+([^/\\?#]*)/.exec(address);
  if (!match) return null;
  const authority = match[1];
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}

/** Parsed http(s) addresses of `src` as pages of either scheme would load it; null when any fails. */
function resolveForPages(src: string): URL[] | null {
  const urls: URL[] = [];
  for (const page of PAGE_ADDRESSES) {
    try {
      urls.push(new URL(src, page));
    } catch {
      return null;
    }
  }
  return urls;
}

export function createFrameHostTest(
  allowedHosts: readonly string[],
  options: FrameHostOptions = {},
): FrameHostTest {
  const parsed = allowedHosts.map(readHostEntry).filter((host): host is string => host !== null);
  const written = allowedHosts
    .map((entry) => entry.trim().replace(/\.$/, ''))
    .filter((entry) => entry !== '');

  return (src) => {
    const address = readAddress(src);
    const urls = resolveForPages(address);
    if (!urls) return false;
    for (const url of urls) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      // Credentials in a frame address only serve to disguise the host.
      if (url.username !== '' || url.password !== '') return false;
      if (url.hostname === PAGE_HOST) return false;
      if (!parsed.some((allowed) => isHostOrSubdomain(url.hostname, allowed))) return false;
    }
    if (options.matchCase) {
      const host = readWrittenHost(address);
      if (host === null || !written.some((allowed) => isHostOrSubdomain(host, allowed))) return false;
    }
    return true;
  };
}
