/**
 * The write form whose secret switch asks for the post's password in a dialog: no administrator
 * box and no tags; a guest gives only a name here.
 */
import { BoardTitle } from './board-title';
import { JsonScript } from './markup';
import { pageParams, toQuery, withParams } from './page-params';
import { BOARD_BASE } from './site-frame';
import type { WritRecord } from '../server/acts/writ';
import { text } from './record-values';
import type { TemplateProps } from './templates';
import { SubjectRow, WriterBlock, type FormPost } from './write-form';

/**
 * Reuses `WriterBlock` and `SubjectRow` but covers only new posts and answers, so the kind is
 * fixed to `writ`. The single `password` field is hidden and starts empty; the button beside it is
 * the page's handle for setting it. `guestPassword` is false to keep a second field of that name
 * out of the form.
 */
export function WritePasswordPage(props: TemplateProps<WritRecord>) {
  const info = props.record.info;
  // A new post has no data; the empty object lets the reads below give undefined instead of
  // throwing.
  const data: FormPost = props.record.data ?? {};
  // The title link built from these parameters drops `id` and `search`, so it leads to the list
  // without the answered post or a search.
  const params = pageParams(props.params, 'writ');
  // Chooses the subject and the editor's start together: answering `Hello` gives `[re]Hello` and
  // the quoted content, a new post leaves both empty.
  const answering = data._id !== undefined;
  return (
    <section class="nboard nboard-writ nboard-writ-password">
      {/* what the page's script starts from */}
      <div
        class="nboard-marks"
        hidden
        data-act="writ_password"
        data-board-key={text(info.key)}
        data-image={String(Number(info.image) || 0)}
        data-file={String(Number(info.file) || 0)}
      />
      <JsonScript id="nboard-params" value={params} />
      <BoardTitle
        info={info}
        href={BOARD_BASE + '?' + toQuery(withParams(params, { act: 'list' }, ['id', 'search']))}
      />
      <form class="nboard-form" name="nboard-write" autocomplete="off">
        <input type="hidden" name="id" value={text(data._id)} />
        <WriterBlock props={props} kind="writ" data={data} guestPassword={false} />
        <SubjectRow
          heads={info.heads}
          data={data}
          subject={answering ? '[re]' + text(data.subject) : ''}
          onlyGiven
        />
        <textarea id="editor-writ" aria-label="내용" hidden>
          {answering ? '<p><br></p><blockquote>' + text(data.content) + '</blockquote>' : ''}
        </textarea>
        <div class="nboard-form-footer">
          <button type="button" class="nboard-cancel" data-seourl={text(data._seourl)}>
            작성취소
          </button>
          <button type="button" class="nboard-save">
            작성완료
          </button>
          <input type="hidden" name="password" value="" />
          <button type="button" class="nboard-secret-password">
            <i class="fa fa-unlock" aria-hidden="true" /> 비밀글 암호설정
          </button>
        </div>
      </form>
    </section>
  );
}
