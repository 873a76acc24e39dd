/**
 * The board's editor: one options record for every write and edit form. The forms set the upload
 * limits (megabytes, from the board's settings) before creating it:
 *
 *   editorOptions.maxsize = { image: info.image, file: info.file };
 *   createBoardEditor($('#editor-writ'));
 */
import $ from 'jquery';
import type { SummernoteContext } from './editor-context';
import { nameEditor } from './editor-names';
import { sizeButtonFactories, SIZE_BUTTONS } from './size-buttons';
import { FILE_KIND, IMAGE_KIND, openUploadDialog } from './upload-dialogs';
import { openVideoDialog } from './video-dialog';

export interface EditorMaxSize {
  image: number;
  file: number;
}

function toolButton(icon: string, tooltip: string, open: (context: SummernoteContext) => void) {
  return (context: SummernoteContext) =>
    $.summernote.ui
      .button({
        container: context.options.container,
        contents: `<i class="${icon}" aria-hidden="true"></i><span class="sr-only">${tooltip}</span>`,
        tooltip,
        click: () => open(context),
      })
      .render();
}

export const editorOptions = {
  maxsize: { image: 0, file: 0 } as EditorMaxSize,
  // a typed link stays as typed: no scheme is put in front
  onCreateLink: (url: string) => url,
  placeholder: '내용글을 작성하세요.',
  minHeight: 250,
  disableResizeEditor: true,
  disableDragAndDrop: true,
  lang: 'ko-KR',
  // the tooltips are the buttons' names too: kept on touch screens, where they stay unseen
  tooltip: true,
  toolbar: [
    ['style', ['bold', 'italic', 'underline', 'clear']],
    ['fontsize', ['fontsize']],
    ['color', ['color']],
    ['para', ['paragraph']],
    ['insert', ['fileupload', 'imageupload', 'videoinsert', 'emoji']],
    ['misc', ['fullscreen', 'codeview']],
    ['custom', ['loadDraft', 'saveDraft']],
  ] as [string, string[]][],
  popover: {
    image: [
      ['custom', SIZE_BUTTONS.map((size) => size.name)],
      ['float', ['floatLeft', 'floatRight', 'floatNone']],
      ['remove', ['removeMedia']],
    ],
  },
  fontSizes: ['8', '9', '10', '11', '12', '13', '14', '15', '18', '24', '36', '48', '64', '82'],
  buttons: {
    ...sizeButtonFactories(),
    fileupload: toolButton('fa fa-floppy-o', '파일', (context) => openUploadDialog(context, FILE_KIND)),
    imageupload: toolButton('note-icon-picture', '사진', (context) => openUploadDialog(context, IMAGE_KIND)),
    videoinsert: toolButton('note-icon-video', '동영상', openVideoDialog),
  },
};

/** The toolbar without the upload buttons whose limit is 0. */
export function boardToolbar(maxsize: EditorMaxSize): [string, string[]][] {
  return editorOptions.toolbar.map(([group, names]) => [
    group,
    names.filter(
      (name) =>
        !(name === 'fileupload' && !Number(maxsize.file)) &&
        !(name === 'imageupload' && !Number(maxsize.image)),
    ),
  ]);
}

export function createBoardEditor($target: JQuery<HTMLElement>, extra: Record<string, unknown> = {}): void {
  const maxsize = {
    image: Number(editorOptions.maxsize.image) || 0,
    file: Number(editorOptions.maxsize.file) || 0,
  };
  $target.summernote({ ...editorOptions, maxsize, toolbar: boardToolbar(maxsize), ...extra });
  for (const place of $target) nameEditor(place, '내용');
}
