/*
 * Imitates the phone's in-app browser with an iframe under a drawn toolbar, and records what was
 * opened and which events were emitted. A page is first probed with fetch and then loaded into the
 * frame, whose load event updates the address, the title and the step counters. Those counters
 * stand in for the frame's history, which cannot be inspected from outside, and decide whether the
 * back button steps or closes. One browser is current at a time; opening another closes it first.
 */
import type {
  Callback,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserService,
  InAppBrowserWindow,
} from '../contract';
import { records } from './records';

const IMAGES = '/assets/shell/inappbrowser/';

type Listeners = Map<string, Callback<InAppBrowserEvent>[]>;

/** Draws the phone's themed in-app browser over the window, with the page in a frame. */
class EmulatedBrowser implements InAppBrowserWindow {
  readonly root: HTMLElement;
  #listeners: Listeners = new Map();
  #frame: HTMLIFrameElement;
  #title: HTMLElement;
  #shownUrl: string;
  #closed = false;
  /** Pages the frame can go back to, and whether the next load is a step through them. */
  #depth = 0;
  /**
   * Pages the frame can go forward to; following a link resets it to 0.
   */
  #ahead = 0;
  /**
   * Loads that were not history steps. The first is the opened page itself, so only later ones add
   * to the depth.
   */
  #loads = 0;
  #stepping = false;

  constructor(url: string, options: InAppBrowserOptions) {
    this.#shownUrl = url;
    this.root = document.createElement('div');
    this.root.className = 'emu-iab';
    this.root.setAttribute('role', 'dialog');
    const status = document.createElement('div');
    status.className = 'emu-iab-status';
    status.style.background = options.statusbar.color;
    const bar = document.createElement('div');
    bar.className = 'emu-iab-toolbar';
    // Keeps "#rrggbb" and drops a trailing alpha pair: "#ffd400ff" becomes "#ffd400".
    bar.style.background = options.toolbar.color.slice(0, 7);
    bar.style.height = `${options.toolbar.height}px`;
    const left = document.createElement('div');
    left.className = 'emu-iab-left';
    left.append(
      this.#button('back', options.backButton.image, options.backButton.imagePressed, () =>
        this.#navigate(-1),
      ),
      this.#button('forward', options.forwardButton.image, options.forwardButton.imagePressed, () =>
        this.#navigate(1),
      ),
      this.#button('close', options.closeButton.image, options.closeButton.imagePressed, () => this.close()),
    );
    this.#title = document.createElement('div');
    this.#title.className = 'emu-iab-title';
    this.#title.style.color = options.title.color.slice(0, 7);
    const menu = this.#button('menu', options.menu.image, options.menu.imagePressed, () =>
      this.#openMenu(options),
    );
    menu.classList.add('emu-iab-menu');
    bar.append(left, this.#title, menu);
    this.#frame = document.createElement('iframe');
    this.#frame.className = 'emu-iab-frame';
    this.#frame.addEventListener('load', () => this.#onFrameLoad());
    this.root.append(status, bar, this.#frame);
    document.documentElement.appendChild(this.root);
    this.#load(url);
  }

  get shownUrl(): string {
    return this.#shownUrl;
  }

  addEventListener(type: string, handler: Callback<InAppBrowserEvent>): InAppBrowserWindow {
    const list = this.#listeners.get(type) ?? [];
    // Adds to the stored list itself, so a handler registered twice runs twice.
    list.push(handler);
    this.#listeners.set(type, list);
    return this;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // Removed before "exit" is emitted, so a handler that asks currentBrowser() already gets null.
    this.root.remove();
    this.#emit({ type: 'exit', url: this.#shownUrl });
  }

  /** The phone's back button while the browser is open: its page history first, then closing it. */
  back(): void {
    if (this.#depth > 0) this.#navigate(-1);
    else this.close();
  }

  /** Lets tests and the developer panel report a page warning or error as the phone would. */
  emit(event: InAppBrowserEvent): void {
    this.#emit(event);
  }

  #emit(event: InAppBrowserEvent): void {
    // Logged even when no handler listens for the type.
    records.log.push(`${event.type} ${event.url}`);
    for (const handler of this.#listeners.get(event.type) ?? []) handler(event);
  }

  #button(name: string, image: string, pressed: string, action: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `emu-iab-${name}`;
    b.setAttribute('aria-label', name);
    const img = document.createElement('img');
    img.src = IMAGES + image;
    img.alt = '';
    b.appendChild(img);
    b.addEventListener('pointerdown', () => (img.src = IMAGES + pressed));
    b.addEventListener('pointerup', () => (img.src = IMAGES + image));
    // Restores the normal image when the pointer slides off the button before it is released.
    b.addEventListener('pointerleave', () => (img.src = IMAGES + image));
    b.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    return b;
  }

  #load(url: string): void {
    this.#shownUrl = url;
    this.#emit({ type: 'loadstart', url });
    // A page that cannot be reached fails the way the phone reports it: a load error.
    fetch(url, { mode: 'no-cors' }).then(
      () => {
        if (!this.#closed) this.#frame.src = url;
      },
      () => {
        if (!this.#closed) this.#emit({ type: 'loaderror', url, message: 'net::ERR_CONNECTION_REFUSED' });
      },
    );
  }

  #onFrameLoad(): void {
    // Attaching the frame can fire a load for its blank start page; without a src yet, that load
    // must not be counted.
    if (this.#closed || !this.#frame.getAttribute('src')) return;
    // Tells a history step, whose counters #navigate() has already moved, from a newly followed
    // page. Opening A leaves depth 0; a link to B makes it 1; going back gives depth 0 and ahead
    // 1, and the load that follows only clears the flag.
    if (this.#stepping) this.#stepping = false;
    else if (this.#loads++ > 0) {
      this.#depth++;
      this.#ahead = 0;
    }
    try {
      // Throws for a page of another origin. The catch then titles the bar with the last known
      // address, which stays as it was.
      const here = this.#frame.contentWindow?.location.href;
      if (here && here !== 'about:blank') this.#shownUrl = here;
      this.#title.textContent = this.#frame.contentDocument?.title || this.#shownUrl;
    } catch {
      this.#title.textContent = this.#shownUrl;
    }
    this.#emit({ type: 'loadstop', url: this.#shownUrl });
  }

  #navigate(step: number): void {
    // Leaves before the flag is set: a step that causes no load would leave it standing, and the
    // next followed link would be taken for a step.
    if ((step < 0 ? this.#depth : this.#ahead) === 0) return;
    this.#depth += step;
    // The two counters move in opposite directions: a step of -1 takes one from the depth and adds
    // one to the pages ahead.
    this.#ahead -= step;
    this.#stepping = true;
    try {
      this.#frame.contentWindow?.history.go(step);
    } catch {
      // Another origin's page: the window's joint history steps through the frame's last entry.
      history.go(step);
    }
  }

  #openMenu(options: InAppBrowserOptions): void {
    const layer = document.createElement('div');
    layer.className = 'emu-iab-sheet';
    const box = document.createElement('div');
    box.className = 'emu-iab-sheet-box';
    const title = document.createElement('div');
    title.className = 'emu-iab-sheet-title';
    title.textContent = options.menu.title;
    box.appendChild(title);
    // Cancel calls this without an event, which only removes the sheet.
    const choose = (event?: string) => {
      layer.remove();
      if (event) this.#emit({ type: event, url: this.#shownUrl });
    };
    for (const item of options.menu.items) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = item.label;
      b.addEventListener('click', () => choose(item.event));
      box.appendChild(b);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'emu-iab-sheet-cancel';
    cancel.textContent = options.menu.cancel;
    cancel.addEventListener('click', () => choose());
    box.appendChild(cancel);
    layer.appendChild(box);
    // Attached inside the browser's root, so closing the browser takes an open menu with it.
    this.root.appendChild(layer);
  }
}

let current: EmulatedBrowser | null = null;

export const inAppBrowser: InAppBrowserService = {
  open(url, target, options) {
    // Recorded before the target is looked at, so requests for the system browser are noted too,
    // though nothing is opened for them here.
    records.opened.push({ url, target });
    if (target === '_system' || typeof options !== 'object' || !options) return null;
    current?.close();
    current = new EmulatedBrowser(url, options);
    return current;
  },
};

/**
 * The variable keeps its last browser after closing, so being attached to the document is what
 * counts as open.
 */
export const currentBrowser = (): EmulatedBrowser | null =>
  current && current.root.isConnected ? current : null;
