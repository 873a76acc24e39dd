import type { SiteConfig } from '../../../site/site-config';
import { siteOrigin } from '../../../site/site-config';
import { stripTags } from '../../text/strip-tags';
import { contentText } from '../clean/content-text';
import { cleanPreviewDescription, cleanPreviewText, type HtmlText } from '../../text/preview-text';

/** Share-preview values of one page; texts are HTML (preview-cleaned), addresses absolute. */
export interface SeoRecord {
  title: HtmlText;
  site_name: HtmlText;
  subject: HtmlText;
  description: HtmlText;
  image: string[];
  image_src: string;
}

/** The preview values a page starts with: the site's name as title. */
export function defaultSeo(site: SiteConfig): SeoRecord {
  const name = cleanPreviewText(site.name);
  return {
    title: name,
    site_name: name,
    subject: name,
    description: cleanPreviewText(''),
    image: [],
    image_src: '',
  };
}

/**
 * A share image as an absolute address: `/data/a.jpg` => `https://site/data/a.jpg`. Addresses that
 * already name a host keep it (`//host/x` takes the site's scheme).
 */
export function absoluteAddress(site: SiteConfig, address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  if (address.startsWith('//')) return `${site.protocol}:${address}`;
  return siteOrigin(site) + (address.startsWith('/') ? '' : '/') + address;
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
  // line breaks read as spaces: lines run together in a one-line preview
  seo.description = cleanPreviewDescription(contentText(post.content.replace(/<br\s*\/?>/gi, ' ')));
}
