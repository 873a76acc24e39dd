type Headers = Record<string, string | string[] | undefined>;

function originOf(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const header = (headers: Headers, name: string) => {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Whether a request comes from the site's own pages: its Origin (or, only when it has none, its
 * Referer) is one of the site's origins, or names the very host the request was sent to. An opaque
 * Origin ("null": a sandboxed frame, a redirect across sites) is refused, and so is a request with
 * neither header: browsers send Origin with every cross-site post, so only a page of this site, or a
 * client that is not a browser, can be told apart by it.
 */
export function isFromSite(headers: Headers, siteOrigins: readonly string[]): boolean {
  const origin = header(headers, 'origin');
  const source = origin !== undefined ? origin : header(headers, 'referer');
  if (source === undefined || source === '') return false;
  const url = originOf(source);
  if (!url) return false;
  if (siteOrigins.includes(url.origin)) return true;
  const host = header(headers, 'host');
  return host !== undefined && url.host === host.toLowerCase();
}
