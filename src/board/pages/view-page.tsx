/** One post: writer, subject, summary, content, reactions, share, signature, tags, buttons, comments. */
import { cleanContent } from '../server/clean/clean-content';
import type { SessionRecord } from '../server/env/session-record';
import { toClientSession } from '../server/env/session-record';
import { siteOrigin, type SiteConfig } from '../server/env/site-config';
import { BoardTitle } from './board-title';
import { JsonScript, recordHtml } from './markup';
import { pageParams, toQuery, withParams } from './page-params';
import { BOARD_BASE } from './site-frame';
import { REACTIONS, SHARE_KINDS } from './reactions';
import { grouped, num, on, record, text, texts, type Row } from './record-values';
import type { TemplateProps } from './templates';

/**
 * Joins the bracketed head to the flag or subject after it; a plain space here could break across
 * lines. With the head `QnA` the heading starts `[QnA]`, this character, then the rest.
 */
const NBSP = '\u00a0';

/** A member's signature text is theirs, not the board's: shown through the content cleaner. */
function signatureHtml(markup: string, site: SiteConfig): string {
  // The text is cleaned as a comment with an empty list of video hosts, so no host is allowed for
  // embedded video. The caller passes the result on as raw markup, so this call has to stay
  // between the member's text and the page.
  return cleanContent(markup, { allowedVideoHosts: [], kind: 'comment', siteOrigin: siteOrigin(site) })
    .content;
}

/**
 * Blank markup for a single comment. Browsers keep the content of a `template` element inert, so
 * nothing here shows until a script clones it and fills in the picture, writer, meta line and
 * content. The parts are marked with classes rather than ids because every clone repeats them, and
 * an id would then occur more than once in the document.
 */
function CommentEntryTemplate({ info }: { info: Row }) {
  // The report button is decided here from the board's `issue` setting, so clones either all have
  // it or all lack it. The reply and delete buttons are always in the markup; a script that wants
  // them gone for one comment has to remove or hide them in the clone.
  return (
    <template id="nboard-comment-entry">
      <div class="nboard-comment">
        <img class="nboard-comment-picture" src="" width={40} height={40} alt="" />
        <div class="nboard-comment-head">
          <div class="nboard-comment-writer">
            <span class="nboard-member" />
            <br />
            <small class="nboard-comment-meta" />
          </div>
          <div class="nboard-comment-buttons">
            <button type="button" class="nboard-comment-reply">
              <i class="fa fa-caret-right" aria-hidden="true" /> 댓글답글
            </button>
            <button type="button" class="nboard-comment-dele" aria-label="댓글 삭제">
              <i class="fa fa-times" aria-hidden="true" />
            </button>
            {on(info.issue) && (
              <button type="button" class="nboard-comment-issue" aria-label="댓글 신고">
                <i class="fa fa-exclamation-triangle" aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
        <div class="nboard-comment-content" />
        <div class="nboard-comment-reply-row" hidden />
      </div>
    </template>
  );
}

/**
 * The comment form, also as an inert template to be cloned. `session.id` splits it in two: a
 * member sees a picture, class label and name and gets no identity inputs, while a guest gets
 * `writer` and `password` inputs. Code that reads the form must therefore expect those two fields
 * to be absent for a member.
 */
function CommentFormTemplate({ session, site }: { session: SessionRecord; site: SiteConfig }) {
  // Built for guests as well, but its `image` and `label` are used only when `session.id` is set;
  // a guest gets the fixed no-profile picture. The label is inserted as markup, while
  // `session.name` goes in as text and is escaped by JSX.
  const client = toClientSession(site, session);
  // The `maxLength` values, 30 for the name and 16 for the password, bind only what is typed in
  // the browser, so they do not replace a check on the server. The save button has type `button`,
  // so a click does not submit the form by itself and a script has to do the sending.
  return (
    <template id="nboard-comment-form">
      <form class="nboard-comment-form" name="comment" autocomplete="off">
        <img
          class="nboard-comment-picture"
          src={session.id ? client.image : site.base + '/assets/images/noprofile.gif'}
          width={40}
          height={40}
          alt=""
        />
        <div class="nboard-comment-fields">
          {session.id ? (
            <span class="nboard-comment-who">
              <span dangerouslySetInnerHTML={recordHtml(client.label)} />{' '}
              <span class="nboard-member" data-users-id={String(session.id)}>
                {session.name}
              </span>
            </span>
          ) : (
            <>
              <input
                type="text"
                name="writer"
                placeholder="작성자"
                aria-label="작성자"
                maxLength={30}
                autocomplete="off"
              />
              <input
                type="password"
                name="password"
                placeholder="비밀번호"
                aria-label="비밀번호"
                maxLength={16}
                autocomplete="new-password"
              />
            </>
          )}
        </div>
        <div class="nboard-comment-editor" />
        <button type="button" class="nboard-comment-save" data-form="0">
          작성완료
        </button>
      </form>
    </template>
  );
}

/**
 * Builds the page from top to bottom out of one record. `info` holds the board's settings, and
 * most optional blocks are switched by one of them through `on`; `rights` decides the reply, edit,
 * delete and comment parts. The server renders no comments: it leaves a hidden, empty list and two
 * templates, plus the marks and JSON the script needs to begin. Renaming a class or `data-`
 * attribute here therefore affects the script as well as the styles.
 */
export function ViewPage({ record: page, rights, session, site, params: request }: TemplateProps) {
  const info = page.info;
  const data = record(page.data);
  // The page's own parameters, handed to the script as JSON and reused for the title link. That
  // link changes `act` to `list` and drops `id`, so the visitor returns to the list with the
  // remaining parameters kept.
  const params = pageParams(request, 'view');
  const id = text(data._id);
  // Trimmed so that a head of spaces counts as none; otherwise the heading would show a pair of
  // empty brackets.
  const head = text(data.head).trim();
  const tags = texts(data.tags);
  // Used twice, for the total in the summary and for the row of reaction buttons, so both appear
  // or disappear together.
  const like = on(info.like);
  // The row is drawn when at least one of the three settings is on, which avoids an empty box.
  // With only `scrap` on, the left group is left out and the right group holds just the scrap
  // button. `recom` is not tested here because its button sits inside the `share` group.
  const shareRow = on(info.share) || on(info.scrap) || on(info.issue);
  // Writer, flag, subject and content are inserted as markup through `recordHtml`, whereas head,
  // address, date and tags are plain JSX text and get escaped. Moving a value from one way to the
  // other changes how it shows: markup would appear as literal tags, or text would be parsed as
  // HTML. The comment form's area and its template both depend on `rights.comment` and must stay
  // paired, since a clone needs its place.
  return (
    <section class="nboard nboard-view">
      {/* what the page's script starts from */}
      <div
        class="nboard-marks"
        hidden
        data-act="view"
        data-board-key={text(info.key)}
        data-id={id}
        data-view-ip={String(num(info.view_ip))}
        data-comment={rights.comment ? '1' : '0'}
        data-write={rights.write ? '1' : '0'}
      />
      <JsonScript id="nboard-params" value={params} />
      {/* a secret post's comments are read with the password the post was opened with */}
      {on(data.secret) && typeof request.password === 'string' && request.password !== '' && (
        <JsonScript id="nboard-gate" value={{ password: request.password }} />
      )}
      <BoardTitle
        info={info}
        href={BOARD_BASE + '?' + toQuery(withParams(params, { act: 'list' }, ['id']))}
      />
      {on(info.view_writer) && (
        <div class="nboard-view-writer">
          <img class="nboard-writer-picture" src={text(data._users_image)} width={40} height={40} alt="" />{' '}
          <span
            class="nboard-member"
            data-users-id={text(data._users_id)}
            dangerouslySetInnerHTML={recordHtml(data.writer)}
          />
        </div>
      )}
      <div class="nboard-view-subject">
        <h2>
          {head !== '' && `[${head}]${NBSP}`}
          {on(info.view_flag) && <span dangerouslySetInnerHTML={recordHtml(data.flag)} />}
          <span class="nboard-subject" dangerouslySetInnerHTML={recordHtml(data.subject)} />
        </h2>
        {on(info.view_ip) && <span class="nboard-view-ip">({text(data.ipaddr)})</span>}
      </div>
      <div class="nboard-view-summary">
        {on(info.view_regdate) && (
          <span>
            <i class="fa fa-clock-o" aria-hidden="true" /> {text(data._regdate)}
          </span>
        )}
        {on(info.view_visit) && (
          <span>
            <i class="fa fa-eye" aria-hidden="true" /> {grouped(data.visit)}
          </span>
        )}
        {like && (
          <span>
            <i class="fa fa-smile-o" aria-hidden="true" /> {grouped(data.like)}
          </span>
        )}
      </div>
      <div class="nboard-view-content" dangerouslySetInnerHTML={recordHtml(data.content)} />
      {like && (
        <div class="nboard-reactions">
          {REACTIONS.map((reaction) => (
            <button
              type="button"
              class={`nboard-react nboard-react-${reaction.name}`}
              data-id={id}
              data-kind={reaction.kind}
              key={reaction.kind}
            >
              <span class="nboard-react-count">{grouped(data[`like${reaction.kind}`])}</span>
              <span class="sr-only">{reaction.label}</span>
              <span class={`nboard-face nboard-face-${reaction.name}`} aria-hidden="true">
                {reaction.face}
              </span>
            </button>
          ))}
        </div>
      )}
      {shareRow && (
        <div class="nboard-share">
          {on(info.share) && (
            <span class="nboard-share-left">
              {SHARE_KINDS.map((share) => (
                <button
                  type="button"
                  class="nboard-share-button"
                  data-share={share.kind}
                  aria-label={share.label}
                  key={share.kind}
                >
                  <img src={`assets/images/${share.picture}.gif`} alt="" width={32} height={32} />
                </button>
              ))}
              {on(info.recom) && (
                <button type="button" class="nboard-react nboard-recom" data-id={id} data-kind={1}>
                  <span class="nboard-react-count">{grouped(data.like1)}</span> |{' '}
                  <i class="fa fa-thumbs-up" aria-hidden="true" /> 좋아요
                </button>
              )}
            </span>
          )}
          <span class="nboard-share-right">
            {on(info.scrap) && (
              <button type="button" class="nboard-scrap" data-id={id}>
                스크랩 (<span class="nboard-scrap-count">{grouped(data.scrap)}</span>){' '}
                <i class="fa fa-tag" aria-hidden="true" />
              </button>
            )}
            {on(info.issue) && (
              <button type="button" class="nboard-issue" data-id={id}>
                신고하기 <i class="fa fa-exclamation-triangle" aria-hidden="true" />
              </button>
            )}
          </span>
        </div>
      )}
      {on(data._users_sign) && (
        <div class="nboard-sign">
          <img src={text(data._users_signimage)} alt="" />
          <div
            class="nboard-sign-text"
            dangerouslySetInnerHTML={recordHtml(signatureHtml(text(data._users_signtext), site))}
          />
        </div>
      )}
      {tags.length > 0 && (
        <div class="nboard-tags">
          {tags.map((tag) => (
            <label class="nboard-tag" key={tag}>
              #{tag}
              <input type="checkbox" name="tags" value={tag} checked disabled hidden />
            </label>
          ))}
        </div>
      )}
      <div class="nboard-view-buttons">
        <button type="button" class="nboard-list-button">
          <i class="fa fa-bars" aria-hidden="true" /> 목록
        </button>
        <span class="nboard-buttons-right">
          {rights.reply && (
            <button type="button" class="nboard-reply">
              글답글작성
            </button>
          )}
          {rights.write && (
            <>
              <button type="button" class="nboard-edit" data-users-id={text(data._users_id)}>
                글수정
              </button>
              <button type="button" class="nboard-dele" data-users-id={text(data._users_id)}>
                <i class="fa fa-times" aria-hidden="true" /> 글삭제
              </button>
            </>
          )}
        </span>
      </div>
      <section class="nboard-comments" hidden>
        <div class="nboard-comment-list" />
      </section>
      <hr class="nboard-comment-divider" hidden />
      {rights.comment && <div class="nboard-comment-form-area" />}
      <CommentEntryTemplate info={info} />
      {rights.comment && <CommentFormTemplate session={session} site={site} />}
    </section>
  );
}
