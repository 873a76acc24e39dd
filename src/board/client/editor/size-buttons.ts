/** The image popover's size buttons: each gives the picture one width class and no inline width. */
import $ from 'jquery';
import { changed, type SummernoteContext } from './editor-context';

export const SIZE_BUTTONS = [
  { name: 'imageSize320px', label: '320px', className: 'w320px' },
  { name: 'imageSize480px', label: '480px', className: 'w480px' },
  { name: 'imageSize640px', label: '640px', className: 'w640px' },
  { name: 'imageSize800px', label: '800px', className: 'w800px' },
  { name: 'imageSize100per', label: '100%', className: 'w100per' },
  { name: 'imageSize50per', label: '50%', className: 'w50per' },
  { name: 'imageSize25per', label: '25%', className: 'w25per' },
] as const;

export function resizePicture(picture: HTMLElement, className: string): void {
  picture.style.removeProperty('width');
  if (picture.getAttribute('style') === '') picture.removeAttribute('style');
  picture.removeAttribute('width');
  picture.setAttribute('class', className);
}

export function sizeButtonFactories(): Record<string, (context: SummernoteContext) => unknown> {
  const factories: Record<string, (context: SummernoteContext) => unknown> = {};
  for (const size of SIZE_BUTTONS) {
    factories[size.name] = (context) =>
      $.summernote.ui
        .button({
          container: context.options.container,
          contents: `<small>${size.label}</small>`,
          tooltip: `${size.label} 크기로 변경`,
          click() {
            const target = context.invoke('editor.restoreTarget') as HTMLElement | undefined;
            const picture = target ? $(target)[0] : undefined;
            if (!picture) return;
            resizePicture(picture, size.className);
            changed(context);
            // The change took the picture's selection away: select it again, frame and popover.
            // The popover stands where a picture is tapped; a button's tap names no such point,
            // so it goes to the resized picture's corner.
            const corner = $(picture).offset() ?? { left: 0, top: 0 };
            context.invoke('handle.update', picture, { pageX: corner.left + 20, pageY: corner.top });
          },
        })
        .render();
  }
  return factories;
}
