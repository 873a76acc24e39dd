import type { IncomingMessage } from 'node:http';

const BOARD_PAGES = new Set(['/page/board/', '/page/board/board']);

/**
 * A board's list read with a search: the requests that the search thread serves. Any request
 * passes either way (the thread serves exactly as the process does), so this only picks which
 * work is left to the lower priority. One with a body stays here, as it has been read already;
 * one without a Host too, as the injected copy would be given a stand-in (it is given one for a
 * missing User-Agent too, which nothing reads).
 */
export function isSearchRequest(request: Pick<IncomingMessage, 'method' | 'url' | 'headers'>): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined) return false;
  if (headers['content-length'] !== undefined && headers['content-length'] !== '0') return false;
  if (!headers.host) return false;
  const url = request.url ?? '';
  const query = url.indexOf('?');
  if (query < 0 || !BOARD_PAGES.has(url.slice(0, query))) return false;
  const fields = new URLSearchParams(url.slice(query + 1));
  // a post's page counts its visit in the process that serves it: only lists go over
  if (fields.getAll('act').some((act) => act !== '' && act !== 'list')) return false;
  return fields.getAll('search').some((text) => text.trim() !== '');
}
