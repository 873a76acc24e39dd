export type Params = Record<string, string>;

/**
 * `getParam('a=1&b=%ED%95%9C+x')` => `{ a: '1', b: '한+x' }`: members split by "&", name and
 * value by "="; values percent-decoded, names not, "+" kept. Without a text: the page's query,
 * else the part of the fragment after "?".
 */
export function getParam(query?: string): Params {
  let text = query;
  if (text === undefined || text === null || text === '') text = location.search.replace(/^\?/, '');
  if (text === '') {
    const hash = location.hash;
    const mark = hash.indexOf('?');
    text = mark >= 0 ? hash.slice(mark + 1) : '';
  }
  const params: Params = {};
  if (!text) return params;
  for (const member of text.split('&')) {
    if (member === '') continue;
    const equals = member.indexOf('=');
    const name = equals < 0 ? member : member.slice(0, equals);
    const value = equals < 0 ? '' : member.slice(equals + 1);
    let decoded = value;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      // a stray "%" keeps the value as it came
    }
    Object.defineProperty(params, name, {
      value: decoded,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return params;
}

/** The parameters as a query in standard form encoding: `{ a: '한 b' }` => `a=%ED%95%9C+b`. */
export function toQuery(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) search.append(name, String(item));
    else search.append(name, String(value));
  }
  return search.toString();
}

/** A copy with some members set and others removed: `withParams(p, { act: 'list' }, ['page'])`. */
export function withParams(
  params: Params,
  set: Record<string, string | number>,
  remove: string[] = [],
): Params {
  const next: Params = { ...params };
  for (const name of remove) delete next[name];
  for (const [name, value] of Object.entries(set)) next[name] = String(value);
  return next;
}
