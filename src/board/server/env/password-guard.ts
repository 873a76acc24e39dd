import { clientKey } from '../../../server/signin/client-key';

export interface PasswordGuardOptions {
  /** Wrong passwords allowed per address within the window. */
  tries: number;
  windowSeconds: number;
  /** Addresses remembered at most; the oldest go first. */
  capacity?: number;
  now?: () => number;
}

/**
 * Counts wrong guest passwords per client (an IPv6 one by its /64; kept in memory, apart from the request's
 * transaction, which a refusal rolls back). Once an address has used its tries, every password it
 * sends is refused, right or wrong, until its window has passed.
 */
export class PasswordGuard {
  readonly #misses = new Map<string, { count: number; until: number }>();
  readonly #options: Required<PasswordGuardOptions>;

  constructor(options: PasswordGuardOptions) {
    this.#options = { capacity: 100_000, now: Date.now, ...options };
  }

  isBlocked(ip: string): boolean {
    const address = clientKey(ip);
    const entry = this.#misses.get(address);
    if (!entry) return false;
    if (entry.until <= this.#options.now()) {
      this.#misses.delete(address);
      return false;
    }
    return entry.count >= this.#options.tries;
  }

  recordMiss(ip: string): void {
    const address = clientKey(ip);
    const now = this.#options.now();
    const entry = this.#misses.get(address);
    if (entry && entry.until > now) {
      entry.count++;
      return;
    }
    if (this.#misses.size >= this.#options.capacity) {
      const oldest = this.#misses.keys().next().value;
      if (oldest !== undefined) this.#misses.delete(oldest);
    }
    this.#misses.set(address, { count: 1, until: now + this.#options.windowSeconds * 1000 });
  }
}
