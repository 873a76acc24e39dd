import { replaceElement } from './fragment';
import { takePreloaded } from './preloaded';

export type IncludeFailure = (error: unknown, address: string) => void;

/** "/inc/modal-popview" => "incmodalpopview": addresses differing only in punctuation share a key. */
export const cacheKeyOf = (address: string): string => address.replace(/[^A-Za-z0-9]/g, '');

/**
 * Replaces every `<require src>` element by its shared fragment, nested ones included, fetching
 * each address once per run; then calls back. Calls made while a pass runs are dropped: the
 * running pass reaches their elements anyway.
 */
export class IncludeLoader {
  requireData: Record<string, string> = {};
  requireIng = false;
  #onFailure: IncludeFailure;

  constructor(onFailure: IncludeFailure = () => {}) {
    this.#onFailure = onFailure;
  }

  exec(callback?: () => void): boolean {
    if (this.requireIng) return false;
    this.#step(callback ?? (() => {}));
    return true;
  }

  #step(callback: () => void): void {
    const element = document.querySelector('require');
    if (!element) {
      callback();
      return;
    }
    this.requireIng = true;
    const address = element.getAttribute('src') ?? '';
    console.log('require', address);
    const key = cacheKeyOf(address);
    const done = () => {
      this.requireIng = false;
      this.#step(callback);
    };
    if (!(key in this.requireData)) {
      const preloaded = takePreloaded(address);
      if (preloaded !== undefined) this.requireData[key] = preloaded;
    }
    if (key in this.requireData) {
      replaceElement(element, this.requireData[key]);
      done();
      return;
    }
    fetch(address)
      .then((res) => {
        if (!res.ok) throw new Error(`${res.status} ${address}`);
        return res.text();
      })
      .then(
        (text) => {
          this.requireData[key] = text;
          replaceElement(element, text);
        },
        (error: unknown) => {
          // Dropping the element lets the pass go on; a loader stuck busy would stop every later view.
          element.remove();
          this.#onFailure(error, address);
        },
      )
      .finally(done);
  }
}
