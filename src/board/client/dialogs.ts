/**
 * The board's four dialogs over SweetAlert2, all with the class `nboard-alert` and no animation.
 * A title or text may mark line breaks with the two characters "\" and "n", as the server's
 * messages do; they are shown as line breaks.
 *
 *   messages('게시글 삭제하기', '게시글이 삭제되었습니다.', 700, then)   closes itself after 0.7 s
 *   prompts('신고하기', '신고사유를 간략하게 남겨주세요.', (value) => …)  value, or false
 */
import Swal, { type SweetAlertOptions, type SweetAlertResult } from 'sweetalert2';
import { groupDigits } from '../../varnel/to-price';

export type DialogAnswer = boolean | 'timer';
export type DialogCallback = (answer: DialogAnswer) => void;

export const BOARD_DIALOG = {
  customClass: { popup: 'nboard-alert' },
  animation: false,
  heightAuto: false,
} satisfies SweetAlertOptions;

/** "a\\nb" => "a<br/>b" */
export function showBreaks(text: unknown): string {
  return String(text ?? '').replace(/\\n/g, '<br/>');
}

/** 700 => "잠시후에…", 1000 => "1.00초후에…" */
export function closingNote(ms: number): string {
  const when = ms >= 1000 ? groupDigits((ms / 1000).toFixed(2)) + '초후에' : '잠시후에';
  return '<hr/><small>' + when + '창이 자동으로 닫힙니다.</small>';
}

function answerOf(result: SweetAlertResult): DialogAnswer {
  if (result.isConfirmed) return true;
  return result.dismiss === Swal.DismissReason.timer ? 'timer' : false;
}

export function messages(
  title: string,
  text?: string,
  n?: number | DialogCallback,
  f?: DialogCallback,
): Promise<DialogAnswer> | undefined {
  return openMessage(title, text, n, f, {});
}

/**
 * A check's message that gives the focus to the field concerned as it closes. At once, not after
 * a delay: a delayed focus lands after the visitor has tapped the next field, and what they type
 * then goes into the field the message was about.
 */
export function messagesThenFocus(
  title: string,
  text: string,
  field: HTMLElement | (() => void) | null | undefined,
): Promise<DialogAnswer> | undefined {
  if (!field) return messages(title, text);
  const focus = typeof field === 'function' ? field : () => field.focus();
  return openMessage(title, text, undefined, undefined, { returnFocus: false, didClose: focus });
}

function openMessage(
  title: string,
  text: string | undefined,
  n: number | DialogCallback | undefined,
  f: DialogCallback | undefined,
  extra: SweetAlertOptions,
): Promise<DialogAnswer> | undefined {
  if (!title) {
    Swal.close();
    return undefined;
  }
  let html = showBreaks(text);
  const options: SweetAlertOptions = { ...BOARD_DIALOG, ...extra, title: showBreaks(title) };
  let callback: DialogCallback | undefined;
  if (typeof n === 'number' && n > 0) {
    html += closingNote(n);
    options.timer = n;
    options.showConfirmButton = false;
    callback = typeof f === 'function' ? f : undefined;
  } else {
    options.confirmButtonText = '확인';
    callback = typeof n === 'function' ? n : undefined;
  }
  options.html = html;
  return Swal.fire(options).then((result) => {
    const answer = answerOf(result);
    callback?.(answer);
    return answer;
  });
}

export function alerts(title: string, n?: number | DialogCallback, f?: DialogCallback) {
  return messages(title, '', n, f);
}

/**
 * An input dialog; an empty answer asks again. `inputType` 'password' hides what is typed, for
 * the board's password questions.
 */
export function prompts(
  title: string,
  text: string,
  f?: (value: string | false) => void,
  inputType: 'text' | 'password' = 'text',
): Promise<string | false> | undefined {
  if (!title) {
    Swal.close();
    return undefined;
  }
  return Swal.fire({
    ...BOARD_DIALOG,
    title: showBreaks(title),
    html: showBreaks(text),
    input: inputType,
    inputPlaceholder: text,
    inputAttributes: { autocomplete: inputType === 'password' ? 'new-password' : 'off' },
    showCancelButton: true,
    confirmButtonText: '확인',
    cancelButtonText: '취소',
    preConfirm: (value: string) => {
      if (!value) {
        Swal.showValidationMessage('입력해주세요.');
        return false;
      }
      return value;
    },
  }).then((result) => {
    const value = result.isConfirmed && typeof result.value === 'string' ? result.value : false;
    f?.(value);
    return value;
  });
}

export function confirms(title: string, text: string, f?: (yes: true) => void): Promise<boolean> | undefined {
  if (!title) {
    Swal.close();
    return undefined;
  }
  return Swal.fire({
    ...BOARD_DIALOG,
    title: showBreaks(title),
    html: showBreaks(text),
    showCancelButton: true,
    confirmButtonText: '네',
    cancelButtonText: '아니요',
  }).then((result) => {
    if (result.isConfirmed) f?.(true);
    return result.isConfirmed;
  });
}
