/*
 * Switches between view containers under one root element and keeps the browser history matched to
 * the one shown. The constructor, load() and the popstate listener all lead into #show, which
 * waits for the container's fragment, writes the history entry, activates the container and then
 * runs the load and active callbacks. A fragment comes from the preloaded table or from fetch, and
 * its container is remembered as filled so that later visits skip that step. A turn counter shared
 * by all navigations lets the latest one win when fetches overlap.
 */
import { fillElement } from './fragment';
import { takePreloaded } from './preloaded';

export type RouterCallback = (url: string, view: string | string[], type: string) => unknown;

export interface RouterOptions {
  initurl: string;
  setview: string;
  debug?: boolean;
  /** Folder of the view fragments: route "/home" is fetched from path + "/home". */
  path: string;
  /**
   * Runs in load() before the fragment is asked for; the first view and Back do not trigger it.
   */
  call?: RouterCallback;
  /** A fragment is in place. A returned promise holds the activation until it settles. */
  ready?: RouterCallback;
  load?: RouterCallback;
  active?: (url: string, views: string[], type: string) => void;
  /**
   * Receives failures of the fetch, of filling the container and of the ready callback. The
   * navigation that met the failure ends without activating its view.
   */
  error?: (error: unknown, view: string) => void;
}

/**
 * Stored with each entry the router writes. popView is the container's id with its "#", so Back
 * can find the container without matching the address.
 */
interface HistoryState {
  popUrl: string;
  popView: string;
}

/**
 * Cuts at the first "?" or "#": "/classin?id=2" becomes "/classin".
 */
const routeOf = (address: string): string => address.split(/[?#]/)[0];

/**
 * The view router: one view container active at a time, the window's address and history in
 * step with it. Each container's fragment is fetched on its first use and then stays.
 */
export class PopState {
  readonly root: HTMLElement;
  readonly options: RouterOptions;
  #filled = new WeakSet<Element>();
  #pending = new WeakMap<Element, Promise<boolean>>();
  #current = '';
  /** Bumped by every navigation, so a slow first fetch cannot activate a view the user left. */
  #turn = 0;

  constructor(root: HTMLElement | string, options: RouterOptions) {
    const el = typeof root === 'string' ? document.querySelector<HTMLElement>(root) : root;
    if (!el) throw new Error(`no view area ${String(root)}`);
    this.root = el;
    this.options = options;
    for (const view of this.views()) view.classList.add('pop-view');
    window.addEventListener('popstate', (event) => this.#onPopState(event));
    const first = this.containerOf(options.setview);
    // Not awaited: #show pauses at its first await, so the caller holds the router before the
    // ready, load or active callback runs.
    void this.#show(options.initurl, first, 'init');
  }

  views(): HTMLElement[] {
    return [...this.root.children].filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.hasAttribute('pop-url'),
    );
  }

  /**
   * Accepts "#id" of a direct child of the root that carries pop-url; anything else gives null,
   * even if an element with that id exists elsewhere.
   */
  containerOf(view: string): HTMLElement | null {
    if (!view.startsWith('#')) return null;
    const el = document.getElementById(view.slice(1));
    return el && el.parentElement === this.root && el.hasAttribute('pop-url') ? el : null;
  }

  /** The container whose route is the address's route, for history entries we did not make. */
  containerForAddress(address: string): HTMLElement | null {
    const route = routeOf(address);
    return this.views().find((v) => v.getAttribute('pop-url') === route) ?? null;
  }

  get current(): string {
    return this.#current;
  }

  load(address: string, view: string): void {
    // 'replace' rewrites the address of the current entry and stops there: no fragment, no
    // activation, no callbacks. The entry keeps its popView, so returning to it later still finds
    // the same container.
    if (view === 'replace') {
      const state = (history.state as HistoryState | null) ?? { popUrl: address, popView: this.#current };
      history.replaceState({ ...state, popUrl: address }, '', address);
      return;
    }
    const container = this.containerOf(view);
    if (!container) {
      this.#log('no view container', view);
      return;
    }
    this.options.call?.(address, view, 'load');
    void this.#show(address, container, 'push');
  }

  back(): void {
    history.back();
  }

  #onPopState(event: PopStateEvent): void {
    const state = event.state as HistoryState | null;
    // By the time popstate fires the location is already the target's, so this is the address to
    // show.
    const address = location.pathname + location.search;
    const container = (state && this.containerOf(state.popView)) || this.containerForAddress(address);
    if (!container) return;
    void this.#show(address, container, 'back');
  }

  async #show(address: string, container: HTMLElement | null, type: 'init' | 'push' | 'back'): Promise<void> {
    if (!container) {
      this.#log('no view for', address);
      return;
    }
    // If view A takes turn 1 and B takes turn 2 before A's fragment arrives, A finds 1 !== 2 below
    // and stops. A's container stays filled for its next visit.
    const turn = ++this.#turn;
    const id = '#' + container.id;
    if (!(await this.#ensureFragment(address, container))) return;
    if (turn !== this.#turn) return;
    const state: HistoryState = { popUrl: address, popView: id };
    // The first view takes over the entry the page was opened with, so Back has no duplicate to
    // pass through. For 'back' nothing is written, because the browser has already moved; a push
    // here would cut off the forward entries.
    if (type === 'init') history.replaceState(state, '', address);
    else if (type === 'push') history.pushState(state, '', address);
    this.#activate(container);
    this.#current = id;
    this.options.load?.(address, id, type);
    this.options.active?.(address, [id], type);
  }

  #ensureFragment(address: string, container: HTMLElement): Promise<boolean> {
    if (this.#filled.has(container)) return Promise.resolve(true);
    // A second request during the fetch shares the running task, so the container is fetched and
    // filled once.
    const running = this.#pending.get(container);
    if (running) return running;
    const id = '#' + container.id;
    const route = container.getAttribute('pop-url') || routeOf(address);
    const fragmentAddress = this.options.path + route;
    const preloaded = takePreloaded(fragmentAddress);
    // Wrapping the preloaded text in a Response, whose default status is 200, lets both sources go
    // through the same steps below.
    const task = (preloaded !== undefined ? Promise.resolve(new Response(preloaded)) : fetch(fragmentAddress))
      .then((res) => {
        if (!res.ok) throw new Error(`${res.status} ${fragmentAddress}`);
        return res.text();
      })
      .then(async (html) => {
        fillElement(container, html);
        // Set after the markup is in, so a container whose fetch failed is not taken for filled
        // and is fetched again on the next visit.
        this.#filled.add(container);
        await this.options.ready?.(address, id, 'ready');
        return true;
      })
      .catch((error: unknown) => {
        this.options.error?.(error, id);
        return false;
      })
      .finally(() => this.#pending.delete(container));
    this.#pending.set(container, task);
    return task;
  }

  #activate(container: HTMLElement): void {
    // Looked up before the loop, which strips the active class it is found by.
    const before = this.views().find((v) => v.classList.contains('active'));
    for (const view of this.views()) {
      // A view that is not shown is out of reach of Tab and of screen readers, even while drawn.
      view.inert = view !== container;
      if (view === container) continue;
      view.classList.remove('activeback');
      // The view just left carries activeback, and any older holder lost it above, so at most one
      // view has it.
      if (view === before) {
        view.classList.remove('active');
        view.classList.add('activeback');
      } else view.classList.remove('active');
    }
    container.classList.remove('activeback');
    container.classList.add('active', 'pop-visited');
  }

  #log(...args: unknown[]): void {
    if (this.options.debug) console.log('popstate', ...args);
  }
}
