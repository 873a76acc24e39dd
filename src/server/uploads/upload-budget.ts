import { clientKey } from '../signin/client-key';

interface Spent {
  since: number;
  files: number;
  bytes: number;
}

export interface UploadBudgetOptions {
  windowSeconds: number;
  files: number;
  bytes: number;
  clock?: () => number;
}

/**
 * How much each client (an IPv6 one by its /64) has sent in the current window; a new window
 * starts afresh. What was sent counts, stored or not: a refused or oversized file spends the
 * allowance as much as a kept one.
 */
export class UploadBudget {
  readonly #spent = new Map<string, Spent>();
  readonly #options: UploadBudgetOptions;

  constructor(options: UploadBudgetOptions) {
    this.#options = options;
  }

  #now(): number {
    return (this.#options.clock ?? Date.now)();
  }

  #current(ip: string): Spent {
    const address = clientKey(ip);
    const now = this.#now();
    const spent = this.#spent.get(address);
    if (spent && now - spent.since < this.#options.windowSeconds * 1000) return spent;
    const fresh = { since: now, files: 0, bytes: 0 };
    this.#spent.set(address, fresh);
    return fresh;
  }

  /** Counts what arrived, whether or not it fits; answers whether the window still holds it all. */
  spend(address: string, spent: { files?: number; bytes?: number }): boolean {
    const current = this.#current(address);
    current.files += spent.files ?? 0;
    current.bytes += spent.bytes ?? 0;
    return current.files <= this.#options.files && current.bytes <= this.#options.bytes;
  }

  /** Whether the address has anything left at all (checked before a request is read). */
  hasRoom(address: string): boolean {
    const spent = this.#current(address);
    return spent.files < this.#options.files && spent.bytes < this.#options.bytes;
  }

  /** Forgets windows that have ended, so the table holds only recent addresses. */
  prune(): void {
    const now = this.#now();
    for (const [address, spent] of this.#spent) {
      if (now - spent.since >= this.#options.windowSeconds * 1000) this.#spent.delete(address);
    }
  }
}
