/** The comment editor: no toolbar, and a paste brings plain text only. */
import $ from 'jquery';
import { nameEditor } from './editor-names';

/**
 * Turns a page element into a Summernote editor with these options and its own paste handling,
 * then labels the text area for screen readers.
 */
export const commentEditorOptions = {
  placeholder: '댓글을 입력하세요. (한글2글자 또는 영문4자이상 500자 내외)',
  minHeight: 50,
  toolbar: [] as [string, string[]][],
  disableResizeEditor: true,
  disableDragAndDrop: true,
  lang: 'ko-KR',
};

export function createCommentEditor(place: HTMLElement): void {
  const $place = $(place);
  // Summernote places its editor right after the element, so a second call for the same element
  // stops here.
  if ($place.next('.note-editor').length > 0) return;
  $place.summernote({
    ...commentEditorOptions,
    callbacks: {
      onPaste(event: JQuery.TriggeredEvent) {
        const original = event.originalEvent as ClipboardEvent | undefined;
        // Read now, because the clipboard data is no longer available once the event is over and
        // the delayed insert runs.
        const text = original?.clipboardData?.getData('text/plain') ?? '';
        event.preventDefault();
        setTimeout(() => document.execCommand('insertText', false, text), 10);
      },
    },
  });
  // Must follow the creation, since it looks for the editor beside the element.
  nameEditor(place, '댓글 내용');
}
