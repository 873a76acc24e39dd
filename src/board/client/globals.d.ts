/** What the board's pages find on `window` and on jQuery, from the board client and Summernote. */
import type { ButtonAttributes } from './n-button';
import type { TagInputOptions } from './tag-input';

declare global {
  interface SummernoteStatic {
    // Summernote ships no types; its UI factory and registries are used as documented.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    ui: any;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    plugins: Record<string, any>;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    options: any;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    lang: any;
  }

  interface JQueryStatic {
    summernote: SummernoteStatic;
  }

  interface JQuery<TElement = HTMLElement> {
    summernote(...args: unknown[]): unknown;
    nButton(label?: string, attributes?: ButtonAttributes): this;
    nfocus(delay?: number): this;
    ntag(options?: TagInputOptions): this;
    readonly __element?: TElement;
  }

  interface Location {
    post(address: string, record: Record<string, unknown>): void;
  }
}

export {};
