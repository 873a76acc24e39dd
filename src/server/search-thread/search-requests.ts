import type { IncomingMessage } from 'node:http';

const BOARD_PAGES = new Set(['/page/board/', '/page/board/board']);

/**
 * A board page read with a search: the requests that the search thread serves. Any request
 * passes either way (the thread serves exactly as the process does), so this only picks which
 * work is left to the lower priority; one with a body stays here, as it has been read already.
 */
export function isSearchRequest(request: Pick<IncomingMessage, 'method' | 'url' | 'headers'>): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined) return false;
  if (headers['content-length'] !== undefined && headers['content-length'] !== '0') return false;
  const url = request.url ?? '';
  const query = url.indexOf('?');
  if (query < 0 || !BOARD_PAGES.has(url.slice(0, query))) return false;
  let fields: URLSearchParams;
  try {
    fields = new URLSearchParams(url.slice(query + 1));
  } catch {
    return false;
  }
  return fields.getAll('search').some((text) => text.trim() !== '');
}
