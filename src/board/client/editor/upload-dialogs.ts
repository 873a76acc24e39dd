/**
 * The file and picture buttons: a dialog to choose files (or, for pictures, an address to copy),
 * the upload, and the inserted paragraphs. Files over the board's limit are named in a message.
 */
import Swal from 'sweetalert2';
import { openDialogParts } from './open-dialog';
import { BOARD_DIALOG, messages } from '../dialogs';
import { nButton } from '../n-button';
import { beginInsertion, type SummernoteContext } from './editor-context';
import {
  copyAddress,
  isOverLimit,
  uploadedOf,
  uploadFiles,
  type UploadedItem,
  type UploadReply,
} from './upload-request';
import { requireElement } from '../../../app/core/require-element';

/**
 * Runs the upload dialogs of the editor. Opening one puts a marker at the caret; confirming
 * uploads the chosen files or has an address copied, sorts the returned items by the limit and
 * replaces the marker with a paragraph for each accepted one. Whatever way the dialog closes,
 * leftover markers are cleared, and refused names are shown afterwards in a separate message.
 * `FILE_KIND` and `IMAGE_KIND` supply the texts and the inserted element, while the flow is
 * shared.
 */
export const EDITOR_DIALOG = {
  ...BOARD_DIALOG,
  showCancelButton: true,
  cancelButtonText: '취소',
  reverseButtons: true,
  allowOutsideClick: false,
  allowEscapeKey: false,
} as const;

/**
 * What differs between the two dialogs. `intro`, `nothingChosen` and `refusedTitle` are dialog
 * texts, and `insert` builds the node for one uploaded item.
 */
export interface UploadKind {
  title: string;
  confirm: string;
  intro(limitMb: number): string;
  /**
   * Decides three things: which limit applies, whether the address field is offered, and whether
   * items without `fileinfo` are refused.
   */
  pictures: boolean;
  nothingChosen: string;
  refusedTitle: string;
  insert(item: UploadedItem): HTMLElement;
}

/**
 * For names that are joined into an HTML string, as in the refusal message. `a<b>.txt` becomes
 * `a&lt;b&gt;.txt`.
 */
const escapeText = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export const FILE_KIND: UploadKind = {
  title: '파일 추가',
  confirm: '파일 추가',
  intro: (limit) =>
    `<small>업로드하실 파일을 선택해 주세요.<br/>(단일파일 ${limit}M 이하 업로드가능)</small>`,
  pictures: false,
  nothingChosen: '파일을 선택하시거나,<br/>링크주소를 입력해주세요.',
  refusedTitle: '파일업로드 오류',
  insert(item) {
    const paragraph = document.createElement('p');
    const link = document.createElement('a');
    link.href = item.fileurl;
    link.setAttribute('_file_id', String(item._id));
    link.setAttribute('data-filename', item.originname);
    const icon = document.createElement('i');
    icon.className = 'icon-floppy';
    // Strings passed to `append` become text nodes, so the file name needs no escaping here.
    link.append(icon, ' ', item.originname);
    paragraph.appendChild(link);
    return paragraph;
  },
};

export const IMAGE_KIND: UploadKind = {
  title: '사진 추가',
  confirm: '사진 추가',
  intro: (limit) =>
    `<small>사진 파일을 선택하시거나<br/>링크주소를 등록하시면 이미지가 등록됩니다.<br/>(단일파일 ${limit}M 이하 업로드가능)</small>`,
  pictures: true,
  nothingChosen: '사진 파일을 선택하시거나,<br/>링크주소를 입력해주세요.',
  refusedTitle: '이미지 업로드 오류',
  insert(item) {
    const paragraph = document.createElement('p');
    const picture = document.createElement('img');
    picture.src = item.fileurl;
    picture.setAttribute('_image_id', String(item._id));
    picture.setAttribute('data-filename', item.originname);
    // The same class as the popover's 100% button, so a writer can later swap it for another size.
    picture.className = 'w100per';
    // Caps the picture at the first number of `fileinfo`: with 640 there, the full-width class
    // does not stretch it past 640px.
    if (item.fileinfo) picture.style.maxWidth = `${item.fileinfo[0]}px`;
    picture.alt = item.originname;
    paragraph.appendChild(picture);
    return paragraph;
  },
};

function chooserMarkup(kind: UploadKind): string {
  // Only narrows what the file picker offers; the reply is checked again in `sortUploaded`.
  const accept = kind.pictures ? ' accept="image/*"' : '';
  const link = kind.pictures
    ? `<label class="nboard-popover-linkinfo">링크입력<input type="url" name="imagelink" placeholder="링크입력" class="swal2-input"></label>`
    : '';
  return `<label class="nboard-popover-selectinfo"><span class="nboard-popover-selectlabel">파일선택 <small>(복수선택가능)</small></span><input type="file" name="imagefile" multiple${accept}></label>${link}`;
}

/** The files of the reply that the limit lets in, and the names of those it refuses. */
export function sortUploaded(items: UploadedItem[], limitMb: number, pictures: boolean) {
  // The reply's order is kept. With a limit of 10, an item of exactly 10,485,760 bytes is accepted
  // and one byte more is refused; an item with no size is refused as well.
  const accepted: UploadedItem[] = [];
  let refused = '';
  for (const item of items) {
    // a picture button only inserts pictures: a file the server did not read as one is refused too
    if (isOverLimit(item, limitMb) || (pictures && !item.fileinfo))
      refused += escapeText(item.originname) + '<br/>';
    else accepted.push(item);
  }
  return { accepted, refused };
}

export function openUploadDialog(context: SummernoteContext, kind: UploadKind): void {
  // Without configured limits both count as 0, and then no item is accepted.
  const limits = context.options.maxsize ?? { image: 0, file: 0 };
  const limit = kind.pictures ? limits.image : limits.file;
  // Done before the dialog opens and takes the focus, while the editor can still restore the
  // writer's caret.
  const insertion = beginInsertion(context);
  // Filled during the confirm step but shown only after closing, because SweetAlert2 has one popup
  // at a time.
  let refusedMessage = '';

  void Swal.fire({
    ...EDITOR_DIALOG,
    title: kind.title,
    html: kind.intro(limit) + chooserMarkup(kind),
    confirmButtonText: kind.confirm,
    didOpen(popup) {
      const input = requireElement<HTMLInputElement>(popup, 'input[name="imagefile"]');
      input.addEventListener('change', () => {
        const block = requireElement<HTMLElement>(popup, '.nboard-popover-selectinfo');
        const label = requireElement<HTMLElement>(popup, '.nboard-popover-selectlabel');
        // The change event also fires when a selection is emptied, so a count of 0 puts the
        // original label back.
        const count = input.files?.length ?? 0;
        block.classList.toggle('chosen', count > 0);
        label.innerHTML = count > 0 ? `${count}개 파일선택완료` : '파일선택 <small>(복수선택가능)</small>';
      });
    },
    // Returning false keeps the dialog open for another try; returning true closes it.
    preConfirm: async () => {
      const { popup, confirm, cancel } = openDialogParts();
      const files = [...(popup.querySelector<HTMLInputElement>('input[name="imagefile"]')?.files ?? [])];
      // The file dialog has no address field, so this is an empty string there.
      const address = popup.querySelector<HTMLInputElement>('input[name="imagelink"]')?.value.trim() ?? '';
      if (files.length === 0 && address === '') {
        Swal.showValidationMessage(kind.nothingChosen);
        return false;
      }
      // Both buttons are locked during the request, so it can be neither sent twice nor cancelled
      // halfway. The failure branch has to unlock both.
      nButton(cancel, '취소', { disabled: 'disabled' });
      nButton(confirm, '업로드중...', { disabled: 'disabled' });
      // Chosen files win: an address typed as well is ignored.
      const byAddress = files.length === 0;
      // Gives the browser a moment to paint the busy labels before the request starts.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reply: UploadReply | undefined = byAddress
        ? await copyAddress(address)
        : await uploadFiles(files);
      const uploaded = uploadedOf(reply);
      // Null stands for a failed request, an unreadable answer, a false status or missing data. An
      // empty list is not a failure and passes on.
      if (!uploaded) {
        // With no label given, this restores the text and removes `disabled`.
        nButton(cancel);
        nButton(confirm);
        Swal.showValidationMessage(byAddress ? '링크파일 오류입니다.' : '파일업로드 오류입니다.');
        return false;
      }
      const { accepted, refused } = sortUploaded(uploaded, limit, kind.pictures);
      // When nothing is accepted the marker stays in the content until the dialog has closed.
      if (accepted.length > 0) insertion.place(accepted.map((item) => kind.insert(item)));
      if (refused !== '') {
        refusedMessage =
          '<hr/>' + refused + `파일이 용량제한 ${limit}MB 를<br/>초과하여 등록하지 못했습니다.`;
      }
      // Also closes when some or all items were refused, since those are reported afterwards.
      return true;
    },
  }).then(() => {
    // Runs after cancelling too. If the marker was already replaced it finds nothing and triggers
    // no change.
    insertion.clear();
    if (refusedMessage !== '') void messages(kind.refusedTitle, refusedMessage);
  });
}
