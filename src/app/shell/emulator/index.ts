/**
 * The shell emulator: a bridge that makes an ordinary browser page behave like the phone shell.
 * It fires device-ready, draws the shell's dialogs, toasts and in-app browser, and records haptic
 * impacts, sounds and copies on `window.shellEmulator` for tests and the developer panel.
 */
import type { NativeShell, ShellEventName } from '../contract';
import { dialogs, toast } from './dialogs';
import { currentBrowser, inAppBrowser } from './in-app-browser';
import { readOptions } from './options';
import { records } from './records';
import css from './emulator.css';

const options = readOptions();
let keyboardVisible = false;

function fire(name: ShellEventName): void {
  // On a phone an open in-app browser takes the back button; the app never hears it.
  const browser = name === 'backbutton' ? currentBrowser() : null;
  if (browser) browser.back();
  else document.dispatchEvent(new Event(name));
}

/**
 * Goes one step back only within the app's own pages: on the first view the back button stays
 * in the app, as on a phone, instead of leaving for whatever the tab showed before.
 */
function historyBack(): void {
  const nav = (
    window as { navigation?: { entries(): { url: string | null }[]; currentEntry?: { index: number } } }
  ).navigation;
  if (nav?.currentEntry) {
    const before = nav.entries()[nav.currentEntry.index - 1];
    const url = before?.url ? new URL(before.url) : null;
    if (!url || url.origin !== location.origin || url.pathname.startsWith('/page/')) return;
  } else if (history.length <= 1) return;
  history.back();
}

function hideKeyboard(): void {
  records.keyboardHides++;
  if (!keyboardVisible) return;
  keyboardVisible = false;
  (document.activeElement as HTMLElement | null)?.blur?.();
  fire('keyboardhide');
}

const android = options.platform === 'android';

const shell: NativeShell = {
  platformId: options.platform,
  services: {
    buildInfo: { version: '0.1.0', build: 'emulator' },
    certificates: { trustUnsecureCerts: () => {} },
    keepAwake: { keepAwake: () => {}, allowSleepAgain: () => {} },
    statusBar: {
      hide: () => (records.statusBarHidden = true),
      show: () => (records.statusBarHidden = false),
    },
    keyboard: {
      hide: hideKeyboard,
      setResizeMode: (mode) => (records.keyboardMode = mode),
      get isVisible() {
        return keyboardVisible;
      },
    },
    clipboard: {
      copy(text, ok, fail) {
        if (options.clipboardFails) {
          fail(new Error('clipboard refused'));
          return;
        }
        records.clipboard.push(text);
        ok();
      },
    },
    dialogs,
    toast,
    splash: { hide: () => (records.splashHidden = true) },
    haptic: { impact: ({ style }) => void records.ticks.push(style) },
    vibration: { vibrate: (pattern) => void records.vibrations.push(pattern) },
    inAppBrowser,
    media: {
      create(src) {
        const audio = new Audio(src);
        return {
          play() {
            records.sounds.push(src);
            void audio.play()?.catch(() => {});
          },
          release() {
            audio.src = '';
          },
        };
      },
    },
    history: { back: historyBack },
    speech: {
      speak: ({ text }, done) => {
        records.spoken.push(text);
        done?.();
      },
      stop: () => void records.speechStops++,
      getLocales: (ok) => ok(options.speech ? ['ko-KR', 'en-US'] : ['en-US']),
    },
    ...(android
      ? {
          notchInset: { getInsetTop: (ok: (n: number) => void) => setTimeout(() => ok(options.notch), 10) },
          statusBarHeight: {
            getValue: (ok: (n: number) => void) => setTimeout(() => ok(options.statusbar), 10),
          },
        }
      : {}),
  },
};

// Sounds played through an audio element (browser mode, Android) are recorded too.
document.addEventListener('app:sound', (event) => {
  if (android) records.sounds.push(`/assets/sound/${(event as CustomEvent<string>).detail}.mp3`);
});

document.addEventListener('focusin', (event) => {
  const t = event.target;
  if ((t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) && !keyboardVisible) {
    keyboardVisible = true;
    fire('keyboardshow');
  }
});
document.addEventListener('focusout', () => {
  if (keyboardVisible) {
    keyboardVisible = false;
    fire('keyboardhide');
  }
});

function installPanel(): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
  if (!options.panel) return;
  const panel = document.createElement('div');
  panel.className = 'emu-panel';
  panel.setAttribute('aria-hidden', 'true');
  const add = (label: string, action: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      action();
    });
    panel.appendChild(b);
  };
  add('◀ back', () => fire('backbutton'));
  add('pause', () => fire('pause'));
  add('resume', () => fire('resume'));
  add('kbd ▾', hideKeyboard);
  document.body.appendChild(panel);
}

const api = {
  options,
  records,
  fire,
  hideKeyboard,
  browser: currentBrowser,
  get keyboardVisible() {
    return keyboardVisible;
  },
};

Object.assign(window, { shell, shellEmulator: api });

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', installPanel, { once: true });
else installPanel();

if (options.ready === 'early') {
  // Before the window's load event: scripts after this one have run, images may still load.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', () => fire('deviceready'), { once: true });
  else fire('deviceready');
} else {
  const late = () => setTimeout(() => fire('deviceready'), 30);
  if (document.readyState === 'complete') late();
  else window.addEventListener('load', late, { once: true });
}

export type ShellEmulatorApi = typeof api;
