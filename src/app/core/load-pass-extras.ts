import { ndata } from '../../varnel/ndata';

const decorated = new WeakSet<Element>();

/** Before the load handlers: the start-up curtain fades, popovers and tooltips are attached. */
export function prepareLoadPass(): void {
  for (const curtain of document.querySelectorAll<HTMLElement>('.loader-screen')) {
    curtain.style.transition = 'opacity 600ms';
    curtain.style.opacity = '0';
    setTimeout(() => (curtain.style.display = 'none'), 600);
  }
  const bs = window.bootstrap;
  for (const el of document.querySelectorAll('[data-bs-toggle="popover"]')) {
    if (bs?.Popover && !decorated.has(el)) new bs.Popover(el, { container: 'body', animation: false });
    decorated.add(el);
  }
  for (const el of document.querySelectorAll('[data-bs-toggle="tooltip"]')) {
    if (bs?.Tooltip && !decorated.has(el)) new bs.Tooltip(el, { container: 'body', animation: false });
    decorated.add(el);
  }
}

/** After the load handlers: the views become visible and footers show the device identifier. */
export function finishLoadPass(deviceId: string): void {
  const reveal = () => document.getElementById('pop-wrap')?.classList.add('ready');
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', reveal, { once: true });
  else reveal();
  ndata({ uuid: deviceId }, null, [...document.querySelectorAll('footer')]);
}
