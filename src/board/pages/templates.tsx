import type { Rights } from '../server/rules/board-access';
import type { SessionRecord } from '../../site/session-record';
import type { SiteConfig } from '../../site/site-config';
import type { RequestData } from '../../site/request-data';
import type { PageActName, PageRecords } from '../server/board-acts';
import type { VNode } from 'preact';
import { ListPage } from './list-page';
import { on } from './record-values';
import { ViewPage } from './view-page';
import { WriteForm } from './write-form';
import { WritePasswordPage } from './write-password-page';

export interface TemplateProps<R> {
  record: R;
  rights: Rights;
  session: SessionRecord;
  site: SiteConfig;
  /** The request's query and form parameters, which the page's script starts from. */
  params: RequestData;
}

export type PageTemplate<R> = (props: TemplateProps<R>) => VNode;

/** The markup of each page act: `_list`, `_view`, `_writ` (or `_writ_password`) and `_edit`. */
export const PAGE_TEMPLATES: { [A in PageActName]: PageTemplate<PageRecords[A]> } = {
  list: (props) => <ListPage {...props} />,
  view: (props) => <ViewPage {...props} />,
  // boards whose `functions` has `password` on write through the form that asks for a post password
  writ: (props) =>
    on(props.record.info.password) ? <WritePasswordPage {...props} /> : <WriteForm {...props} kind="writ" />,
  edit: (props) => <WriteForm {...props} kind="edit" />,
};
