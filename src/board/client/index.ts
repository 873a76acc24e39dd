/**
 * The board client: the components in the order they rely on each other (jQuery, the editor with
 * its Korean language and plug-ins, the dialog component, the form reader, the number formatter),
 * the page-wide functions, then the script of the page it finds.
 */
import './jquery-global';
import 'summernote/dist/summernote-lite.js';
import 'summernote/dist/lang/summernote-ko-KR.js';
import { installBoardGlobals } from './install-globals';
import { startListPage } from './list-page';
import { startViewPage } from './view-page';
import { startWritePage } from './write-page';
import { installDraftPlugin } from './editor/draft-plugin';
import { installEmojiPlugin } from './editor/emoji-plugin';

installEmojiPlugin();
installDraftPlugin();
installBoardGlobals();

function start(): void {
  const marks = document.querySelector<HTMLElement>('section.nboard > .nboard-marks[data-act]');
  const section = marks?.parentElement;
  if (!marks || !section) return;
  Object.assign(section.dataset, marks.dataset);
  const act = section.dataset.act;
  if (act === 'list') startListPage(section);
  else if (act === 'view') startViewPage(section);
  else if (act === 'writ' || act === 'edit' || act === 'writ_password') startWritePage(section);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
