/**
 * The comments under a post, built in the page from the comment handler's list: entries from the
 * page's entry template, a form (from the form template) under each live first-level comment,
 * and the form for a new comment below the list.
 */
import $ from 'jquery';
import { hasVisibleContent } from '../text/visible-content';
import { confirms, messages, messagesThenFocus, prompts } from './dialogs';
import { createCommentEditor } from './editor/comment-editor';
import { nButton } from './n-button';
import { isSignedIn, type ClientSession } from './page-context';
import { isFailure, postJSON, type JsonReply } from './post-json';
import type { Params } from './query';
import { limit, onlytext, password as passwordCheck } from './str';

/**
 * A status of 0 marks a deleted comment, level 0 a first-level one, and _users_id 0 a comment
 * written without signing in, which is deleted with a password.
 */
export interface CommentEntry {
  _id: number;
  status: number;
  level: number;
  _users_id: number;
  writer: string;
  _users_image: string;
  content: string;
  ipaddr: string | number;
  _listdate: string;
}

export interface CommentsOptions {
  key: string;
  /**
   * Sent as id when listing and saving; deleting and reporting send the comment's own id there
   * instead.
   */
  postId: string;
  params: Params;
  session: ClientSession;
}

const REPLY_OPEN = '<i class="fa fa-caret-down" aria-hidden="true"></i> 댓글답글';

/**
 * Gives a fresh copy of the template's first element, or null when the template is absent or
 * empty.
 */
function cloneTemplate(section: HTMLElement, id: string): HTMLElement | null {
  const template = section.querySelector<HTMLTemplateElement>(`template#${id}`);
  const first = template?.content.firstElementChild;
  return first ? (first.cloneNode(true) as HTMLElement) : null;
}

/**
 * The number ties a form to what it answers: 0 is a new comment, anything else the id of the
 * comment replied to. It goes into the form's name and onto the save button, where saveComment
 * reads it back as reply. Null means the page has no form template.
 */
export function makeCommentForm(section: HTMLElement, number: number): HTMLElement | null {
  const form = cloneTemplate(section, 'nboard-comment-form');
  if (!form) return null;
  form.setAttribute('name', `comment${number}`);
  form.querySelector<HTMLElement>('.nboard-comment-save')!.dataset.form = String(number);
  return form;
}

/** One entry of the list, or a muted placeholder for a deleted comment that has answers. */
export function makeCommentEntry(
  section: HTMLElement,
  entry: CommentEntry,
  page: number,
  showAddress: boolean,
): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = `nboard-reply-level${entry.level}`;
  wrapper.dataset.page = String(page);
  const element = cloneTemplate(section, 'nboard-comment-entry')!;
  wrapper.appendChild(element);
  element.querySelector<HTMLImageElement>('.nboard-comment-picture')!.src = entry._users_image;
  element.querySelector('.nboard-comment-content')!.innerHTML = entry.content;
  const replyButton = element.querySelector<HTMLElement>('.nboard-comment-reply');
  const deleteButton = element.querySelector<HTMLElement>('.nboard-comment-dele');
  const reportButton = element.querySelector<HTMLElement>('.nboard-comment-issue');
  const replyRow = element.querySelector<HTMLElement>('.nboard-comment-reply-row');

  // A deleted comment loses its buttons and reply row, and an empty muted element takes the
  // writer's place. Returning here also skips the address and date. Number() lets a status sent as
  // the string "0" count too.
  if (Number(entry.status) === 0) {
    replyButton?.remove();
    deleteButton?.remove();
    reportButton?.remove();
    replyRow?.remove();
    const writer = element.querySelector('.nboard-comment-writer');
    const muted = document.createElement('div');
    muted.className = 'nboard-comment-writer nboard-mute';
    writer?.replaceWith(muted);
    return wrapper;
  }
  for (const button of [replyButton, deleteButton, reportButton])
    if (button) button.dataset.id = String(entry._id);
  // deleteComment reads this to choose between asking for a password, asking for confirmation and
  // refusing.
  if (deleteButton) deleteButton.dataset.usersId = String(entry._users_id);
  const member = element.querySelector<HTMLElement>('.nboard-member')!;
  member.innerHTML = entry.writer;
  member.dataset.usersId = String(entry._users_id);
  const meta = element.querySelector<HTMLElement>('.nboard-comment-meta')!;
  meta.textContent = (showAddress ? `(${entry.ipaddr}) ` : '') + entry._listdate;
  // Only first-level comments can be answered from the page, so deeper ones lose the row and its
  // button.
  if (entry.level > 0) {
    replyRow?.remove();
    replyButton?.remove();
  } else if (replyRow) {
    const form = makeCommentForm(section, entry._id);
    if (form) replyRow.appendChild(form);
  }
  return wrapper;
}

/** The password a secret post was opened with, which its comments are read with too. */
export function readGate(section: HTMLElement): { password?: string } {
  // A missing element reads as {}, while malformed JSON, or a JSON null, throws and is caught;
  // each case ends as "no password".
  try {
    const gate = JSON.parse(section.querySelector('#nboard-gate')?.textContent ?? '{}') as {
      password?: unknown;
    };
    return typeof gate.password === 'string' && gate.password !== '' ? { password: gate.password } : {};
  } catch {
    return {};
  }
}

/** The same password for acts whose own `password` is taken (a comment's), or that have none. */
export function gateField(section: HTMLElement): { gate?: string } {
  const { password } = readGate(section);
  return password ? { gate: password } : {};
}

/**
 * Wires up the comment section and starts the first load. Clicks reach saveComment, deleteComment,
 * reportComment or toggleReply; a successful save or delete ends in replaceList, which fetches
 * page 1 again.
 */
export function startComments(section: HTMLElement, options: CommentsOptions): void {
  const { key, postId, session } = options;
  const list = section.querySelector<HTMLElement>('.nboard-comment-list');
  const area = section.querySelector<HTMLElement>('.nboard-comment-form-area');
  const commentSection = section.querySelector<HTMLElement>('.nboard-comments');
  const divider = section.querySelector<HTMLElement>('.nboard-comment-divider');
  const showAddress = section.dataset.viewIp === '1';
  const hasForm = section.querySelector('template#nboard-comment-form') !== null;

  // Runs after every successful load over all editor places in the section, so a form that stayed
  // in the page is passed to createCommentEditor again. Places inside the templates are not found,
  // because template content lies outside the document tree.
  const createEditors = () => {
    for (const place of section.querySelectorAll<HTMLElement>('.nboard-comment-editor'))
      createCommentEditor(place);
  };

  /** Page n of the comments as markup, handed to `then`; a failure shows the message and changes nothing. */
  function loadComments(page: number, then: (markup: HTMLElement[]) => void): void {
    // Without a reply, as when the request itself fails, the dialog shows its title alone.
    const failed = (reply?: JsonReply) => void messages('댓글목록', reply?.message ?? '');
    postJSON(
      'board_comment',
      { act: 'list', key, id: postId, more: page, ...readGate(section) },
      (reply: JsonReply) => {
        if (isFailure(reply)) return failed(reply);
        const entries = ((reply.data as { data?: CommentEntry[] }).data ?? []) as CommentEntry[];
        let markup: HTMLElement[];
        // An empty list becomes a single notice where a form exists, so the markup then has length
        // 1 and callers show the section. Without a form it stays empty.
        if (entries.length === 0) {
          if (hasForm) {
            const none = document.createElement('div');
            none.className = 'nboard-commentnone';
            none.textContent = '작성된 댓글이 없습니다.';
            markup = [none];
          } else markup = [];
        } else markup = entries.map((entry) => makeCommentEntry(section, entry, page, showAddress));
        // The callback must insert the markup first: createEditors searches the section and would
        // miss elements not yet in it.
        then(markup);
        createEditors();
      },
      () => failed(),
    );
  }

  // Leaves the form below the list alone; reply forms are rebuilt with their entries.
  const replaceList = () =>
    loadComments(1, (markup) => {
      list?.replaceChildren(...markup);
      if (commentSection) commentSection.hidden = markup.length === 0;
    });

  function editorOf(form: HTMLElement): JQuery<HTMLElement> {
    return $(form).find('.nboard-comment-editor').first();
  }

  function saveComment(button: HTMLElement): void {
    const number = button.dataset.form ?? '0';
    // Outside a form element, the button's form is looked up by the name makeCommentForm gave it.
    const form = button.closest<HTMLFormElement>('form') ?? document.forms.namedItem(`comment${number}`);
    if (!form) return;
    const writer = form.querySelector<HTMLInputElement>('[name="writer"]');
    const password = form.querySelector<HTMLInputElement>('[name="password"]');
    const editor = editorOf(form);
    const content = String(editor.summernote('code') ?? '');
    const stop = (title: string, text: string, field?: HTMLElement | (() => void) | null) =>
      void messagesThenFocus(title, text, field);
    // Only visitors who are not signed in give a name and password. The checks run in order and
    // the first failure stops the save, with focus going to its field.
    if (!isSignedIn(session)) {
      const name = writer?.value ?? '';
      if (!onlytext(name))
        return stop('작성자명을 확인하세요.', '특수문자나, 따옴표는 사용할수 없습니다.', writer);
      if (!limit(name, '4,30'))
        return stop('작성자명을 확인하세요.', '한글 2자~5자, 영문 4자~30자 이하로 입력', writer);
      if (!passwordCheck(password?.value ?? '', '4,16'))
        return stop('비밀번호를 확인하세요.', '암호는 4자 이상 16자리 이하로 입력', password);
    }
    // Passed as a function because the focus has to go through Summernote rather than to a plain
    // field.
    const focusEditor = () => editor.summernote('focus');
    if (!hasVisibleContent(content))
      return stop('내용을 확인하세요.', '댓글 내용을 입력해주세요.', focusEditor);
    if (!limit(content, '4,500')) return stop('내용을 확인하세요.', '한글2글자 또는 영문4자이상 500자 내외');
    const record: Record<string, unknown> = {
      act: 'save',
      key,
      id: postId,
      reply: number,
      content,
      ...gateField(section),
    };
    // The comment's own password takes the password field here, which is why the post's password
    // travels as gate.
    if (!isSignedIn(session)) {
      record.writer = writer?.value ?? '';
      record.password = password?.value ?? '';
    }
    postJSON(
      'board_comment',
      record,
      (reply: JsonReply) => {
        if (isFailure(reply)) return void messages('댓글 작성하기', reply.message ?? '');
        // The form below the list survives the reload, so without a reset it would still hold the
        // text just posted. After a failure the text stays for another try.
        editor.summernote('reset');
        replaceList();
      },
      () => void messages('댓글 작성하기', ''),
    );
  }

  function deleteComment(button: HTMLElement): void {
    const writer = button.dataset.usersId ?? '0';
    const send = (password?: string) => {
      const failed = (reply?: JsonReply) => void messages('댓글 삭제하기', reply?.message ?? '');
      postJSON(
        'board_comment',
        { act: 'dele', key, id: button.dataset.id ?? '', ...(password ? { password } : {}) },
        (reply: JsonReply) => {
          if (isFailure(reply)) return failed(reply);
          // The reload waits for the dialog to close, whether the 700 ms run out or the visitor
          // dismisses it.
          void messages('댓글 삭제하기', '댓글이 삭제되었습니다.', 700, () => replaceList());
        },
        () => failed(),
      );
    };
    // No member owns the comment, so its password is asked for; a cancelled prompt gives false and
    // sends nothing.
    if (writer === '0') {
      void prompts(
        '댓글 삭제하기',
        '댓글의 비밀번호를 입력하세요.',
        (password) => {
          if (password) send(password);
        },
        'password',
      );
    } else if (isSignedIn(session) && String(session.id) === writer) {
      void confirms('댓글 삭제하기', '정말 삭제하시겠습니까?', () => send());
    } else {
      void messages('댓글 삭제하기', '본인글이 아닙니다. 삭제할수 없습니다.', 1000);
    }
  }

  function reportComment(button: HTMLElement): void {
    void prompts('댓글신고하기', '댓글신고사유를 간략하게 남겨주세요.', (message) => {
      // Cancelling the prompt gives false, and no report is sent.
      if (!message) return;
      const failed = (reply?: JsonReply) => void messages('댓글신고하기', reply?.message ?? '');
      postJSON(
        'board_comment',
        { act: 'issue', key, id: button.dataset.id ?? '', message, ...gateField(section) },
        (reply: JsonReply) =>
          isFailure(reply) ? failed(reply) : void messages('댓글신고하기', '신고되었습니다.'),
        () => failed(),
      );
    });
  }

  function toggleReply(button: HTMLElement): void {
    const row = button.closest('.nboard-comment')?.querySelector<HTMLElement>('.nboard-comment-reply-row');
    if (!row) return;
    row.hidden = !row.hidden;
    // REPLY_OPEN is the button's label while the reply row is visible.
    if (row.hidden) nButton(button);
    else nButton(button, REPLY_OPEN);
  }

  // One listener on the section serves all buttons, since entries and forms are replaced on reload
  // and listeners of their own would go with them. closest() also accepts a click on an icon
  // inside a button.
  section.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const actions: [string, (button: HTMLElement) => void][] = [
      ['.nboard-comment-save', saveComment],
      ['.nboard-comment-dele', deleteComment],
      ['.nboard-comment-issue', reportComment],
      ['.nboard-comment-reply', toggleReply],
    ];
    for (const [selector, action] of actions) {
      const button = target.closest<HTMLElement>(selector);
      if (button) {
        event.preventDefault();
        action(button);
        return;
      }
    }
  });

  // The first load also places the form for a new comment, so that form appears only once the list
  // has arrived. An empty result leaves the list and its section as the page delivered them.
  loadComments(1, (markup) => {
    if (markup.length > 0 && list && commentSection) {
      list.replaceChildren(...markup);
      commentSection.hidden = false;
    }
    if (divider) divider.hidden = false;
    const form = area ? makeCommentForm(section, 0) : null;
    if (area && form) area.replaceChildren(form);
  });
}
