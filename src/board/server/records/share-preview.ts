import { load } from 'cheerio';
import type { SeoRecord, SiteConfig } from '../../../site/site-config';
import { siteOrigin } from '../../../site/site-config';
import { stripTags } from '../../text/strip-tags';
import { cleanPreviewDescription, cleanPreviewText } from '../../text/preview-text';

/**
 * A share image as an absolute address: `/data/a.jpg` => `https://site/data/a.jpg`. Addresses that
 * already name a host keep it (`//host/x` takes the site's scheme).
 */
export function absoluteAddress(site: SiteConfig, address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  if (address.startsWith('//')) return `${site.protocol}:${address}`;
  return siteOrigin(site) + (address.startsWith('/') ? '' : '/') + address;
}

/** The text a reader sees of stored content: line breaks as spaces, no markup, entities read. */
export function contentText(content: string): string {
  const spaced = content.replace(/<br\s*\/?>/gi, ' ');
  return load(spaced, null, false).root().text();
}

export function fillPostPreview(
  seo: SeoRecord,
  site: SiteConfig,
  post: { subject: string; content: string; seo: string[] },
): void {
  const title = cleanPreviewText(`${site.name} ${stripTags(post.subject)}`);
  seo.title = title;
  seo.subject = title;
  const images = post.seo.map((address) => absoluteAddress(site, address));
  if (images.length > 0) {
    seo.image = images;
    seo.image_src = images[0];
  }
  seo.description = cleanPreviewDescription(contentText(post.content));
}
