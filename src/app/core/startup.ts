/*
 * Starts the app once per window and connects browser or shell events to it. installStartup arms
 * the deviceready and load listeners; the one that fits the mode runs init, which wires the
 * shell's services, hands life-cycle events to the app object and creates the include loader. The
 * loader's callback then builds the router, whose ready and active callbacks drive the app's hooks
 * for each view. The app object and the window share the same router and loader, as pop and req.
 */
import { countsAsTrue } from '../../varnel/store';
import type { AppObject } from './app';
import { IncludeLoader } from './include-loader';
import { installLinkDispatch } from './link-dispatch';
import { notifyFailure } from './notify';
import { PopState } from './router';
import { lightTick, playSound } from './sound';
import { detectSpeech, stopSpeaking } from './speech';
import { shellHandle } from './shell-handle';
import {
  hideModalComponent,
  installEnterKeyRule,
  installModalHooks,
  installPressState,
} from './window-rules';
import type { NativeShell } from '../shell/contract';

export const VIEW_FAILED = '페이지를 불러오지 못했습니다.';

/**
 * The extra globals are optional because they are absent until start-up assigns them.
 */
type Win = Window &
  typeof globalThis & {
    pop?: PopState;
    req?: IncludeLoader;
    beep?: (times?: number) => void;
  };

const win = window as Win;

/** Aliases of the shell's services under the names screens use, and the shell's dialogs. */
function wireNativeServices(shell: NativeShell): void {
  const s = shell.services;
  shell.info = s.buildInfo;
  // Calls to window.open go to the shell's in-app browser from here on; a missing target becomes
  // '_blank'.
  win.open = ((url?: string | URL, target?: string, options?: unknown) =>
    s.inAppBrowser.open(String(url ?? ''), target ?? '_blank', options as never)) as typeof window.open;
  shell.certificates = s.certificates;
  shell.sleep = s.keepAwake;
  shell.StatusBar = s.statusBar;
  if (s.notchInset && s.statusBarHeight) {
    const statusBarHeight = s.statusBarHeight;
    // The height is asked for after the inset arrives, and the property is set once both have
    // answered: an inset of 47 gives "47px". If either call fails, --notch-top is left as it was.
    s.notchInset.getInsetTop(
      (top) =>
        statusBarHeight.getValue(
          () => {
            // The status bar is hidden, so its height takes no room.
            const height = 0;
            document.documentElement.style.setProperty('--notch-top', `${Number(top) + height}px`);
          },
          (error) => console.log('Failed to get status height:', error),
        ),
      (error) => console.log('Failed to get insets top:', error),
    );
  }
  shell.keyboard = s.keyboard;
  shell.clipboard = s.clipboard;
  win.alert = (message?: unknown) => s.dialogs.alert(String(message ?? ''), () => {}, '', '확인');
  // Bound because callers use confirm and prompt as bare functions, which would otherwise lose the
  // dialogs object as their `this`.
  (win as unknown as { confirm: unknown }).confirm = s.dialogs.confirm.bind(s.dialogs);
  (win as unknown as { prompt: unknown }).prompt = s.dialogs.prompt.bind(s.dialogs);
  win.beep = s.dialogs.beep?.bind(s.dialogs);
  shell.toast = s.toast;
  s.splash.hide();
  shell.noti = { tic: s.haptic, vib: s.vibration };
}

/** Browser dialogs behind the same call form as the shell's: the answer goes to a callback. */
function wrapBrowserDialogs(): void {
  // The originals are captured before the globals are replaced; calling window.confirm inside the
  // wrapper would call the wrapper itself.
  const nativeConfirm = window.confirm.bind(window);
  const nativePrompt = window.prompt.bind(window);
  (win as unknown as { confirm: unknown }).confirm = (
    message: unknown,
    callback?: (answer: boolean) => void,
  ) => {
    // The native dialog blocks until it is answered, so the callback runs before the wrapper
    // returns. The wrapper itself returns nothing, so callers must take the answer from the
    // callback.
    const answer = nativeConfirm(String(message ?? ''));
    if (typeof callback === 'function') callback(answer);
  };
  (win as unknown as { prompt: unknown }).prompt = (
    message: unknown,
    callback?: (text?: string) => void,
    _title?: string,
    _labels?: string[],
    defaultText?: string,
  ) => {
    const text = nativePrompt(String(message ?? ''), defaultText ?? '');
    // Cancel arrives as null and is passed on as undefined, while confirming an empty field passes
    // ''.
    if (typeof callback === 'function') callback(text === null ? undefined : text);
  };
}

/** Nothing in the app may block the window's thread on the network. */
function forceAsyncRequests(): void {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    method: string,
    url: string | URL,
    ...rest: unknown[]
  ) {
    // The caller's async flag is skipped here and replaced by true below, so open('GET', url,
    // false) still runs asynchronously. Code that reads the response right after send() would find
    // nothing yet.
    const [, user, password] = rest as [boolean?, string?, string?];
    return open.call(this, method, url, true, user, password);
  } as typeof open;
}

/**
 * One press undoes one thing: open sidebars first, then the first visible modal in document order,
 * and the history only when neither is there.
 */
function onBackButton(): void {
  const sidebars = document.querySelectorAll('.layout-container.sidebar-visible');
  if (sidebars.length > 0) {
    for (const el of sidebars) el.classList.remove('sidebar-visible');
    return;
  }
  const visible = [...document.querySelectorAll<HTMLElement>('.modal')].find(
    (el) => el.classList.contains('show') || getComputedStyle(el).display === 'block',
  );
  if (visible) {
    hideModalComponent(visible);
    return;
  }
  const shell = shellHandle();
  if (shell) shell.services.history.back();
  else history.back();
}

/** The tab bar rule: the footer button for the activated view gets `active` and the indicator. */
function markTabBar(viewId: string): void {
  for (const bar of document.querySelectorAll('footer .footer')) {
    const buttons = [...bar.querySelectorAll<HTMLElement>('[pop-view]')];
    const match = buttons.find((b) => b.getAttribute('pop-view') === viewId);
    // A bar without a button for this view keeps its present highlight.
    if (!match) continue;
    for (const b of buttons) b.classList.remove('active');
    match.classList.add('active');
    const line = bar.querySelector<HTMLElement>('.activeline');
    if (line) {
      const rect = match.getBoundingClientRect();
      // Places the line at the middle of the button in page coordinates: a left edge of 100 and a
      // width of 80 give 140px without scrolling.
      line.style.left = `${rect.left + window.scrollX + match.offsetWidth / 2}px`;
    }
  }
}

function initialRoute(app: AppObject): { url: string; view: string } {
  const signedIn = countsAsTrue(app.auth.user()._id);
  const fallback = signedIn
    ? { url: '/home', view: '#pop-view-home' }
    : { url: '/auth', view: '#pop-view-auth' };
  // Signed out, every address leads to the sign-in view.
  if (!signedIn) return fallback;
  // A reload keeps the user where they were: a known route other than sign-in opens itself.
  const route = location.pathname;
  const container = [...document.querySelectorAll('#pop-view > [pop-url]')].find(
    (el) => el.getAttribute('pop-url') === route,
  );
  if (!container || route === '/auth') return fallback;
  // The query is kept, so a reload of "/classin?id=2" opens with the same id, provided a container
  // has the route "/classin".
  return { url: route + location.search, view: '#' + container.id };
}

function setUpRouter(app: AppObject): void {
  console.log(app.auth.user()._id);
  const first = initialRoute(app);
  const router = new PopState('#pop-view', {
    initurl: first.url,
    setview: first.view,
    debug: true,
    path: '/page',
    call: () => {},
    ready: () => {
      // Returned to the router, so if this pass gives a promise the view is activated after it
      // settles. The include run started next is not waited for.
      const done = app.afterLoadPass();
      app.req?.exec(() => app.loaded());
      return done;
    },
    load: () => {},
    active: (_url, views) => {
      // Leaving a view ends what it was reading aloud.
      stopSpeaking();
      performance.mark('app-active');
      playSound();
      lightTick();
      for (const id of views) {
        markTabBar(id);
        // Handlers are keyed by the short name: '#pop-view-home' looks up 'home'. One that throws
        // is logged, and the view stays active.
        const handler = app.active[id.replace('#pop-view-', '')];
        if (handler) {
          try {
            handler();
          } catch (error) {
            console.error(id, error);
          }
        }
      }
    },
    error: (error) => {
      console.error(error);
      notifyFailure(VIEW_FAILED);
    },
  });
  // The router's callbacks run after its constructor has returned, so they already find it here.
  app.pop = router;
  win.pop = router;
}

function resume(app: AppObject): void {
  console.log('resume------------');
  const notch = document.querySelector<HTMLElement>('.notch-size-top');
  const h = notch ? notch.getBoundingClientRect().height : 0;
  if (h > 0) {
    for (const el of document.querySelectorAll<HTMLElement>('.main-container, .sidebar-content')) {
      // Worked out from the full 100% each time, so repeated resumes do not add up: a notch of 47
      // gives calc(100% - 107px). With no notch element, or one without height, the heights are
      // left alone.
      el.style.height = `calc(100% - ${60 + h}px)`;
    }
  }
  app.syncPass();
}

export function init(app: AppObject): void {
  console.log('init--------------');
  const shell = shellHandle();
  if (shell) {
    // Must come before the next two lines, which use the StatusBar and keyboard aliases it
    // creates.
    wireNativeServices(shell);
    shell.StatusBar?.hide();
    shell.keyboard?.setResizeMode('ionic');
  }
  document.addEventListener('pause', () => app.pause());
  // The arrow looks up app.resume when the timer fires, 100 ms after the event, so a later
  // replacement of the method is honoured.
  document.addEventListener('resume', () => setTimeout(() => app.resume(), 100));
  document.addEventListener('online', () => app.online());
  document.addEventListener('offline', () => app.offline());
  document.addEventListener('backbutton', onBackButton);
  forceAsyncRequests();
  const req = new IncludeLoader((error) => {
    console.error(error);
    notifyFailure(VIEW_FAILED);
  });
  // Set before exec is called, because the router's ready callback reaches the loader through
  // app.req.
  app.req = req;
  win.req = req;
  req.exec(() => setUpRouter(app));
  // The first start goes through the same path as a return from the background. installStartup has
  // to have assigned app.resume by now.
  app.resume();
  // Passed as functions because app.pop is assigned inside the exec callback and may not exist
  // yet.
  installLinkDispatch({ router: () => app.pop, domain: () => app.domain });
  installModalHooks(() => app.active);
  detectSpeech();
  installPressState();
}

/** Exactly one start-up per window, in either mode and whatever the order of load and device-ready. */
export function installStartup(app: AppObject): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    init(app);
  };
  // Shares the guard, so calling app.init after the start does nothing.
  app.init = start;
  app.resume = () => resume(app);
  document.addEventListener('deviceready', () => {
    console.log('deviceready');
    // Set before start() so that whatever init runs can already see it.
    app.device = true;
    start();
  });
  window.addEventListener('load', () => {
    console.log('load');
    // With a shell present, the start is left to deviceready. Returning here also keeps the
    // browser wrappers from covering the shell's dialogs.
    if (shellHandle()) return;
    start();
    wrapBrowserDialogs();
    playSound('open');
  });
  installEnterKeyRule();
}
