/** The app dialog: at most one in the window, drawn by the app above every view. */
import { holdFocus, releaseFocus } from './focus-hold';

export interface ModalButton {
  label: string;
  class?: string;
  func?: () => void;
}

const FADE_MS = 300;

/** Where the focus was before the dialog opened, to give it back when the dialog goes. */
const returnFocus = new WeakMap<Element, HTMLElement>();

/** While a dialog is open the views behind it are out of reach, so Tab stays inside the dialog. */
function holdViewsBack(held: boolean): void {
  document.getElementById('pop-wrap')?.toggleAttribute('inert', held);
}

function removeLayer(layer: Element): void {
  const back = returnFocus.get(layer);
  const hadFocus = layer.contains(document.activeElement);
  releaseFocus(layer as HTMLElement);
  layer.remove();
  if (!document.querySelector('.appmodal-modal')) holdViewsBack(false);
  if (back && hadFocus && back.isConnected) back.focus({ preventScroll: true });
}

function removeAll(): void {
  for (const el of document.querySelectorAll('.appmodal-modal')) removeLayer(el);
}

function fadeOut(layer: HTMLElement): void {
  if (layer.classList.contains('appmodal-fading')) return;
  layer.classList.add('appmodal-fading');
  setTimeout(() => removeLayer(layer), FADE_MS);
}

export function showModal(
  title?: string | false,
  content?: string,
  buttons?: ModalButton[] | true,
  afterShow?: () => void,
): void {
  if (title === false || title === 'close') {
    removeAll();
    return;
  }
  const before = document.activeElement;
  const previous = document.querySelector('.appmodal-modal');
  // A dialog that replaces another gives the focus back where the first one found it.
  const opener =
    before instanceof HTMLElement && !before.closest('.appmodal-modal')
      ? before
      : previous
        ? (returnFocus.get(previous) ?? null)
        : null;
  removeAll();
  const layer = document.createElement('div');
  layer.className = 'appmodal-modal';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const wrap = document.createElement('div');
  wrap.className = 'appmodal-wrap';
  wrap.tabIndex = -1;
  const titleArea = document.createElement('div');
  titleArea.className = 'appmodal-title';
  titleArea.innerHTML = title ? String(title) : '';
  const contentArea = document.createElement('div');
  contentArea.className = 'appmodal-content';
  contentArea.innerHTML = content ? String(content) : '';
  wrap.append(titleArea, contentArea);
  // A dialog without a title is named by what it says, so a screen reader announces it.
  const nameArea = titleArea.textContent ? titleArea : contentArea.textContent ? contentArea : null;
  if (nameArea) {
    nameArea.id = `${nameArea.className}-${Date.now()}`;
    layer.setAttribute('aria-labelledby', nameArea.id);
  }

  const entries: ModalButton[] =
    buttons === true
      ? [{ label: '확인', class: 'btn-pop bg-light-green-500', func: () => fadeOut(layer) }]
      : Array.isArray(buttons)
        ? buttons
        : [];
  if (entries.length > 0) {
    const row = document.createElement('div');
    row.className = 'appmodal-button';
    for (const entry of entries) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = entry.class ?? '';
      button.innerHTML = entry.label ?? '';
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        entry.func?.();
      });
      row.appendChild(button);
    }
    wrap.appendChild(row);
  } else {
    layer.addEventListener('click', () => fadeOut(layer));
  }
  layer.appendChild(wrap);
  document.body.appendChild(layer);
  holdViewsBack(true);
  if (opener) returnFocus.set(layer, opener);
  // Focus goes into the dialog so that screen readers announce it; afterShow may move it on.
  (layer.querySelector<HTMLElement>('.appmodal-button button') ?? wrap).focus({ preventScroll: true });
  holdFocus(layer);
  afterShow?.();
}
