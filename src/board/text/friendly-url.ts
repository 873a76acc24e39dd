import { stripTags } from './strip-tags';

const entity = /&.*?;/g;
const unicodeDisallowed = /[^\p{L}\p{N}\p{M}\p{Pc}\s-]/gu;
const asciiDisallowed = /[^\w\s-]|[^ -~\t\n\v\f\r]/g;

/**
 * The slug of a subject: `Hello, World! 안녕` => `hello-world-안녕`, `a &amp; b` => `a-b`.
 * Keeps the first `words` space-separated words (0 or below: all). With `unicode` off the
 * matching is by bytes, so only ASCII letters and digits survive.
 */
export function friendlyurl(text: string, words = 9, unicode = true): string {
  let slug = words > 0 ? text.split(' ').slice(0, words).join(' ') : text;
  slug = stripTags(slug)
    .replace(entity, '')
    .replace(unicode ? unicodeDisallowed : asciiDisallowed, '')
    .replace(unicode ? /\s+/gu : /[ \t\n\v\f\r]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  return slug.replace(/^-+|-+$/g, '').trim();
}
