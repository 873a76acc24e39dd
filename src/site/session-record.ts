import type { SiteConfig } from './site-config';

/** Who is asking: a member, or a guest (`id` 0, class 0). */
export interface SessionRecord {
  id: number;
  class: number;
  name: string;
  email: string;
  image: string;
}

export const GUEST: SessionRecord = Object.freeze({ id: 0, class: 0, name: '', email: '', image: '' });

export function memberPicture(site: SiteConfig, image: string | null | undefined): string {
  return image ? image : site.base + '/assets/images/noprofile.gif';
}
