/**
 * The write form (a new post or an answer) and the edit form: writer, subject, the administrator
 * box, the editor, tags, and the footer with cancel, save and the secret switch.
 */
import { isAdministrator } from '../server/env/get-class';
import { classLabel, memberPicture } from '../server/env/session-record';
import { viewflag, FLAG_STATUSES } from '../server/frame/view-flag';
import { BoardTitle } from './board-title';
import { JsonScript, recordHtml } from './markup';
import { pageParams, toQuery, withParams } from './page-params';
import { BOARD_BASE } from './site-frame';
import { REACTIONS } from './reactions';
import { num, on, record, text, texts, type Row } from './record-values';
import type { TemplateProps } from './templates';

/**
 * `writ` covers both a new post and an answer; the two are told apart by whether the data carries
 * an `_id`. `edit` fills the fields from the existing post.
 */
type FormKind = 'writ' | 'edit';

/**
 * Only the label shown for an empty head. The option's value stays '', so this text is not what
 * the form sends.
 */
const NO_HEAD = '분류없음';

/** '2024-03-10 12:00:00' => '2024-03-10T12:00:00' */
const dateTimeValue = (stamp: string) => stamp.replace(' ', 'T').slice(0, 19);

/**
 * The current time in the shape a `datetime-local` input accepts, in the time zone of the process
 * that renders the page. `toISOString` would not do, as it gives UTC.
 */
function localNow(): string {
  // Read once, so that all six parts belong to the same instant.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: 5 March 2024, 9:07:04 gives month 2, then 3, and
  // the result `2024-03-05T09:07:04`.
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/**
 * Shows who is writing. A member is taken from the session and gets no inputs, not even on an
 * edit, where the post's stored writer is not shown here. A guest gets a name input and, unless
 * the caller turns it off, a password input.
 */
export function WriterBlock({
  props,
  kind,
  data,
  guestPassword = true,
}: {
  props: TemplateProps;
  kind: FormKind;
  data: Row;
  /**
   * False drops just the password input and keeps the name. `WritePasswordPage` needs that because
   * it has its own hidden `password` field, and two fields of one name would both be sent.
   */
  guestPassword?: boolean;
}) {
  const { session, site } = props;
  if (session.id) {
    return (
      <div class="nboard-form-writer">
        <img
          class="nboard-writer-picture"
          src={memberPicture(site, session.image)}
          width={40}
          height={40}
          alt=""
        />{' '}
        <span dangerouslySetInnerHTML={recordHtml(classLabel(session.class))} />{' '}
        <span class="nboard-member" data-users-id={String(session.id)}>
          {session.name}
        </span>
      </div>
    );
  }
  // On an edit the guest's name and password are filled in and locked. They are `readOnly` rather
  // than disabled because browsers leave disabled inputs out of a submission, and these two still
  // have to be sent. The password is the one `editAct` copied from the request, not the stored
  // one.
  const editing = kind === 'edit';
  return (
    <div class="nboard-form-writer">
      <img class="nboard-writer-picture" src="assets/images/noprofile.gif" width={40} height={40} alt="" />
      <input
        type="text"
        name="writer"
        placeholder="작성자"
        aria-label="작성자"
        maxLength={30}
        autocomplete="nickname"
        value={editing ? text(data.writer) : ''}
        readOnly={editing}
      />
      {guestPassword && (
        <input
          type="password"
          name="password"
          placeholder="글암호"
          aria-label="글암호"
          maxLength={16}
          autocomplete="new-password"
          value={editing ? text(data.password) : ''}
          readOnly={editing}
        />
      )}
    </div>
  );
}

/**
 * The head selector and the subject input. A board without heads gets no selector. With heads A
 * and B, a new post offers both; an answer to a post under A offers both with A selected; one
 * whose post has the head C, no longer on the board, offers only C.
 */
export function SubjectRow({
  heads,
  data,
  subject,
  onlyGiven,
}: {
  heads: string[];
  data: Row;
  subject: string;
  /**
   * Narrows the choices of an answer to the head of the post it answers, even when the board still
   * has that head.
   */
  onlyGiven?: boolean;
}) {
  const given = text(data.head);
  // True when the form starts from an existing post, either answered or edited; a missing and an
  // empty `_id` both mean a new post.
  const fixed = data._id !== undefined && data._id !== '';
  // an answered or edited post keeps its head, none included, also one the board no longer has
  const choices = onlyGiven || (fixed && !heads.includes(given)) ? (fixed ? [given] : []) : heads;
  // HTML has no read-only state for a `select`, and a disabled one would not be sent, so a fixed
  // head is only marked, by a class and `data-readonly`. Holding the choice in place is left to
  // the script and styles.
  return (
    <div class="nboard-form-subject">
      {heads.length > 0 && (
        <select
          name="head"
          aria-label="분류"
          class={fixed ? 'nboard-readonly' : undefined}
          data-readonly={fixed ? '1' : undefined}
        >
          {choices.map((head) => (
            <option value={head} selected={fixed && head === given} key={head}>
              {head === '' ? NO_HEAD : head}
            </option>
          ))}
        </select>
      )}
      <input
        type="text"
        name="subject"
        placeholder="제목"
        aria-label="제목"
        maxLength={100}
        value={subject}
      />
    </div>
  );
}

/**
 * Extra fields for administrators. The rows start hidden, but `hidden` affects display only:
 * `managerbox` and the other named fields belong to the form even if the box is never opened.
 * Their starting values therefore matter, because an untouched box still carries them.
 */
function AdminBox({ props, kind, data }: { props: TemplateProps; kind: FormKind; data: Row }) {
  const info = props.record.info;
  const editing = kind === 'edit';
  // A flagged post, say status 98, selects its own radio button. Any status outside
  // `FLAG_STATUSES` selects the default one, whose value is 1; a deleted post with status 0 thus
  // opens with 1 chosen.
  const status = editing ? num(data.status) : 1;
  // A new post starts with 1 visit, and with 0 for each reaction; an edit shows the stored
  // numbers. The `recom` row is offered for new posts only.
  return (
    <div class="nboard-managerbox">
      <button type="button" class="nboard-manager-bar" aria-expanded="false">
        관리자 확장옵션 <i class="fa fa-caret-down" aria-hidden="true" />
      </button>
      <div class="nboard-manager-rows" hidden>
        <input type="hidden" name="managerbox" value="1" />
        <div class="nboard-manager-row">
          <span class="nboard-manager-name">플래그</span>
          <span class="nboard-flags" role="radiogroup" aria-label="플래그">
            <label>
              <input type="radio" name="status" value="1" checked={!FLAG_STATUSES.includes(status)} /> 기본
            </label>
            {FLAG_STATUSES.map((flag) => (
              <label key={flag} title={String(flag)}>
                <input type="radio" name="status" value={String(flag)} checked={status === flag} />
                <span dangerouslySetInnerHTML={recordHtml(viewflag(flag))} />
              </label>
            ))}
          </span>
        </div>
        <label class="nboard-manager-row">
          <span class="nboard-manager-name">작성자</span>
          <input
            type="text"
            name="writer"
            placeholder="작성자"
            value={editing ? text(data.writer) : props.session.name}
          />
        </label>
        <label class="nboard-manager-row">
          <span class="nboard-manager-name">작성일</span>
          <input
            type="datetime-local"
            step={1}
            name="regdate"
            placeholder="작성일"
            value={editing ? dateTimeValue(text(data._regdate)) : localNow()}
          />
        </label>
        <label class="nboard-manager-row">
          <span class="nboard-manager-name">조회수</span>
          <input
            type="text"
            inputMode="numeric"
            name="visit"
            placeholder="조회수"
            value={editing ? String(num(data.visit)) : '1'}
          />
        </label>
        {!editing && on(info.recom) && (
          <label class="nboard-manager-row">
            <span class="nboard-manager-name">추천수</span>
            <input type="text" inputMode="numeric" name="recom" placeholder="추천수" value="1" />
          </label>
        )}
        {on(info.like) && (
          <div class="nboard-manager-row">
            <span class="nboard-manager-name">좋아요</span>
            <span class="nboard-manager-likes">
              {REACTIONS.map((reaction) => (
                <label key={reaction.kind} title={reaction.label}>
                  <span
                    class={`nboard-face nboard-face-${reaction.name} nboard-face-small`}
                    aria-hidden="true"
                  >
                    {reaction.face}
                  </span>
                  <input
                    type="text"
                    inputMode="numeric"
                    name={`like${reaction.kind}`}
                    aria-label={reaction.label}
                    value={editing ? String(num(data[`like${reaction.kind}`])) : '0'}
                  />
                </label>
              ))}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Each tag is a hidden, checked checkbox named `tags`, so the form carries one value per tag. The
 * text input has no name and is not part of the form data: a script has to turn what is typed into
 * another such checkbox.
 */
function TagBox({ tags }: { tags: string[] }) {
  return (
    <div class="nboard-tagbox">
      <div class="ntags">
        {tags.map((tag) => (
          <input type="checkbox" name="tags" value={tag} checked hidden key={tag} />
        ))}
        <input
          type="text"
          class="new-ntag-input"
          placeholder="#테그입력"
          aria-label="태그 입력"
          maxLength={50}
        />
      </div>
    </div>
  );
}

/** The editor's starting markup: quoted for an answer, the post's own for an edit. */
function editorStart(kind: FormKind, data: Row): string {
  if (kind === 'edit') return text(data.content);
  // The empty paragraph comes first so that the writer has a line above the quoted post to type
  // in.
  if (data._id !== undefined && data._id !== '')
    return '<p><br></p><blockquote>' + text(data.content) + '</blockquote>';
  return '';
}

/**
 * Serves three cases. A new post starts blank, an answer takes its head, subject and quoted
 * content from the post it answers, and an edit takes everything from the post itself. The hidden
 * `id` field names the answered post in the second case and the edited one in the third, so its
 * meaning depends on `kind`.
 */
export function WriteForm(props: TemplateProps & { kind: FormKind }) {
  const { kind, record: page } = props;
  const info = page.info;
  const data = record(page.data);
  const params = pageParams(props.params, kind);
  const heads = texts(info.heads);
  const answering = kind === 'writ' && data._id !== undefined && data._id !== '';
  // An answer to `Hello` starts as `[re]Hello`. The prefix is added without looking for an earlier
  // one, so answering that answer gives `[re][re]Hello`.
  const subject = kind === 'edit' ? text(data.subject) : answering ? '[re]' + text(data.subject) : '';
  // Decides both the extra box and the `data-admin` mark, which keeps the script's view in step
  // with the markup.
  const admin = isAdministrator(props.session.class);
  // The starting markup goes into the textarea as JSX text: it is escaped in the page, and the
  // browser turns it back into the same markup as the field's value. Tags and the secret state are
  // carried over on an edit only, so an answer to a secret post starts with `secret` at 0.
  return (
    <section class={`nboard nboard-${kind}`}>
      {/* what the page's script starts from */}
      <div
        class="nboard-marks"
        hidden
        data-act={kind}
        data-board-key={text(info.key)}
        data-image={String(num(info.image))}
        data-file={String(num(info.file))}
        data-admin={admin ? '1' : '0'}
        data-recom={String(num(info.recom))}
        data-like={String(num(info.like))}
      />
      <JsonScript id="nboard-params" value={params} />
      <BoardTitle
        info={info}
        href={kind === 'writ' ? BOARD_BASE + '?' + toQuery(withParams(params, { act: 'list' })) : undefined}
      />
      <form class="nboard-form" name="nboard-write" autocomplete="off">
        <input type="hidden" name="id" value={text(data._id)} />
        <WriterBlock props={props} kind={kind} data={data} />
        <SubjectRow heads={heads} data={data} subject={subject} />
        {admin && <AdminBox props={props} kind={kind} data={data} />}
        <textarea id="editor-writ" aria-label="내용" hidden>
          {editorStart(kind, data)}
        </textarea>
        {on(info.view_tag) && <TagBox tags={kind === 'edit' ? texts(data.tags) : []} />}
        <div class="nboard-form-footer">
          <button type="button" class="nboard-cancel" data-seourl={text(data._seourl)}>
            작성취소
          </button>
          <button type="button" class="nboard-save">
            작성완료
          </button>
          <input type="hidden" name="secret" value={kind === 'edit' ? String(num(data.secret)) : '0'} />
          {on(info.secret) && (
            <button type="button" class="nboard-secret" aria-pressed="false">
              <i class="fa fa-unlock" aria-hidden="true" /> 비밀글
            </button>
          )}
        </div>
      </form>
    </section>
  );
}
