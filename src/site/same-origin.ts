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
 * Whether a request comes from the site's own pages: its Origin (or, without one, its Referer)
 * is one of the site's origins, or names the very host the request was sent to. A request with
 * neither header is refused: browsers send Origin with every cross-site post, so only a page of
 * this site, or a client that is not a browser, can be told apart by it.
 */
export function isFromSite(headers: Headers, siteOrigins: readonly string[]): boolean {
  const origin = header(headers, 'origin');
  const source = origin !== undefined && origin !== 'null' ? origin : header(headers, 'referer');
  if (source === undefined || source === '') return false;
  const url = originOf(source);
  if (!url) return false;
  if (siteOrigins.includes(url.origin)) return true;
  const host = header(headers, 'host');
  return host !== undefined && url.host === host.toLowerCase();
}
