/*
 * Opens pages in the plug-in's browser and presents each one to the app as a window object with
 * events. The plug-in's listeners are registered once, when the service is created, and a single
 * current window receives what they report. Opening a page closes the previous window first, so at
 * most one is open at a time. A window's closed flag, not the clearing of the current reference,
 * marks its end, and both the app's close() and the plug-in's close event set it.
 */
import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type {
  Callback,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserService,
  InAppBrowserWindow,
} from '../contract';
import type { CapacitorPlugins } from './plugins';

/**
 * Limited to the three plug-ins used here, so a caller need not supply the whole record.
 */
type Plugins = Pick<CapacitorPlugins, 'InAppBrowser' | 'ActionSheet' | 'AppLauncher'>;

/** "#ffd400ff" (RRGGBBAA, as the app writes colours) => "#ffd400": Android would read AARRGGBB. */
const opaque = (color: string): string => (/^#[0-9a-f]{8}$/i.test(color) ? color.slice(0, 7) : color);

/**
 * Each icon goes with the iconType given in open(): an asset path for Android, a symbol name for
 * iOS.
 */
const MENU_ICON_ANDROID = 'public/assets/shell/inappbrowser/menu.png';
const MENU_ICON_IOS = 'ellipsis.circle';

/** One page opened in the plug-in's browser, with the events the app listens to. */
class CapacitorBrowserWindow implements InAppBrowserWindow {
  /**
   * Unknown until openWebView() resolves; until then calls go to the plug-in without an id.
   */
  id: string | undefined;
  shownUrl: string;
  closed = false;
  #listeners = new Map<string, Callback<InAppBrowserEvent>[]>();

  constructor(
    url: string,
    readonly options: InAppBrowserOptions,
    private readonly plugins: Plugins,
  ) {
    this.shownUrl = url;
  }

  addEventListener(type: string, handler: Callback<InAppBrowserEvent>): InAppBrowserWindow {
    // Stores a new array, so a handler added while an event is being emitted first hears the next
    // one.
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), handler]);
    return this;
  }

  emit(type: string, message?: string): void {
    // Carries the address shown at this moment, so shownUrl must be updated before emitting. The
    // message key is left out when there is none.
    const event: InAppBrowserEvent = { type, url: this.shownUrl, ...(message ? { message } : {}) };
    for (const handler of this.#listeners.get(type) ?? []) handler(event);
  }

  close(): void {
    if (this.closed) return;
    // Set before the plug-in is called, so that its own close event finds no open window and
    // "exit" is not emitted a second time.
    this.closed = true;
    void this.plugins.InAppBrowser.close(this.id ? { id: this.id } : undefined).catch(() => {});
    this.emit('exit');
  }

  /** The back button: the browser's own page history first, then closing it. */
  back(): void {
    void this.plugins.InAppBrowser.goBack(this.id ? { id: this.id } : undefined).then(
      (answer) => {
        // A missing answer counts as "nothing to go back to", and so does a rejection below.
        if (!answer?.canGoBack) this.close();
      },
      () => this.close(),
    );
  }

  async openMenu(): Promise<void> {
    const { menu } = this.options;
    const { index } = await this.plugins.ActionSheet.showActions({
      title: menu.title,
      options: [
        ...menu.items.map((item) => ({ title: item.label })),
        { title: menu.cancel, style: ActionSheetButtonStyle.Cancel },
      ],
    });
    // Cancel is listed after the items, so with three items its index is 3, the lookup gives
    // undefined and nothing is emitted. The closed check covers a window that went away while the
    // sheet was up.
    const item = menu.items[index];
    if (item && !this.closed) this.emit(item.event);
  }
}

export interface CapacitorInAppBrowser extends InAppBrowserService {
  current(): CapacitorBrowserWindow | null;
}

/**
 * The themed in-app browser on @capgo/inappbrowser (toolbar colour, title, one custom toolbar
 * button that opens the menu as an action sheet) and the system browser on App Launcher.
 */
export function createInAppBrowser(plugins: Plugins): CapacitorInAppBrowser {
  let current: CapacitorBrowserWindow | null = null;
  // Picks the window an event belongs to, or null when none is open. Ids are compared only if both
  // sides have one: with current id "a", an event for "b" is dropped, while one without an id is
  // accepted.
  const target = (event: { id?: string }) =>
    current && !current.closed && (!event.id || !current.id || event.id === current.id) ? current : null;

  const browser = plugins.InAppBrowser;
  void browser.addListener('urlChangeEvent', (event) => {
    const win = target(event);
    if (!win) return;
    win.shownUrl = event.url;
    win.emit('loadstart');
  });
  void browser.addListener('browserPageLoaded', (event) => target(event)?.emit('loadstop'));
  void browser.addListener('pageLoadError', (event) => target(event)?.emit('loaderror', 'page load error'));
  void browser.addListener('buttonNearDoneClick', () => void current?.openMenu().catch(() => {}));
  void browser.addListener('closeEvent', (event) => {
    const win = target(event);
    if (!win) return;
    win.closed = true;
    win.emit('exit');
  });

  const openSystem = (url: string) =>
    void plugins.AppLauncher.openUrl({ url }).catch((error: unknown) => console.log('system browser', error));

  return {
    current: () => (current && !current.closed ? current : null),
    open(url, targetName, options) {
      // Options given as a string, or not at all, also lead to the system browser.
      if (targetName === '_system' || typeof options !== 'object' || !options) {
        openSystem(url);
        return null;
      }
      current?.close();
      const win = new CapacitorBrowserWindow(url, options, plugins);
      // Assigned before the plug-in is called, since events may arrive before openWebView()
      // resolves with the id.
      current = win;
      browser
        .openWebView({
          url,
          toolbarColor: opaque(options.toolbar.color),
          toolbarTextColor: opaque(options.title.color),
          visibleTitle: options.title.showPageTitle,
          showArrow: false,
          activeNativeNavigationForWebview: true,
          buttonNearDone: {
            android: { iconType: 'asset', icon: MENU_ICON_ANDROID },
            ios: { iconType: 'sf-symbol', icon: MENU_ICON_IOS },
          },
        })
        .then(
          (opened) => {
            win.id = opened?.id;
          },
          (error: unknown) => {
            win.emit('error', String(error));
          },
        );
      return win;
    },
  };
}
