/*
 * Opens pages outside the app, through the shell's in-app browser when there is a shell handle and
 * through `window.open` otherwise. The `event` names in the menu options tie each entry to the
 * listener of the same name in `openOutsidePage`, so the two must change together. The window
 * opened last is held in `openWindow` until its own exit event.
 */
import type { InAppBrowserOptions, InAppBrowserWindow } from '../shell/contract';
import { shellHandle } from './shell-handle';

export const IN_APP_BROWSER_NAME = 'tovibrowser';

/**
 * The name `back` yields `back.png` and `back_press.png`, so a new button needs both images.
 */
const button = (name: string, align: 'left' | 'right', event: string) => ({
  image: `${name}.png`,
  imagePressed: `${name}_press.png`,
  align,
  event,
  imageDensity: 3,
});

export const inAppBrowserOptions: InAppBrowserOptions = {
  statusbar: { color: '#ffd400' },
  toolbar: { height: 40, color: '#ffd400ff' },
  title: { color: '#000000ff', showPageTitle: true },
  backButton: button('back', 'left', 'back'),
  forwardButton: button('forward', 'left', 'forward'),
  closeButton: button('close', 'left', 'close'),
  menu: {
    ...button('menu', 'right', 'menu'),
    title: 'Morundal',
    cancel: '닫기',
    items: [
      { event: 'system', label: '기본브라우져로 열기' },
      { event: 'clipboard', label: '링크복사' },
    ],
  },
  backButtonCanClose: true,
};

let openWindow: InAppBrowserWindow | null = null;

/** An outside page: the themed in-app browser in native mode, a new window in a browser. */
export function openOutsidePage(address: string): void {
  const shell = shellHandle();
  if (!shell) {
    window.open(address, '_blank');
    return;
  }
  const ref = shell.services.inAppBrowser.open(address, IN_APP_BROWSER_NAME, inAppBrowserOptions);
  // With no window there is nothing to listen to, and `openWindow` keeps its earlier value.
  if (!ref) return;
  openWindow = ref;
  ref
    .addEventListener('system', () => {
      // Hands over the address first asked for, whereas the clipboard entry copies the `url`
      // carried by its event.
      shell.services.inAppBrowser.open(address, '_system');
    })
    .addEventListener('clipboard', (event) => {
      shell.clipboard?.copy(
        event.url,
        () => shell.toast?.show('복사되었습니다.', 1000, 'center'),
        () => shell.toast?.show('복사되지 못했습니다.', 1000, 'center'),
      );
    })
    .addEventListener('error', (event) => {
      console.log('error', event.message);
      ref.close();
    })
    .addEventListener('warning', (event) => console.log('warring', event.message))
    .addEventListener('loadstart', (event) => console.log('loadstart', event))
    .addEventListener('loadstop', (event) => console.log('loadstop', event))
    .addEventListener('loaderror', (event) => {
      console.log('loaderror', event);
      ref.close();
    })
    .addEventListener('exit', (event) => {
      console.log('exit', event);
      // A second page may open before the first one exits; the comparison keeps that late exit
      // from clearing the newer reference.
      if (openWindow === ref) openWindow = null;
    });
}

export const currentInAppBrowser = (): InAppBrowserWindow | null => openWindow;
