import type { Rights } from '../server/rules/board-access';
import type { SessionRecord } from '../../site/session-record';
import type { SiteConfig } from '../../site/site-config';
import type { RequestData } from '../../site/request-data';
import { h, type VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { raw, type Html } from './html';
import { ListPage } from './list-page';
import { on } from './record-values';
import { ViewPage } from './view-page';
import { WriteForm } from './write-form';
import { WritePasswordPage } from './write-password-page';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const render = (page: VNode<any>): Html => raw(renderToString(page));

/** The write form, or its password variant on boards whose `functions` has `password` on. */
const writeTemplate: PageTemplate = (props) =>
  on(props.record.info.password)
    ? render(h(WritePasswordPage, props))
    : render(h(WriteForm, { ...props, kind: 'writ' }));

const templates = new Map<string, PageTemplate>([
  ['_list', (props) => render(h(ListPage, props))],
  ['_view', (props) => render(h(ViewPage, props))],
  ['_writ', writeTemplate],
  ['_edit', (props) => render(h(WriteForm, { ...props, kind: 'edit' }))],
  ['_writ_password', (props) => render(h(WritePasswordPage, props))],
]);

/** Registers the markup of a page (`_list`, `_view`, `_writ`, `_edit`). */
export function setPageTemplate(name: string, template: PageTemplate): void {
  templates.set(name, template);
}

export function getPageTemplate(name: string): PageTemplate | undefined {
  return templates.get(name);
}
