import type { SiteConfig } from './site-config';
import { getClass } from './member-class';

/** Who is asking: a member, or a guest (`id` 0, class 0). */
export interface SessionRecord {
  id: number;
  class: number;
  name: string;
  email: string;
  image: string;
}

export const GUEST: SessionRecord = Object.freeze({ id: 0, class: 0, name: '', email: '', image: '' });

/** What the page hands its scripts: no e-mail, and `id` '' for a guest. */
export interface ClientSession {
  id: number | '';
  class: number;
  name: string;
  image: string;
  label: string;
}

export function memberPicture(site: SiteConfig, image: string | null | undefined): string {
  return image ? image : site.base + '/assets/images/noprofile.gif';
}

export function classLabel(memberClass: unknown, icon = false): string {
  const { key, name } = getClass(memberClass);
  return `<span class="nclass nclass-${key}${icon ? ' nclass-icon' : ''}">${name}</span>`;
}

export function toClientSession(site: SiteConfig, session: SessionRecord): ClientSession {
  return {
    id: session.id || '',
    class: session.class,
    name: session.name,
    image: session.id ? memberPicture(site, session.image) : '',
    label: session.id ? classLabel(session.class) : '',
  };
}
