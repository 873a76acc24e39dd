/*
 * Turns the app's callback-style shell contract into promise calls on Capacitor plug-ins, with the
 * web view itself serving audio and page history. Creating the shell builds the services at once;
 * start() then registers the app, network and keyboard listeners, fills in the build details and
 * fires deviceready last. Two flags in the closure, one for the keyboard and one for page history,
 * are written by those listeners and read by the services, so both stay false until start() has
 * run. A rejected plug-in call ends in a log line, the caller's fail callback or silence,
 * depending on the service.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { KeyboardResize } from '@capacitor/keyboard';
import type {
  BuildInfoService,
  DialogService,
  NativeServices,
  NativeShell,
  ShellEventName,
  ToastService,
} from '../contract';
import { createInAppBrowser } from './in-app-browser';
import type { CapacitorPlugins } from './plugins';

export interface CapacitorHost {
  /** "android", "ios" or "web". */
  platform: string;
  /**
   * When false, start() skips App.getInfo() and the dialogs watch for calls that come back through
   * window.
   */
  native: boolean;
  /** False for a plug-in that has no implementation here (the keyboard's and status bar's on the web). */
  available(plugin: string): boolean;
  fire(name: ShellEventName): void;
  /** The web view's own dialogs, kept before start-up puts the shell's in their place. */
  browserDialogs: Pick<Window, 'alert' | 'confirm' | 'prompt'>;
}

/**
 * Keyed by the contract's style words, so impact() can look its style up directly.
 */
const IMPACT = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
/**
 * Typed with plain string keys because the contract passes the mode as any string; setResizeMode()
 * has to cope with a miss.
 */
const RESIZE: Record<string, KeyboardResize> = {
  body: KeyboardResize.Body,
  ionic: KeyboardResize.Ionic,
  native: KeyboardResize.Native,
  none: KeyboardResize.None,
};

/**
 * Takes the label first and returns the rejection handler, so it can be handed straight to catch()
 * or then().
 */
const logFailure = (what: string) => (error: unknown) => console.log(what, error);

/**
 * The shell contract on Capacitor's plug-ins. What none of them offers (the certificate service,
 * the dialogs' beep) is left out, which the contract reads as "not available".
 */
export function createCapacitorShell(
  plugins: CapacitorPlugins,
  host: CapacitorHost,
): { shell: NativeShell; start(): Promise<void> } {
  // Written only by the listeners that start() adds; the services read them at call time.
  let keyboardVisible = false;
  let canGoBack = false;
  const inAppBrowser = createInAppBrowser(plugins);
  // The contract's fields are read-only, but start() fills this same object in later, so the shell
  // can be handed out before the values are known.
  const buildInfo: { -readonly [K in keyof BuildInfoService]: string } = { version: '', build: '' };

  // On the web the Dialog plug-in falls back on window.alert, confirm and prompt, which start-up
  // has pointed at these very functions: a call that comes back through them goes to the web view.
  let passing = 0;
  // A counter rather than a flag, because dialogs can overlap: with two pending, the first to
  // settle leaves 1 and the second is still recognised. finally() passes a rejection on, so the
  // caller's logFailure still sees it.
  const through = <T>(call: () => Promise<T>): Promise<T> => {
    passing++;
    return call().finally(() => passing--);
  };
  const reentered = () => passing > 0 && !host.native;
  const { alert: browserAlert, confirm: browserConfirm, prompt: browserPrompt } = host.browserDialogs;

  // The callback runs once the dialog is dismissed. If the plug-in rejects, the failure is logged
  // and the callback does not run. The re-entered branch skips the callback too, since the outer
  // call still holds it and runs it when its promise settles.
  function alert(message: string, callback: () => void, title = '', buttonLabel = '확인'): void {
    if (reentered()) return browserAlert(message);
    void through(() => plugins.Dialog.alert({ title, message, buttonTitle: buttonLabel })).then(
      () => callback?.(),
      logFailure('alert'),
    );
  }
  // Turns the plug-in's yes or no into button numbers: a true value answers 1, anything else 2.
  // Only the first two labels are used. A re-entered call returns the browser's boolean directly,
  // which is what the plug-in's web fallback needs.
  function confirm(
    message: string,
    callback: (answer: number) => void,
    title = '',
    buttonLabels = ['확인', '취소'],
  ): boolean | void {
    if (reentered()) return browserConfirm(message);
    void through(() =>
      plugins.Dialog.confirm({
        title,
        message,
        okButtonTitle: buttonLabels[0],
        cancelButtonTitle: buttonLabels[1],
      }),
    ).then(({ value }) => callback?.(value ? 1 : 2), logFailure('confirm'));
  }
  // Answers button 1 when accepted and 2 when cancelled, and passes the plug-in's value on as
  // input1 in both cases. Like confirm(), a re-entered call returns the browser's own answer
  // synchronously.
  function prompt(
    message: string,
    callback: (answer: { buttonIndex: number; input1: string }) => void,
    title = '',
    buttonLabels = ['확인', '취소'],
    defaultText = '',
  ): string | null | void {
    if (reentered()) return browserPrompt(message, defaultText);
    void through(() =>
      plugins.Dialog.prompt({
        title,
        message,
        okButtonTitle: buttonLabels[0],
        cancelButtonTitle: buttonLabels[1],
        inputText: defaultText,
      }),
    ).then(
      ({ value, cancelled }) => callback?.({ buttonIndex: cancelled ? 2 : 1, input1: value }),
      logFailure('prompt'),
    );
  }
  const dialogs: DialogService = { alert, confirm, prompt };

  const toast: ToastService = {
    show(message, durationMs, position, ok, fail) {
      // The length is reduced to two choices: 2500 ms still gives "short", 3000 ms gives "long".
      plugins.Toast.show({ text: message, duration: durationMs > 2500 ? 'long' : 'short', position }).then(
        () => ok?.(),
        (error: unknown) => fail?.(error),
      );
    },
  };

  const services: NativeServices = {
    buildInfo,
    keepAwake: {
      keepAwake: () => void plugins.KeepAwake.keepAwake().catch(logFailure('keep awake')),
      allowSleepAgain: () => void plugins.KeepAwake.allowSleep().catch(logFailure('keep awake')),
    },
    statusBar: {
      // The availability check comes first because this plug-in may have no implementation on the
      // platform; void then discards either the false or the promise.
      hide: () =>
        void (host.available('StatusBar') && plugins.StatusBar.hide().catch(logFailure('status bar'))),
      show: () =>
        void (host.available('StatusBar') && plugins.StatusBar.show().catch(logFailure('status bar'))),
    },
    keyboard: {
      hide: () => void (host.available('Keyboard') && plugins.Keyboard.hide().catch(logFailure('keyboard'))),
      setResizeMode(mode) {
        // A mode missing from the table gives undefined, and the call is then ignored.
        const resize = RESIZE[mode];
        if (resize && host.available('Keyboard'))
          void plugins.Keyboard.setResizeMode({ mode: resize }).catch(logFailure('keyboard'));
      },
      // A getter, so that each read sees the current flag; a plain property would keep the false
      // it was built with.
      get isVisible() {
        return keyboardVisible;
      },
    },
    clipboard: {
      copy: (text, ok, fail) => void plugins.Clipboard.write({ string: text }).then(ok, fail),
    },
    dialogs,
    toast,
    splash: { hide: () => void plugins.SplashScreen.hide().catch(logFailure('splash')) },
    haptic: {
      impact: ({ style }) => void plugins.Haptics.impact({ style: IMPACT[style] }).catch(() => {}),
    },
    vibration: {
      vibrate(pattern) {
        // [on, off, on, …] in milliseconds: each "on" is one vibration of that length.
        const steps = typeof pattern === 'number' ? [pattern] : pattern;
        // Start time of the current step, counted from the call. For [100, 50, 200] the first buzz
        // runs at once for 100 ms, the pause moves the offset to 150, and the second buzz of 200
        // ms is set for 150 ms.
        let at = 0;
        steps.forEach((ms, i) => {
          const buzz = () => void plugins.Haptics.vibrate({ duration: ms }).catch(() => {});
          // Even positions are the "on" steps. A zero length is skipped, so a pattern such as [0,
          // 100, 200] starts with a pause and buzzes at 100 ms.
          if (i % 2 === 0 && ms > 0) {
            if (at === 0) buzz();
            else setTimeout(buzz, at);
          }
          at += ms;
        });
      },
    },
    inAppBrowser,
    media: {
      create(src) {
        const audio = new Audio(src);
        return {
          // play() returns nothing in some older web views, hence the optional call; a refused
          // playback is ignored.
          play: () => void audio.play()?.catch(() => {}),
          release: () => void (audio.src = ''),
        };
      },
    },
    // Only where the web view has a page of the app to go back to: the first view stays put.
    history: { back: () => void (canGoBack && history.back()) },
    speech: {
      speak({ text, locale, rate }, done, fail) {
        plugins.TextToSpeech.speak({ text, lang: locale, rate }).then(
          () => done?.(),
          (error: unknown) => fail?.(error),
        );
      },
      stop: () => void plugins.TextToSpeech.stop().catch(() => {}),
      getLocales(ok, fail) {
        plugins.TextToSpeech.getSupportedLanguages().then(
          ({ languages }) => ok(languages),
          (error: unknown) => fail?.(error),
        );
      },
    },
    ...(host.platform === 'android'
      ? {
          notchInset: {
            // Only the top inset of the plug-in's answer is passed on.
            getInsetTop: (ok, fail) =>
              void plugins.SafeArea.getSafeAreaInsets().then(({ insets }) => ok(insets.top), fail),
          },
          statusBarHeight: {
            getValue: (ok, fail) =>
              void plugins.SafeArea.getStatusBarHeight().then(
                ({ statusBarHeight }) => ok(statusBarHeight),
                fail,
              ),
          },
        }
      : {}),
  };

  // Waits for every listener before deviceready, so an event that follows it is not missed. If a
  // registration rejects, start() rejects as well and deviceready is not fired.
  async function start(): Promise<void> {
    const { App, Network, Keyboard } = plugins;
    await Promise.all([
      App.addListener('pause', () => host.fire('pause')),
      App.addListener('resume', () => host.fire('resume')),
      App.addListener('backButton', (event) => {
        // Stored before the event is fired, because DOM listeners run synchronously and one that
        // calls history.back() must see the value for this very press.
        canGoBack = event.canGoBack;
        // The in-app browser takes the back button while it is open; the app never hears it.
        const browser = inAppBrowser.current();
        if (browser) browser.back();
        else host.fire('backbutton');
      }),
      Network.addListener('networkStatusChange', (status) =>
        host.fire(status.connected ? 'online' : 'offline'),
      ),
      ...(host.available('Keyboard')
        ? [
            Keyboard.addListener('keyboardDidShow', () => {
              // Set before firing, so a handler that reads isVisible gets the new state.
              keyboardVisible = true;
              host.fire('keyboardshow');
            }),
            Keyboard.addListener('keyboardDidHide', () => {
              keyboardVisible = false;
              host.fire('keyboardhide');
            }),
          ]
        : []),
    ]);
    // A failed lookup becomes null instead of holding up deviceready. Without info the version is
    // empty and the build is the platform name, for example "web".
    const info = host.native ? await App.getInfo().catch(() => null) : null;
    buildInfo.version = info?.version ?? '';
    buildInfo.build = info?.build ?? host.platform;
    host.fire('deviceready');
  }

  return { shell: { platformId: host.platform, services }, start };
}
