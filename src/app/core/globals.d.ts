// The window's globals as view scripts see them: everything the core bundle puts on `window`.
import type { AppObject } from './app';
import type { PopState } from './router';
import type { IncludeLoader } from './include-loader';
import type { JsonReply } from './page-helpers';
import type { ShellHandle } from '../shell/contract';
import type { StoreValue } from '../../varnel/store';
import type { Course } from '../content/study-types';
import type { Puzzle } from '../content/puzzle-types';

declare global {
  const app: AppObject;
  const pop: PopState;
  const req: IncludeLoader;
  const shell: ShellHandle;
  /** Lesson and puzzle content, on the window from start-up on. */
  const study: readonly Course[];
  const puzzle: readonly Puzzle[];
  /** One light haptic impact in native mode; nothing in a browser. Screens call it beside `app.sound`. */
  function lightTick(): void;
  /** Reading text aloud in Korean; speaker buttons show only where that is possible. */
  const readAloud: {
    speak(text: string): void;
    stop(): void;
    available(): boolean;
    onAvailability(listener: (available: boolean) => void): void;
    /** An element's text as heard: `data-speak-as` stands in for its element, `data-speak="skip"` is left out. */
    textOf(root: Element): string;
    button(source: Element | (() => string), label?: string): HTMLButtonElement;
  };
  /** Tab stays inside an open dialog until it is released. */
  const focusHold: { hold(dialog: HTMLElement): void; release(dialog: HTMLElement): void };
  function message(text?: unknown): void;
  const is: {
    email(value: unknown): boolean;
    onlynumber(value: unknown): boolean;
    limit(value: unknown, length: number): boolean;
  };
  function getParam(): Record<string, string>;
  function postJSON(
    address: string,
    record: Record<string, unknown>,
    callback?: (reply: JsonReply | false) => void,
  ): void;
  function __set(key: string, value: StoreValue): StoreValue;
  function __get(key: string): StoreValue;
  function __push(key: string, value: StoreValue): StoreValue;
  function __del(key: string): void;
  function __sets(key: string, value: StoreValue): StoreValue;
  function __gets(key: string): StoreValue;
  function __pushs(key: string, value: StoreValue): StoreValue;
  function __dels(key: string): void;
}
