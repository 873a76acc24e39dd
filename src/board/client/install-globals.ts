/** The board client's page-wide functions, as the board's pages and sites call them. */
import $ from 'jquery';
import { alerts, confirms, messages, prompts } from './dialogs';
import { createBoardEditor, editorOptions } from './editor/editor-options';
import { nButton, type ButtonAttributes } from './n-button';
import { postTo } from './page-post';
import { postJSON, postJSONcalling } from './post-json';
import { getParam } from './query';
import { ismobile, share } from './share';
import { str } from './str';
import { ntag, type TagInputOptions } from './tag-input';

export function installBoardGlobals(win: Window & typeof globalThis = window): void {
  Object.assign(win, {
    getParam,
    ismobile,
    str,
    share,
    alerts,
    messages,
    prompts,
    confirms,
    postJSONcalling,
    editorOptions,
    createBoardEditor,
  });
  // a page that brought its own JSON poster keeps it
  if (!('postJSON' in win) || typeof win.postJSON !== 'function') Object.assign(win, { postJSON });
  try {
    win.location.post = postTo;
  } catch {
    // a location that takes no new members: the function stays on the window
  }
  Object.assign(win, { post: postTo });

  $.fn.nfocus = function (this: JQuery, delay = 300) {
    const elements = this.toArray();
    setTimeout(() => (elements[0] as HTMLElement | undefined)?.focus(), delay);
    return this;
  };
  $.fn.nButton = function (this: JQuery, label?: string, attributes?: ButtonAttributes) {
    for (const element of this.toArray()) nButton(element, label, attributes);
    return this;
  };
  $.fn.ntag = function (this: JQuery, options?: TagInputOptions) {
    for (const element of this.toArray()) ntag(element, options);
    return this;
  };
}
