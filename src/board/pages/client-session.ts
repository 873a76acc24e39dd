import { memberPicture, type SessionRecord } from '../../site/session-record';
import type { SiteConfig } from '../../site/site-config';
import { classLabel } from './class-label';

/** What the page hands its scripts: no e-mail, and `id` '' for a guest. */
export interface ClientSession {
  id: number | '';
  class: number;
  name: string;
  image: string;
  label: string;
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
