import type { Rights } from '../server/env/board-access';
import type { SessionRecord } from '../server/env/session-record';
import type { SiteConfig } from '../server/env/site-config';
import type { RequestData } from '../server/frame/request-data';
import { html, scriptJson, type Html } from './html';

export interface PageRecord {
  act: string;
  info: Record<string, unknown>;
  data: unknown;
}

export interface TemplateProps {
  record: PageRecord;
  rights: Rights;
  session: SessionRecord;
  site: SiteConfig;
  /** The request's query and form parameters, which the page's script starts from. */
  params: RequestData;
}

export type PageTemplate = (props: TemplateProps) => Html;

/**
 * Until a page has its own markup it shows its record, which is everything its markup will show:
 * an embedded JSON record (`#nboard-record`) and a readable copy.
 */
const recordTemplate: PageTemplate = ({ record, rights, params }) =>
  html`<section class="nboard nboard-${record.act}">
    <script type="application/json" id="nboard-record">
      ${scriptJson({ ...record, rights, params })}
    </script>
    <pre class="nboard-record">${JSON.stringify(record, null, 2)}</pre>
  </section>`;

const templates = new Map<string, PageTemplate>([
  ['_list', recordTemplate],
  ['_view', recordTemplate],
  ['_writ', recordTemplate],
  ['_edit', recordTemplate],
]);

/** Registers the markup of a page (`_list`, `_view`, `_writ`, `_edit`). */
export function setPageTemplate(name: string, template: PageTemplate): void {
  templates.set(name, template);
}

export function getPageTemplate(name: string): PageTemplate | undefined {
  return templates.get(name);
}
