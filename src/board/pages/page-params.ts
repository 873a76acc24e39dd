import type { RequestData } from '../../site/request-data';

export type PageParams = Record<string, string>;

/**
 * The request's parameters as the page's script starts from them: texts only, `act` defaulted,
 * and never the password (it travels in form posts only, never in an address).
 */
export function pageParams(data: RequestData, act: string): PageParams {
  const params: PageParams = {};
  for (const [name, value] of Object.entries(data)) {
    if (typeof value === 'string' && name !== 'password') params[name] = value;
  }
  if (!params.act) params.act = act;
  return params;
}

export function toQuery(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

export function withParams(
  params: PageParams,
  set: Record<string, string | number>,
  remove: string[] = [],
): PageParams {
  const next = { ...params };
  for (const name of remove) delete next[name];
  for (const [name, value] of Object.entries(set)) next[name] = String(value);
  return next;
}

/** "/12/free/hello-world?page=2": the friendly address, with the parameters other than act, key and id. */
export function friendlyAddress(id: unknown, key: string, seourl: string, params: PageParams): string {
  const rest = withParams(params, {}, ['act', 'key', 'id']);
  const query = toQuery(rest);
  return `/${id}/${encodeURIComponent(key)}/${encodeURIComponent(seourl)}${query ? '?' + query : ''}`;
}

/** Where tapping a post goes: its friendly address, or the board page with act view. */
export function postAddress(row: Record<string, unknown>, params: PageParams): string {
  const seourl = typeof row._seourl === 'string' ? row._seourl : '';
  if (seourl) return friendlyAddress(row._id, params.key ?? '', seourl, params);
  return '?' + toQuery(withParams(params, { act: 'view', id: String(row._id) }));
}
