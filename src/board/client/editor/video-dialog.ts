/** The video button: an address, recognised by the video rules, inserted in its wrapper. */
import Swal from 'sweetalert2';
import { openDialogParts } from './open-dialog';
import { nButton } from '../n-button';
import { postJSON } from '../post-json';
import { beginInsertion, type SummernoteContext } from './editor-context';
import { EDITOR_DIALOG } from './upload-dialogs';
import { copyAddress } from './upload-request';
import { recogniseVideo, wrapVideo, type VideoRuleTools } from './video-rules';

/**
 * Asks for a video address and inserts the recognised video at the caret. Opening the dialog sets
 * a marker, and confirming hands the address to the video rules together with tools for copying a
 * file and fetching JSON, the latter wrapping the callback-style poster in a promise. A recognised
 * video replaces the marker; otherwise the dialog stays open with a message.
 */
function fetchJson(address: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // a JSON poster of the page, when one is there (tests and sites may bring their own)
    const poster = (window as { postJSON?: typeof postJSON }).postJSON ?? postJSON;
    poster(address, {}, resolve, reject);
  });
}

export function openVideoDialog(context: SummernoteContext): void {
  // Placed before the dialog takes the focus, so the video lands where the writer was.
  const insertion = beginInsertion(context);
  void Swal.fire({
    ...EDITOR_DIALOG,
    title: '동영상 추가',
    html:
      '동영상 URL <small>(YouTube, Vimeo, Vine, Instagram, DailyMotion, Youku)</small>' +
      '<label class="nboard-popover-linkinfo">링크입력<input type="url" name="videolink" placeholder="링크입력" class="swal2-input"></label>',
    confirmButtonText: '동영상 추가',
    preConfirm: async () => {
      const { popup, confirm, cancel } = openDialogParts();
      const address = popup.querySelector<HTMLInputElement>('input[name="videolink"]')?.value.trim() ?? '';
      if (address === '') {
        Swal.showValidationMessage('동영상 URL 경로를 입력해주세요.');
        return false;
      }
      // Locks both buttons while the rules work, which may involve requests.
      nButton(cancel, '취소', { disabled: 'disabled' });
      nButton(confirm, '등록중...', { disabled: 'disabled' });
      let copyFailed = false;
      const tools: VideoRuleTools = {
        copy: copyAddress,
        fetchJson,
        onCopyFailed() {
          // Remembered because the message shown here is replaced below once no video comes back;
          // the flag picks the longer text that still mentions the failed copy.
          copyFailed = true;
          Swal.showValidationMessage('영상링크 오류입니다.');
        },
      };
      const video = await recogniseVideo(address, tools);
      if (!video) {
        // Restores both labels and unlocks the buttons, so the writer can correct the address and
        // confirm again.
        nButton(cancel);
        nButton(confirm);
        Swal.showValidationMessage(
          copyFailed
            ? '영상링크 오류입니다.<br/>동영상 링크를 확인할수 없습니다.'
            : '동영상 링크를 확인할수 없습니다.',
        );
        return false;
      }
      // The wrapper also receives the address as typed, apart from trimmed spaces.
      insertion.place([wrapVideo(video, address)]);
      return true;
    },
  }).then(() => insertion.clear());
}
