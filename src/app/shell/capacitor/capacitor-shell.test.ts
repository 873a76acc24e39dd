// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { inAppBrowserOptions, IN_APP_BROWSER_NAME } from '../../core/in-app-browser';
import type { InAppBrowserEvent, NativeShell, ShellEventName } from '../contract';
import { createCapacitorShell } from './capacitor-shell';
import type { CapacitorPlugins } from './plugins';

/**
 * The event is optional because some app events, such as pause, are emitted without one.
 */
type Listener = (event?: unknown) => void;

/** Every plug-in method the bridge may call, as a spy that answers as the plug-in would. */
function fakePlugins() {
  // Keyed by plug-in and event, as in 'App.pause'. A second registration under the same key
  // replaces the first, so `emit` reaches the latest listener.
  const listeners = new Map<string, Listener>();
  // Builds an `addListener` spy for one plug-in, which stores the callback and answers with a
  // removable handle; its `remove` leaves the map as it is.
  const on = (plugin: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      listeners.set(`${plugin}.${event}`, fn);
      return { remove: async () => {} };
    });
  // These are the default answers, mostly the successful ones: a confirmed question, an entered
  // text, a browser that can go back. A test that needs another outcome overrides a single call
  // with a `Once` mock, after which the default applies again.
  const plugins = {
    ActionSheet: { showActions: vi.fn(async () => ({ index: 1 })) },
    App: { addListener: on('App'), getInfo: vi.fn(async () => ({ version: '0.1.0', build: '7' })) },
    AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    Clipboard: { write: vi.fn(async () => {}) },
    Dialog: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => ({ value: true })),
      prompt: vi.fn(async () => ({ value: '홍길동', cancelled: false })),
    },
    Haptics: { impact: vi.fn(async () => {}), vibrate: vi.fn(async () => {}) },
    InAppBrowser: {
      addListener: on('InAppBrowser'),
      openWebView: vi.fn(async () => ({ id: 'w1' })),
      close: vi.fn(async () => {}),
      goBack: vi.fn(async () => ({ canGoBack: true })),
    },
    KeepAwake: { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) },
    Keyboard: {
      addListener: on('Keyboard'),
      hide: vi.fn(async () => {}),
      setResizeMode: vi.fn(async () => {}),
    },
    Network: { addListener: on('Network') },
    SafeArea: {
      getSafeAreaInsets: vi.fn(async () => ({ insets: { top: 24, bottom: 0, left: 0, right: 0 } })),
      getStatusBarHeight: vi.fn(async () => ({ statusBarHeight: 24 })),
    },
    SplashScreen: { hide: vi.fn(async () => {}) },
    StatusBar: { hide: vi.fn(async () => {}), show: vi.fn(async () => {}) },
    TextToSpeech: {
      speak: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      getSupportedLanguages: vi.fn(async () => ({ languages: ['ko-KR', 'en-US'] })),
    },
    Toast: { show: vi.fn(async () => {}) },
  };
  // Plays the plug-in's part by calling the stored listener directly. A name nobody registered is
  // ignored, so a missing registration shows up as a missing effect and not as an exception here.
  const emit = (name: string, event?: unknown) => listeners.get(name)?.(event);
  return { plugins, emit, listeners };
}

/**
 * Builds a shell on fresh fakes and runs its start-up to the end, so the tests begin with
 * listeners registered and 'deviceready' already in `fired`.
 */
async function started(platform = 'android', native = true) {
  const fake = fakePlugins();
  const fired: ShellEventName[] = [];
  const { shell, start } = createCapacitorShell(fake.plugins as unknown as CapacitorPlugins, {
    platform,
    native,
    // One flag answers for every plug-in: with `native` false, none of them counts as available.
    available: () => native,
    // Records the names in order instead of dispatching events, which lets tests compare whole
    // sequences.
    fire: (name) => fired.push(name),
    browserDialogs: { alert: vi.fn(), confirm: vi.fn(() => true), prompt: vi.fn(() => 'typed') },
  });
  await start();
  return { ...fake, shell, fired };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved plug-in
 * answers have finished by then. With fake timers on, it would wait until something advances the
 * clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Without this, fake timers left on by one test would make `settle` hang in the following ones.
afterEach(() => vi.useRealTimers());

describe('the shell contract on Capacitor plug-ins', () => {
  // Each row holds a name, a contract call, the plug-in and method it must reach, and the exact
  // arguments. The rows pin the translation between the two forms: a toast of 1000 becomes 'short'
  // and one of 3500 'long', the first button label becomes the OK title and the second the cancel
  // title, and 'light' becomes 'LIGHT'.
  test.each<[string, (shell: NativeShell) => void, string, string, unknown[]]>([
    [
      'alert',
      (s) => s.services.dialogs.alert('저장했어요', () => {}, '알림', '확인'),
      'Dialog',
      'alert',
      [{ title: '알림', message: '저장했어요', buttonTitle: '확인' }],
    ],
    [
      'question',
      (s) => s.services.dialogs.confirm('나갈까요?', () => {}, '확인', ['예', '아니요']),
      'Dialog',
      'confirm',
      [{ title: '확인', message: '나갈까요?', okButtonTitle: '예', cancelButtonTitle: '아니요' }],
    ],
    [
      'text input',
      (s) => s.services.dialogs.prompt('이름은?', () => {}, '', ['확인', '취소'], '손님'),
      'Dialog',
      'prompt',
      [
        {
          title: '',
          message: '이름은?',
          okButtonTitle: '확인',
          cancelButtonTitle: '취소',
          inputText: '손님',
        },
      ],
    ],
    [
      'short toast in the centre',
      (s) => s.services.toast.show('복사되었습니다.', 1000, 'center'),
      'Toast',
      'show',
      [{ text: '복사되었습니다.', duration: 'short', position: 'center' }],
    ],
    [
      'long toast at the top',
      (s) => s.services.toast.show('다시 해주세요', 3500, 'top'),
      'Toast',
      'show',
      [{ text: '다시 해주세요', duration: 'long', position: 'top' }],
    ],
    [
      'light haptic impact',
      (s) => s.services.haptic.impact({ style: 'light' }),
      'Haptics',
      'impact',
      [{ style: 'LIGHT' }],
    ],
    ['vibration', (s) => s.services.vibration.vibrate(300), 'Haptics', 'vibrate', [{ duration: 300 }]],
    [
      'clipboard copy',
      (s) =>
        s.services.clipboard.copy(
          'https://example.com/',
          () => {},
          () => {},
        ),
      'Clipboard',
      'write',
      [{ string: 'https://example.com/' }],
    ],
    ['status bar hidden', (s) => s.services.statusBar.hide(), 'StatusBar', 'hide', []],
    ['status bar shown', (s) => s.services.statusBar.show(), 'StatusBar', 'show', []],
    ['keyboard hidden', (s) => s.services.keyboard.hide(), 'Keyboard', 'hide', []],
    [
      'keyboard resize mode',
      (s) => s.services.keyboard.setResizeMode('ionic'),
      'Keyboard',
      'setResizeMode',
      [{ mode: 'ionic' }],
    ],
    ['splash hidden', (s) => s.services.splash.hide(), 'SplashScreen', 'hide', []],
    ['kept awake', (s) => s.services.keepAwake.keepAwake(), 'KeepAwake', 'keepAwake', []],
    ['allowed to sleep', (s) => s.services.keepAwake.allowSleepAgain(), 'KeepAwake', 'allowSleep', []],
    [
      'read aloud',
      (s) => s.services.speech!.speak({ text: '손을 씻어요', locale: 'ko-KR', rate: 0.9 }),
      'TextToSpeech',
      'speak',
      [{ text: '손을 씻어요', lang: 'ko-KR', rate: 0.9 }],
    ],
    ['reading stopped', (s) => s.services.speech!.stop(), 'TextToSpeech', 'stop', []],
    [
      'system browser',
      (s) => s.services.inAppBrowser.open('https://example.com/', '_system'),
      'AppLauncher',
      'openUrl',
      [{ url: 'https://example.com/' }],
    ],
  ])('%s', async (_name, call, plugin, method, args) => {
    const { shell, plugins } = await started();
    // Nothing is awaited between the call and the checks, so the bridge has to reach the plug-in
    // in the same turn.
    call(shell);
    const spy = (plugins as unknown as Record<string, Record<string, ReturnType<typeof vi.fn>>>)[plugin][
      method
    ];
    expect(spy).toHaveBeenCalledTimes(1);
    // An empty argument list in a row demands a call without arguments, not merely a call.
    expect(spy).toHaveBeenCalledWith(...args);
  });

  test('answers come back in the contract form: buttons counted from 1, the entered text, the locales', async () => {
    const { shell, plugins } = await started();
    const answers: unknown[] = [];
    shell.services.dialogs.confirm('?', (n) => answers.push(n));
    // Set between the two questions on purpose: the first has already taken the default answer,
    // true, so only the second gets false. Moving this line up would swap the results.
    plugins.Dialog.confirm.mockResolvedValueOnce({ value: false });
    shell.services.dialogs.confirm('?', (n) => answers.push(n));
    shell.services.dialogs.prompt('?', (a) => answers.push(a));
    // The same order matters here: the first prompt has used the default entry, and this one is
    // cancelled.
    plugins.Dialog.prompt.mockResolvedValueOnce({ value: '', cancelled: true });
    shell.services.dialogs.prompt('?', (a) => answers.push(a));
    const locales: string[][] = [];
    shell.services.speech!.getLocales((l) => locales.push(l));
    // The answers arrive through promises, so both arrays would still be empty without this wait.
    await settle();
    expect(locales).toEqual([['ko-KR', 'en-US']]);
    // Confirmed gives button 1 and refused gives 2; a prompt wraps the same numbers in an object
    // with the text, which is '' after cancelling.
    expect(answers).toEqual([1, 2, { buttonIndex: 1, input1: '홍길동' }, { buttonIndex: 2, input1: '' }]);
  });

  test('a refused copy reaches the failure callback, a vibration pattern vibrates its "on" steps', async () => {
    // Switched on before the shell exists, so that any timer the bridge sets is a fake one.
    // Start-up itself waits on promises alone and still completes.
    vi.useFakeTimers();
    const { shell, plugins } = await started();
    plugins.Clipboard.write.mockRejectedValueOnce(new Error('denied'));
    const outcome: string[] = [];
    shell.services.clipboard.copy(
      'x',
      () => outcome.push('ok'),
      () => outcome.push('fail'),
    );
    shell.services.vibration.vibrate([100, 50, 200]);
    // Runs the pattern's timers together with the promise callbacks between them, which also
    // delivers the refused copy. `settle` could not do this on a stopped clock.
    await vi.runAllTimersAsync();
    expect(outcome).toEqual(['fail']);
    // In [100, 50, 200] the entries alternate between on and off: 100 vibrates, 50 is a pause and
    // 200 vibrates, which leaves two plug-in calls.
    expect(plugins.Haptics.vibrate.mock.calls).toEqual([[{ duration: 100 }], [{ duration: 200 }]]);
  });

  test('the notch inset and status-bar height are there on Android only', async () => {
    const android = await started('android');
    const values: number[] = [];
    android.shell.services.notchInset!.getInsetTop(
      (n) => values.push(n),
      () => {},
    );
    android.shell.services.statusBarHeight!.getValue(
      (n) => values.push(n),
      () => {},
    );
    await settle();
    // Both numbers come from the fake SafeArea plug-in, one from the top inset and one from the
    // status-bar height.
    expect(values).toEqual([24, 24]);
    const ios = await started('ios');
    // The service is absent on iOS rather than answering 0, so a caller has to test for it before
    // use.
    expect(ios.shell.services.notchInset).toBeUndefined();
    expect(ios.shell.services.statusBarHeight).toBeUndefined();
  });

  test('what no plug-in offers is not available: the certificate service and the beep', async () => {
    const { shell } = await started();
    // Absence is the contract's way of saying unsupported; a stub that did nothing would make
    // callers believe the feature works.
    expect(shell.services.certificates).toBeUndefined();
    expect(shell.services.dialogs.beep).toBeUndefined();
  });

  test('the app events: pause, resume, network, keyboard, then device-ready with the build information', async () => {
    const { shell, emit, fired } = await started();
    // Fired exactly once, and by the time `start` resolves, so the build information can be read
    // as soon as the app hears it.
    expect(fired).toEqual(['deviceready']);
    expect(shell.services.buildInfo).toEqual({ version: '0.1.0', build: '7' });
    emit('App.pause');
    emit('App.resume');
    // The `connected` flag decides the event: false gives 'offline' and true gives 'online'.
    emit('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    emit('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    emit('Keyboard.keyboardDidShow', { keyboardHeight: 300 });
    // Read straight after the event, without waiting: the flag has to change within the listener
    // itself.
    expect(shell.services.keyboard.isVisible).toBe(true);
    emit('Keyboard.keyboardDidHide');
    expect(shell.services.keyboard.isVisible).toBe(false);
    // The slice skips 'deviceready' from start-up. The exact comparison also fails on duplicates
    // and on any extra event.
    expect(fired.slice(1)).toEqual(['pause', 'resume', 'offline', 'online', 'keyboardshow', 'keyboardhide']);
  });

  test('on the web, where the keyboard and status bar have no plug-in, neither is called', async () => {
    // The fakes exist here as well, so a call that slipped past the availability check would be
    // recorded and fail the test.
    const { shell, plugins, listeners } = await started('web', false);
    shell.services.statusBar.hide();
    expect(plugins.StatusBar.hide).not.toHaveBeenCalled();
    shell.services.keyboard.hide();
    shell.services.keyboard.setResizeMode('ionic');
    expect(plugins.Keyboard.hide).not.toHaveBeenCalled();
    expect(plugins.Keyboard.setResizeMode).not.toHaveBeenCalled();
    // Not calling the methods is not enough: the keyboard listeners must not be registered either.
    expect([...listeners.keys()].some((k) => k.startsWith('Keyboard.'))).toBe(false);
  });

  test('the back button goes back in the web view only where it can: the first view never leaves the app', async () => {
    const { shell, emit, fired } = await started();
    // Replaced with a stub so the calls can be counted without moving the test page's own history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    // The shell goes by the `canGoBack` of the latest back-button event: after false,
    // `history.back()` does nothing, and after true it passes the call on.
    emit('App.backButton', { canGoBack: false });
    shell.services.history.back();
    expect(back).not.toHaveBeenCalled();
    emit('App.backButton', { canGoBack: true });
    shell.services.history.back();
    expect(back).toHaveBeenCalledTimes(1);
    // The app hears both presses, whether or not the web view can go back.
    expect(fired.filter((n) => n === 'backbutton')).toHaveLength(2);
  });
});

describe('the in-app browser on @capgo/inappbrowser', () => {
  // Opens a page in the in-app browser and collects its events. The window object is returned at
  // once, while the plug-in's answer with the id 'w1' follows later.
  async function opened() {
    const fake = await started();
    const events: InAppBrowserEvent[] = [];
    const win = fake.shell.services.inAppBrowser.open(
      'https://example.com/a',
      IN_APP_BROWSER_NAME,
      inAppBrowserOptions,
    )!;
    // Subscribes to types the tests do not expect too, so that a stray event breaks the exact
    // comparisons below.
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit', 'system', 'clipboard', 'error'])
      win.addEventListener(type, (e) => events.push(e));
    // Lets `openWebView` resolve, so the bridge can have the id that the later events and calls
    // refer to.
    await settle();
    return { ...fake, win, events };
  }

  test('opens themed: the toolbar yellow, the title shown in black, the menu as a toolbar button', async () => {
    const { plugins } = await opened();
    // Names only the options that matter for the look and the menu button; others may be present
    // without failing the test.
    expect(plugins.InAppBrowser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://example.com/a',
        toolbarColor: '#ffd400',
        toolbarTextColor: '#000000',
        visibleTitle: true,
        activeNativeNavigationForWebview: true,
        buttonNearDone: expect.objectContaining({
          android: expect.objectContaining({ icon: 'public/assets/shell/inappbrowser/menu.png' }),
        }),
      }),
    );
  });

  test('page events carry the address shown now; the menu sheet answers its items', async () => {
    const { plugins, emit, events } = await opened();
    // The one page event here that brings an address. The load and error events below carry only
    // the id, so the bridge has to remember this address to report it.
    emit('InAppBrowser.urlChangeEvent', { id: 'w1', url: 'https://example.com/b' });
    emit('InAppBrowser.browserPageLoaded', { id: 'w1' });
    emit('InAppBrowser.buttonNearDoneClick', {});
    // The click opens the sheet and the choice comes back through a promise. The fake's default
    // index 1 is the second option, copying the link, and yields the 'clipboard' event.
    await settle();
    expect(plugins.ActionSheet.showActions).toHaveBeenCalledWith({
      title: 'Morundal',
      options: [{ title: '기본브라우져로 열기' }, { title: '링크복사' }, { title: '닫기', style: 'CANCEL' }],
    });
    // Index 2 is the cancel entry: it closes the sheet and adds nothing to the events.
    plugins.ActionSheet.showActions.mockResolvedValueOnce({ index: 2 });
    emit('InAppBrowser.buttonNearDoneClick', {});
    await settle();
    emit('InAppBrowser.pageLoadError', { id: 'w1' });
    // Every address is the one navigated to, not the one first opened. Two menu clicks leave one
    // entry, because the cancelled one reports nothing.
    expect(events.map((e) => [e.type, e.url])).toEqual([
      ['loadstart', 'https://example.com/b'],
      ['loadstop', 'https://example.com/b'],
      ['clipboard', 'https://example.com/b'],
      ['loaderror', 'https://example.com/b'],
    ]);
  });

  test('the back button acts on the open browser: its history, then closing it; the app never hears it', async () => {
    const { plugins, emit, events, fired } = await opened();
    // `canGoBack` describes the app's own web view; while the browser is open the press goes to
    // the browser regardless.
    emit('App.backButton', { canGoBack: true });
    await settle();
    expect(plugins.InAppBrowser.goBack).toHaveBeenCalledWith({ id: 'w1' });
    expect(plugins.InAppBrowser.close).not.toHaveBeenCalled();
    // The plug-in's answer to `goBack` decides what follows: true means the press was used up,
    // false means there is no page to return to and the browser is closed.
    plugins.InAppBrowser.goBack.mockResolvedValueOnce({ canGoBack: false });
    emit('App.backButton', { canGoBack: true });
    await settle();
    expect(plugins.InAppBrowser.close).toHaveBeenCalledWith({ id: 'w1' });
    // The fake `close` sends no close event, so this 'exit' has to come from the bridge's own
    // closing path.
    expect(events.map((e) => e.type)).toEqual(['exit']);
    expect(fired).not.toContain('backbutton');
    // With the browser gone, the same press belongs to the app again.
    emit('App.backButton', { canGoBack: true });
    expect(fired).toContain('backbutton');
  });

  test('closing by the close button reports exit once; a failed open reports an error', async () => {
    const { shell, plugins, emit, events } = await opened();
    emit('InAppBrowser.closeEvent', { id: 'w1', url: 'https://example.com/a' });
    // The repeated event must not produce a second 'exit', or the app would run its closing work
    // twice.
    emit('InAppBrowser.closeEvent', { id: 'w1', url: 'https://example.com/a' });
    expect(events.map((e) => e.type)).toEqual(['exit']);
    // Applies to the next open only; the browser opened above has already used the default answer.
    plugins.InAppBrowser.openWebView.mockRejectedValueOnce(new Error('no web view'));
    const failed: string[] = [];
    shell.services.inAppBrowser
      .open('https://example.com/c', IN_APP_BROWSER_NAME, inAppBrowserOptions)!
      .addEventListener('error', (e) => failed.push(e.message ?? ''));
    await settle();
    // The message is the error turned into text, which is why the name 'Error: ' stands before it.
    expect(failed).toEqual(['Error: no web view']);
  });
});
