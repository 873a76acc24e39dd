/** Drafts of the editor's content in the browser's storage, one per board: save and load buttons. */
import $ from 'jquery';
import { hasVisibleContent } from '../../text/visible-content';
import { confirms, messages } from '../dialogs';
import type { SummernoteContext } from './editor-context';

type PluginContext = SummernoteContext & { memo(name: string, factory: () => unknown): void };

export function draftKey(): string {
  const key =
    new URLSearchParams(location.search).get('key') ??
    document.querySelector('[data-board-key]')?.getAttribute('data-board-key') ??
    '';
  return `nboard-draft:${key}`;
}

export function readDraft(): string | null {
  try {
    return localStorage.getItem(draftKey());
  } catch {
    return null;
  }
}

/** Once the draft has been posted it is not offered again. */
export function forgetDraftIf(posted: string): void {
  try {
    if (localStorage.getItem(draftKey()) === posted) localStorage.removeItem(draftKey());
  } catch {
    // no storage: nothing kept
  }
}

/** A new post's form offers the board's saved draft when it opens. */
export function offerDraft($editor: JQuery<HTMLElement>): void {
  const draft = readDraft();
  if (!draft || !hasVisibleContent(draft) || draft === String($editor.summernote('code') ?? '')) return;
  void confirms('임시저장 불러오기', '임시저장된 내용이 있습니다.\\n불러오시겠습니까?', () => {
    $editor.summernote('code', draft);
  });
}

export function installDraftPlugin(): void {
  $.extend($.summernote.plugins, {
    // Summernote creates each plug-in with `new`: a function, not a method
    draft: function (this: unknown, context: PluginContext) {
      const ui = $.summernote.ui;
      context.memo('button.saveDraft', () =>
        ui
          .button({
            container: context.options.container,
            contents: '<i class="fa fa-bookmark-o" aria-hidden="true"></i> <small>임시저장</small>',
            tooltip: '임시저장',
            click() {
              const html = String(context.invoke('code') ?? '');
              try {
                localStorage.setItem(draftKey(), html);
                void messages('임시저장', '작성중인 내용을 임시저장했습니다.', 1000);
              } catch {
                void messages('임시저장', '브라우저에 저장할수 없습니다.');
              }
            },
          })
          .render(),
      );
      context.memo('button.loadDraft', () =>
        ui
          .button({
            container: context.options.container,
            contents: '<i class="fa fa-folder-open-o" aria-hidden="true"></i> <small>불러오기</small>',
            tooltip: '임시저장 불러오기',
            click() {
              const draft = readDraft();
              if (!draft) {
                void messages('임시저장 불러오기', '임시저장된 내용이 없습니다.', 1000);
                return;
              }
              void confirms('임시저장 불러오기', '임시저장된 내용으로 바꾸시겠습니까?', () => {
                context.invoke('code', draft);
              });
            },
          })
          .render(),
      );
    },
  });
}
