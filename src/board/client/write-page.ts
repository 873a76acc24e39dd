/**
 * The write and edit forms' script: the editor, tags, the secret switch (or the password dialog
 * of the password variant), the checks before saving, save and cancel.
 */
import $ from 'jquery';
import Swal from 'sweetalert2';
import { serializeObject } from '../../varnel/serialize';
import { EMPTY_CONTENT, hasVisibleContent } from '../text/visible-content';
import { BOARD_DIALOG, confirms, messages, messagesThenFocus } from './dialogs';
import { forgetDraftIf, offerDraft } from './editor/draft-plugin';
import { createBoardEditor, editorOptions } from './editor/editor-options';
import { nButton } from './n-button';
import {
  friendlyAddress,
  go,
  isSignedIn,
  pageAddress,
  readPageParams,
  readSession,
  relativeAddress,
} from './page-context';
import { postTo } from './page-post';
import { isFailure, postJSON, type JsonReply } from './post-json';
import { withParams, type Params } from './query';
import { limit, onlytext, password as passwordCheck } from './str';
import { ntag } from './tag-input';
import { guardUnsaved } from './unsaved-guard';

const SECRET_ON = '<i class="fa fa-lock on" aria-hidden="true"></i> 비밀글';
const SECRET_PASSWORD_ON = '<i class="fa fa-lock on" aria-hidden="true"></i> 비밀글로 작성';
/**
 * Indexed by kind minus one: the title of `like1` is at 0 and that of `like6` at 5.
 */
const LIKE_TITLES = ['좋아요', '최고에요', '즐거워요', '멋져요', '슬퍼요', '화나요'];

type FormRecord = Record<string, unknown>;

/** The form as a record: every field by name, the tags always a list. */
export function readWriteForm(form: HTMLFormElement): FormRecord {
  const record = serializeObject(form) as FormRecord;
  // Replaces whatever the serializer made of the tag boxes: two ticked boxes give two values, one
  // gives a list of one, and none gives an empty list.
  const tags = [...form.querySelectorAll<HTMLInputElement>('input[name="tags"]')]
    .filter((box) => box.checked)
    .map((box) => box.value);
  record.tags = tags;
  return record;
}

/**
 * Accepts digits only, after trimming: '12 ' passes, while '', '-1' and '1.5' fail.
 */
const isNumeric = (value: unknown) => /^\d+$/.test(String(value ?? '').trim());

/**
 * The setup order counts. The upload limits are set before the editor is created, and the tags and
 * the editor are ready before the guard takes its first reading, so that building them is not
 * taken for typing. The inner functions share the form, the session and the guard, and run later,
 * from clicks.
 */
export function startWritePage(section: HTMLElement): void {
  const act = section.dataset.act ?? 'writ';
  const editing = act === 'edit';
  const passwordVariant = act === 'writ_password';
  const params = readPageParams(section);
  const key = params.key ?? section.dataset.boardKey ?? '';
  // The section must hold both this form and the `#editor-writ` element; the assertions do not
  // check it.
  const form = section.querySelector<HTMLFormElement>('form.nboard-form')!;
  const $editor = $(section.querySelector<HTMLElement>('#editor-writ')!);
  const session = readSession();
  const admin = section.dataset.admin === '1';

  // A missing or non-numeric attribute becomes 0.
  editorOptions.maxsize = {
    image: Number(section.dataset.image) || 0,
    file: Number(section.dataset.file) || 0,
  };
  createBoardEditor($editor);
  const tagBox = section.querySelector('.nboard-tagbox');
  if (tagBox) ntag(tagBox);

  // the editor's own empty markup (`<p><br></p>` once touched) is no typed text
  const editorText = () => {
    const code = String($editor.summernote('code') ?? '');
    return hasVisibleContent(code) ? code : '';
  };
  // The guard compares strings, so the fields and the editor's text are joined into one JSON text.
  // This reading comes before the draft is offered, so content put in from a draft afterwards
  // differs from it and counts as a change.
  const guard = guardUnsaved(() => JSON.stringify([readWriteForm(form), editorText()]));
  if (!editing) offerDraft($editor);

  // an answered or edited post keeps its head
  const head = form.querySelector<HTMLSelectElement>('select[name="head"][data-readonly]');
  if (head) {
    // The select stays enabled and any other choice is put straight back to the value it opened
    // with.
    const kept = head.value;
    head.addEventListener('change', () => (head.value = kept));
  }

  const secret = form.querySelector<HTMLInputElement>('input[name="secret"]');
  const secretButton = section.querySelector<HTMLElement>('.nboard-secret');
  // The button's `on` class is the state that decides; the hidden field, the label and
  // `aria-pressed` follow it. Without either the field or the button nothing happens.
  const toggleSecret = () => {
    if (!secret || !secretButton) return;
    if (secretButton.classList.contains('on')) {
      secret.value = '0';
      nButton(secretButton);
      secretButton.setAttribute('aria-pressed', 'false');
    } else {
      secret.value = '1';
      nButton(secretButton, SECRET_ON, { class: 'on' });
      secretButton.setAttribute('aria-pressed', 'true');
    }
  };
  // Relies on the button being rendered without `on`: the single toggle then lights it and writes
  // '1' over '1', so the guard sees no change.
  if (editing && secret?.value === '1') toggleSecret();

  section.querySelector('.nboard-manager-bar')?.addEventListener('click', (event) => {
    const bar = event.currentTarget as HTMLElement;
    const rows = section.querySelector<HTMLElement>('.nboard-manager-rows');
    if (!rows) return;
    rows.hidden = !rows.hidden;
    bar.setAttribute('aria-expanded', String(!rows.hidden));
  });

  // Returns false so that a check can show its message and fail in one statement. A field that is
  // not found gives null, and the message is shown without a field to focus.
  const stop = (title: string, text: string, field?: Element | null) => {
    void messagesThenFocus(title, text, field instanceof HTMLElement ? field : null);
    return false;
  };
  const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`);

  // Besides checking, this rewrites the record: the `T` between date and time in `regdate` becomes
  // a space, and `update` gets the same value. It stops at the first field that fails.
  function checkAdministrator(record: FormRecord): boolean {
    record.regdate = String(record.regdate ?? '').replace('T', ' ');
    record.update = record.regdate;
    // The bound is in counted bytes, not characters: '가나' counts 4 and passes, 'abc' counts 3 and
    // fails.
    if (!limit(String(record.writer ?? ''), '4,30'))
      return stop(
        '작성자명을 확인하세요.',
        '한글 2자~5자, 영문 4자~30자 이하로 입력하셔야 합니다.',
        field('writer'),
      );
    if (!isNumeric(record.visit))
      return stop('조회자수를 확인하세요.', '숫자만 입력하셔야합니다.', field('visit'));
    // The recommendation count is checked only for a new post, and only where the section turns it
    // on.
    if (section.dataset.recom === '1' && !editing && !isNumeric(record.recom))
      return stop('추천수를 확인하세요.', '숫자만 입력하셔야합니다.', field('recom'));
    if (section.dataset.like === '1') {
      for (let kind = 1; kind <= 6; kind++) {
        if (!isNumeric(record[`like${kind}`]))
          return stop(
            `${LIKE_TITLES[kind - 1]}를 확인하세요.`,
            '숫자만 입력하셔야합니다.',
            field(`like${kind}`),
          );
      }
    }
    return true;
  }

  function checkGuest(record: FormRecord): boolean {
    const writer = String(record.writer ?? '');
    // `onlytext` accepts an empty name, so it is the length check after it that refuses one.
    if (!onlytext(writer))
      return stop('작성자명을 확인하세요.', '특수문자나, 따옴표는 사용할수 없습니다.', field('writer'));
    if (!limit(writer, '4,30'))
      return stop(
        '작성자명을 확인하세요.',
        '한글 2자~5자, 영문 4자~30자 이하로 입력하셔야 합니다.',
        field('writer'),
      );
    // An empty password fails here too. The length is counted in characters, and characters
    // outside the accepted set fail whatever the length.
    if (!passwordCheck(String(record.password ?? ''), '4,16'))
      return stop(
        '비밀번호를 확인하세요.',
        '암호는 4자 이상 16자리 이하로 입력하셔야 합니다.',
        field('password'),
      );
    return true;
  }

  function checkContent(record: FormRecord): boolean {
    const content = String(record.content ?? '');
    if (!hasVisibleContent(content)) {
      // The editor is not a plain form field, so its focus goes through a callback instead of
      // `stop`.
      void messagesThenFocus(EMPTY_CONTENT, '', () => $editor.summernote('focus'));
      return false;
    }
    return true;
  }

  // The record is built afresh for each attempt, so the changes made to it below never reach the
  // form, and a failed check can simply be followed by another click.
  function save(): void {
    const record = readWriteForm(form);
    record.act = 'save';
    record.key = key;
    // A new post whose form carries an id is an answer to that post. With id '12' the record
    // leaves with `reply` '12' and no `id`; when editing, the id stays.
    const answered = !editing && String(record.id ?? '') !== '';
    if (answered) {
      record.reply = record.id;
      delete record.id;
    }
    record.content = String($editor.summernote('code') ?? '');
    if (passwordVariant) {
      // A bound of 4 without a comma sets no maximum. Signed-in members skip the name and password
      // checks, but the subject is checked for everyone.
      if (!isSignedIn(session) && !limit(String(record.writer ?? ''), 4))
        return void stop('작성자명을 확인하세요.', '(한글2글자 또는 영문4자이상)', field('writer'));
      // `passwordButton` is declared further down; that works because `save` runs only from a
      // click, after the setup has finished.
      if (!isSignedIn(session) && !limit(String(record.password ?? ''), 4))
        return void stop('비밀번호를 확인하세요.', '(4자이상)', passwordButton);
      if (!limit(String(record.subject ?? ''), 4))
        return void stop('제목을 확인하세요.', '(한글2글자 또는 영문4자이상)', field('subject'));
      // a password set through the dialog is what makes the post secret here
      record.secret = String(record.password ?? '') !== '' ? 1 : 0;
    } else {
      // The two checks exclude each other: administrators get theirs even when editing, guests
      // only for a new post, and other members neither.
      if (admin && !checkAdministrator(record)) return;
      if (!editing && !admin && !isSignedIn(session) && !checkGuest(record)) return;
      // From 2 to 50 Hangul syllables, or 4 to 100 ASCII characters, with mixtures counted by the
      // same rule.
      if (!limit(String(record.subject ?? ''), '4,100'))
        return void stop(
          '제목을 확인하세요.',
          '한글 2자~50자, 영문 4자~100자 이하로 입력하셔야 합니다.',
          field('subject'),
        );
    }
    if (!checkContent(record)) return;
    const failed = (reply?: JsonReply) => void messages('등록오류', reply?.message ?? '');
    postJSON(
      'board',
      record,
      (reply: JsonReply) => {
        if (isFailure(reply)) return failed(reply);
        // Must come before leaving: the form still differs from its first reading, so the browser
        // would otherwise ask about unsaved text just after a save. A failed save returns earlier
        // and keeps the guard on.
        guard.release();
        // Mirrors the start of the page, where a draft is offered only when not editing.
        if (!editing) forgetDraftIf(String(record.content));
        go(pageAddress(withParams(params, { act: 'list' }, ['id', 'search'])));
      },
      () => failed(),
    );
  }

  // With an id in the page parameters the way back is the post, otherwise the list. The friendly
  // address needs both that id and the button's `data-seourl`.
  function cancel(button: HTMLElement): void {
    const id = params.id ?? '';
    const target: Params = id
      ? withParams(params, { act: 'view' })
      : withParams(params, { act: 'list' }, ['id', 'search']);
    const seourl = button.dataset.seourl ?? '';
    let address: string;
    if (id && seourl) address = friendlyAddress(id, key, seourl, target);
    else address = editing ? pageAddress(target) : relativeAddress(target);
    // Releasing first keeps the browser from asking a second time. When editing, the password
    // field's value is posted along, or an empty text if there is no such field.
    const leave = () => {
      guard.release();
      if (editing) postTo(address, { password: field('password')?.value ?? '' });
      else go(address);
    };
    if (guard.changed())
      void confirms('작성취소', '작성중인 내용이 있습니다.\\n작성을 취소하시겠습니까?', leave);
    else leave();
  }

  // The password variant: the post's password is asked for in a dialog.
  let askedEmpty = false;
  const passwordButton = section.querySelector<HTMLElement>('.nboard-secret-password');
  const passwordField = form.querySelector<HTMLInputElement>('input[type="hidden"][name="password"]');
  // The button is put back before it is marked again. An empty value therefore clears the field
  // and leaves the button unmarked, which is how `passwordDialog` makes a post public.
  const setPassword = (value: string) => {
    if (!passwordField || !passwordButton) return;
    if (passwordButton.hasAttribute('__html')) nButton(passwordButton);
    passwordField.value = value;
    if (value !== '') nButton(passwordButton, SECRET_PASSWORD_ON, { class: 'on' });
  };
  function passwordDialog(): void {
    // With a password already set the dialog only offers to remove it; setting another takes a
    // second click afterwards.
    if (passwordField?.value) {
      void confirms('비밀글 취소', '<small>비밀글을 공개로 전환 하시겠습니까?</small>', () =>
        setPassword(''),
      );
      return;
    }
    void Swal.fire({
      ...BOARD_DIALOG,
      title: '비밀글 암호입력',
      html: '<small>게시글에대한 암호를 입력해주세요.<br/>4자리 이상 (16자리이하)</small>',
      input: 'password',
      inputLabel: '비밀글암호',
      inputAttributes: { maxlength: '16', autocomplete: 'new-password' },
      showCancelButton: true,
      confirmButtonText: '암호설정',
      cancelButtonText: '닫기',
      reverseButtons: true,
      allowOutsideClick: false,
      allowEscapeKey: false,
      // Returning false keeps the dialog open, while an empty text counts as an answer. The first
      // empty confirmation only warns and the next one is accepted; `askedEmpty` lives outside
      // this function, so that holds even if the dialog was closed in between.
      preConfirm: (typed: string) => {
        const value = String(typed ?? '').trim();
        if (value === '') {
          if (!askedEmpty) {
            askedEmpty = true;
            Swal.showValidationMessage(
              "암호를 설정하지 않으시려면<br/>다시한번 '암호설정' 버튼을 눌려주세요.",
            );
            return false;
          }
          return '';
        }
        if (!passwordCheck(value, '4,16')) {
          Swal.showValidationMessage('암호는 4자 이상 16자리 이하로 입력하셔야합니다.');
          return false;
        }
        return value;
      },
    }).then((result) => {
      // Closing the dialog with the cancel button leaves the field and button as they were.
      if (result.isConfirmed) setPassword(String(result.value ?? ''));
    });
  }

  section.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    if (target.closest('.nboard-save')) save();
    else if (target.closest('.nboard-secret')) toggleSecret();
    else if (target.closest('.nboard-secret-password')) passwordDialog();
    else {
      const button = target.closest<HTMLElement>('.nboard-cancel');
      if (button) cancel(button);
    }
  });
}
