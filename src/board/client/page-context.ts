/** What every board page's script starts from: its parameters, the board key, the visitor. */
import { isAdministrator } from '../../site/member-class';
import type { ClientSession } from '../pages/client-session';
import { toQuery, type Params } from './query';

export type { ClientSession };

/** The board folder: navigations of the post page and the forms go to PAGE_PATH + "/?" + query. */
export const PAGE_PATH = '/page/board';

export function readPageParams(section: Element): Params {
  const script = section.querySelector('#nboard-params');
  try {
    const value = JSON.parse(script?.textContent ?? '{}') as unknown;
    return value !== null && typeof value === 'object' ? { ...(value as Params) } : {};
  } catch {
    return {};
  }
}

export function readSession(): ClientSession {
  const session = (window as { session?: Partial<ClientSession> }).session ?? {};
  return {
    id: session.id ? Number(session.id) : '',
    class: Number(session.class) || 0,
    name: session.name ?? '',
    image: session.image ?? '',
    label: session.label ?? '',
  };
}

export const isSignedIn = (session: ClientSession) => session.id !== '' && session.id !== 0;
export const isAdmin = (session: ClientSession) => isAdministrator(session.class);

export function go(address: string): void {
  location.href = address;
}

export const pageAddress = (params: Params) => `${PAGE_PATH}/?${toQuery(params)}`;
export const relativeAddress = (params: Params) => `?${toQuery(params)}`;

/** "/12/free/hello?page=2": a post's friendly address with the parameters other than act, key and id. */
export function friendlyAddress(id: string, key: string, seourl: string, params: Params): string {
  const rest: Params = { ...params };
  delete rest.act;
  delete rest.key;
  delete rest.id;
  const query = toQuery(rest);
  return `/${id}/${encodeURIComponent(key)}/${encodeURIComponent(seourl)}${query ? '?' + query : ''}`;
}
