/*
 * Builds the object that screen scripts share: the lifecycle tables, access to the device id and
 * user record, and thin calls into the sound, loading and modal helpers. A load pass is one call
 * of `loaded()`, which prepares the page, runs the registered load handlers, does the finishing
 * step and then releases whoever waited through `afterLoadPass()`. `req` and `pop` start as null
 * and are not filled here, so code running before they are set must allow for that.
 */
import { createAuth } from './auth';
import { IncludeLoader } from './include-loader';
import { addSync, runLoadPass, runSyncPass, type LifecycleTables } from './lifecycle';
import { finishLoadPass, prepareLoadPass } from './load-pass-extras';
import { setLoading } from './loading';
import { showModal, type ModalButton } from './modal';
import type { PopState } from './router';
import { playSound } from './sound';

export interface AppSettings {
  domain: string;
  api: string;
}

export type AppObject = ReturnType<typeof createApp>;

/** The one global application object; its members are what every screen script reaches. */
export function createApp(settings: AppSettings) {
  // Spreading these into `app` copies references, so `app.load` and `tables.load` stay one object
  // until either is reassigned; the passes read through `app`.
  const tables: LifecycleTables & { data: Record<string, unknown> } = {
    load: {},
    active: {},
    data: {},
    loadsync: {},
    loadsyncfunc: {},
  };
  const loadPassWaiters: Array<() => void> = [];
  const app = {
    domain: settings.domain,
    api: settings.api,
    auth: createAuth(),
    device: false,
    swiper: {} as Record<string, unknown>,
    swiperSub: {} as Record<string, unknown>,
    ...tables,
    init: () => {},
    loaded() {
      console.log('loaded------------');
      prepareLoadPass();
      runLoadPass(app);
      finishLoadPass(app.auth.uuid());
      // `splice(0)` empties the list before the first resolver runs, so a wait added afterwards
      // belongs to the next pass.
      for (const wait of loadPassWaiters.splice(0)) wait();
    },
    /** Resolves after the next load pass, whichever include pass runs it. */
    afterLoadPass(): Promise<void> {
      return new Promise((resolve) => loadPassWaiters.push(resolve));
    },
    addsync(seconds: unknown, name: unknown, handler: unknown) {
      addSync(app, seconds, name, handler);
    },
    syncPass() {
      runSyncPass(app);
    },
    pause() {
      console.log('pause-------------');
    },
    resume() {},
    online() {
      console.log('online------------');
    },
    offline() {
      console.log('offline------------');
    },
    sound(name?: string) {
      playSound(name);
    },
    loading(messageOrFlag?: unknown, timeoutMs?: unknown) {
      setLoading(messageOrFlag, timeoutMs);
    },
    modal(title?: string | false, content?: string, buttons?: ModalButton[] | true, afterShow?: () => void) {
      showModal(title, content, buttons, afterShow);
    },
    req: null as IncludeLoader | null,
    pop: null as PopState | null,
  };
  return app;
}

export { IncludeLoader };
