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

/** How much each client address has stored in the current window; a new window starts afresh. */
export class UploadBudget {
  readonly #spent = new Map<string, Spent>();
  readonly #options: UploadBudgetOptions;

  constructor(options: UploadBudgetOptions) {
    this.#options = options;
  }

  #now(): number {
    return (this.#options.clock ?? Date.now)();
  }

  #current(address: string): Spent {
    const now = this.#now();
    const spent = this.#spent.get(address);
    if (spent && now - spent.since < this.#options.windowSeconds * 1000) return spent;
    const fresh = { since: now, files: 0, bytes: 0 };
    this.#spent.set(address, fresh);
    return fresh;
  }

  /** Whether one more file of this size fits; when it does, it is counted. */
  take(address: string, bytes: number): boolean {
    const spent = this.#current(address);
    if (spent.files + 1 > this.#options.files || spent.bytes + bytes > this.#options.bytes) return false;
    spent.files += 1;
    spent.bytes += bytes;
    return true;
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
