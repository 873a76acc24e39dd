/**
 * What the app needs of a native phone shell. A bridge (the emulator, or the Capacitor bridge on a
 * phone) defines `window.shell` as an object of this shape; the browser bridge defines it as false.
 * Lifecycle events arrive as DOM events on `document`: see ShellEventName.
 * A service or operation marked optional is "not available" when absent: the app goes without it.
 */

export type ShellEventName =
  'deviceready' | 'pause' | 'resume' | 'online' | 'offline' | 'backbutton' | 'keyboardshow' | 'keyboardhide';

export type Callback<T = void> = (value: T) => void;

export interface DialogService {
  alert(message: string, callback: () => void, title?: string, buttonLabel?: string): void;
  /** Answers the pressed button's number counted from 1, 0 when dismissed. */
  confirm(message: string, callback: Callback<number>, title?: string, buttonLabels?: string[]): void;
  prompt(
    message: string,
    callback: Callback<{ buttonIndex: number; input1: string }>,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
  beep?(times?: number): void;
}

export interface ToastService {
  show(
    message: string,
    durationMs: number,
    position: 'top' | 'center' | 'bottom',
    ok?: () => void,
    fail?: Callback<unknown>,
  ): void;
}

export interface HapticService {
  impact(options: { style: 'light' | 'medium' | 'heavy' }): void;
}

export interface VibrationService {
  vibrate(pattern: number | number[]): void;
}

export interface ClipboardService {
  copy(text: string, ok: () => void, fail: Callback<unknown>): void;
}

export interface StatusBarService {
  hide(): void;
  show(): void;
}

export interface KeyboardService {
  hide(): void;
  setResizeMode(mode: string): void;
  readonly isVisible: boolean;
}

export interface BuildInfoService {
  readonly version: string;
  readonly build: string;
}

export interface CertificateService {
  trustUnsecureCerts(trust: boolean): void;
}

export interface KeepAwakeService {
  keepAwake(): void;
  allowSleepAgain(): void;
}

export interface MediaPlayer {
  play(): void;
  release(): void;
}

export interface InAppBrowserMenuItem {
  event: string;
  label: string;
}

export interface InAppBrowserOptions {
  statusbar: { color: string };
  toolbar: { height: number; color: string };
  title: { color: string; showPageTitle: boolean };
  backButton: ToolbarButton;
  forwardButton: ToolbarButton;
  closeButton: ToolbarButton;
  menu: ToolbarButton & { title: string; cancel: string; items: InAppBrowserMenuItem[] };
  backButtonCanClose?: boolean;
}

export interface ToolbarButton {
  image: string;
  imagePressed: string;
  align: 'left' | 'right';
  event: string;
  imageDensity?: number;
}

export interface InAppBrowserEvent {
  type: string;
  url: string;
  message?: string;
}

export interface InAppBrowserWindow {
  addEventListener(type: string, handler: Callback<InAppBrowserEvent>): InAppBrowserWindow;
  close(): void;
}

export interface InAppBrowserService {
  /** target "_system" hands the address to the system browser and returns no window. */
  open(url: string, target: string, options?: InAppBrowserOptions | string): InAppBrowserWindow | null;
}

export interface SpeechService {
  /** Reads the text aloud in the given language, stopping any reading under way. */
  speak(
    options: { text: string; locale: string; rate: number },
    done?: () => void,
    fail?: Callback<unknown>,
  ): void;
  stop(): void;
  /** Answers the languages the device can read aloud, e.g. ["ko-KR", "en-US"]. */
  getLocales(ok: Callback<string[]>, fail?: Callback<unknown>): void;
}

export interface NativeServices {
  buildInfo: BuildInfoService;
  certificates?: CertificateService;
  keepAwake: KeepAwakeService;
  statusBar: StatusBarService;
  keyboard: KeyboardService;
  clipboard: ClipboardService;
  dialogs: DialogService;
  toast: ToastService;
  splash: { hide(): void };
  haptic: HapticService;
  vibration: VibrationService;
  inAppBrowser: InAppBrowserService;
  media: { create(src: string): MediaPlayer };
  history: { back(): void };
  speech?: SpeechService;
  /** Android only: both present or both absent. */
  notchInset?: { getInsetTop(ok: Callback<number>, fail: Callback<unknown>): void };
  statusBarHeight?: { getValue(ok: Callback<number>, fail: Callback<unknown>): void };
}

/** The shell handle; start-up hangs the aliases below on it. */
export interface NativeShell {
  readonly platformId: string;
  readonly services: NativeServices;
  info?: BuildInfoService;
  certificates?: CertificateService;
  sleep?: KeepAwakeService;
  StatusBar?: StatusBarService;
  keyboard?: KeyboardService;
  clipboard?: ClipboardService;
  toast?: ToastService;
  noti?: { tic: HapticService; vib: VibrationService };
}

export type ShellHandle = NativeShell | false;
