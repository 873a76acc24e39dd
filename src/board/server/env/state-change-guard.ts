import { isFromSite } from './same-origin';

type Headers = Record<string, string | string[] | undefined>;

export interface StateChangeRefusal {
  code: 403 | 405;
  message: string;
}

export const REFUSED = '허용되지 않은 요청입니다.';
export const POST_ONLY = '이 요청은 POST로만 보낼 수 있습니다.';

/**
 * The one gate of every request that changes something: it must be a POST sent by a page of the
 * site. A GET (a picture or link in someone's content fires one with the reader's session) and a
 * post from any other origin are refused before any act runs.
 */
export function refuseStateChange(
  request: { method: string; headers: Headers },
  siteOrigins: readonly string[],
): StateChangeRefusal | undefined {
  if (request.method !== 'POST') return { code: 405, message: POST_ONLY };
  if (!isFromSite(request.headers, siteOrigins)) return { code: 403, message: REFUSED };
  return undefined;
}
