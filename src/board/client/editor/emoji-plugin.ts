/** The editor's emoji list: a dropdown of emoji that types the chosen one at the caret. */
import $ from 'jquery';
import type { SummernoteContext } from './editor-context';

/**
 * Registers a Summernote plug-in that builds a toolbar button with a dropdown made from this list.
 * Each entry becomes a button carrying its emoji in `data-emoji`, and a click reads it from there
 * and inserts it as text. The entries go into markup unescaped, so they must stay free of quotes
 * and angle brackets.
 */
export const EMOJI = [
  '😀',
  '😂',
  '😊',
  '😍',
  '😘',
  '😎',
  '🤔',
  '😮',
  '😢',
  '😭',
  '😡',
  '👍',
  '👎',
  '👏',
  '🙏',
  '💪',
  '❤️',
  '💔',
  '🎉',
  '🔥',
  '⭐',
  '✅',
  '❌',
  '⚠️',
  '☀️',
  '🌧️',
  '🍚',
  '☕',
  '🚌',
  '🏠',
  '📞',
  '💊',
];

export function installEmojiPlugin(): void {
  // Has to run before an editor is created, as Summernote reads its plug-in table at that point.
  $.extend($.summernote.plugins, {
    // Summernote creates each plug-in with `new`: a function, not a method
    emoji: function (
      this: unknown,
      context: SummernoteContext & { memo(name: string, factory: () => unknown): void },
    ) {
      const ui = $.summernote.ui;
      // The part after `button.` is the name a toolbar list uses to place this button.
      context.memo('button.emoji', () =>
        ui
          .buttonGroup([
            ui.button({
              container: context.options.container,
              className: 'dropdown-toggle',
              contents: '<span class="nboard-emoji-icon" aria-hidden="true">😀</span>',
              tooltip: '이모지',
              data: { toggle: 'dropdown' },
            }),
            ui.dropdown({
              className: 'nboard-emoji-list',
              contents: EMOJI.map(
                (emoji) =>
                  `<button type="button" class="nboard-emoji" data-emoji="${emoji}">${emoji}</button>`,
              ).join(''),
              callback($dropdown: JQuery<HTMLElement>) {
                // One delegated listener on the dropdown serves all the emoji buttons.
                $dropdown.on('click', '.nboard-emoji', function (this: HTMLElement) {
                  // Brings back the saved caret position first, since the click in the list may
                  // have moved the focus out of the text.
                  context.invoke('editor.restoreRange');
                  context.invoke('editor.insertText', this.dataset.emoji ?? '');
                });
              },
            }),
          ])
          .render(),
      );
    },
  });
}
