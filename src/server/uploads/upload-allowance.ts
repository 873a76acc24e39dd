/**
 * How much each client (by its limit key) has sent to the upload endpoint in its current window,
 * counted in the database, so that servers sharing it share the allowance. What was sent counts,
 * stored or not.
 *
 *   await allowance.hasRoom(ip)                 anything left at all (before a request is read)
 *   await allowance.spendFile(ip)               one more file arrived: still within the window?
 *   const meter = allowance.meter(ip)           bytes as they arrive:
 *   await meter.spend(chunk.length)               false once the window is used up
 *   await meter.settle()                          at the end, whatever happened
 *
 * A file's bytes are counted in blocks reserved ahead (BLOCK_BYTES, less when less is left), so
 * that a large file costs a few transactions rather than one per chunk; `settle` gives back the
 * part of the last block that was not sent. A server that dies mid-upload leaves at most one
 * block counted too many.
 */
import { lockClientLimit, spendClientLimit, type ClientSpent } from '../../db/client-limits';
import type { Db } from '../../db/db';
import { runTransaction } from '../../db/run-transaction';
import { clientKey } from '../../site/client-key';

export interface UploadAllowanceOptions {
  windowSeconds: number;
  files: number;
  bytes: number;
  clock?: () => number;
  blockBytes?: number;
}

export interface ByteMeter {
  spend(bytes: number): Promise<boolean>;
  settle(): Promise<void>;
}

const KIND = 'upload';
const BLOCK_BYTES = 1_048_576;

export class UploadAllowance {
  readonly #db: Db;
  readonly #options: UploadAllowanceOptions;

  constructor(db: Db, options: UploadAllowanceOptions) {
    this.#db = db;
    this.#options = options;
  }

  /** Runs `decide` on the client's current window under its row lock, and adds what it answers. */
  #change<T>(
    ip: string,
    decide: (spent: ClientSpent) => { add?: { n?: number; bytes?: number }; answer: T },
  ): Promise<T> {
    const client = clientKey(ip);
    return runTransaction(this.#db, async (trx) => {
      const spent = await lockClientLimit(trx, this.#db.ops, KIND, client, {
        windowMs: this.#options.windowSeconds * 1000,
        now: (this.#options.clock ?? Date.now)(),
      });
      const { add, answer } = decide(spent);
      if (add) await spendClientLimit(trx, KIND, client, spent, add);
      return answer;
    });
  }

  hasRoom(ip: string): Promise<boolean> {
    return this.#change(ip, (spent) => ({
      answer: spent.n < this.#options.files && spent.bytes < this.#options.bytes,
    }));
  }

  spendFile(ip: string): Promise<boolean> {
    return this.#change(ip, (spent) => ({ add: { n: 1 }, answer: spent.n + 1 <= this.#options.files }));
  }

  meter(ip: string): ByteMeter {
    const block = this.#options.blockBytes ?? BLOCK_BYTES;
    const max = this.#options.bytes;
    let reserved = 0;
    let used = 0;
    let refused = false;
    const reserve = async (): Promise<boolean> => {
      if (refused) return false;
      if (used <= reserved) return true;
      const need = used - reserved;
      return this.#change(ip, (spent) => {
        const room = max - spent.bytes;
        if (need > room) {
          // what arrived counts, though it does not fit
          refused = true;
          reserved += need;
          return { add: { bytes: need }, answer: false };
        }
        const grant = Math.min(Math.max(need, block), room);
        reserved += grant;
        return { add: { bytes: grant }, answer: true };
      });
    };
    // one reservation at a time, in the order the bytes came
    let queue: Promise<unknown> = Promise.resolve();
    return {
      spend: (bytes) => {
        used += bytes;
        const answer = queue.then(reserve);
        queue = answer.catch(() => {});
        return answer;
      },
      settle: async () => {
        await queue;
        const unused = reserved - used;
        if (unused <= 0) return;
        reserved = used;
        await this.#change(ip, (spent) => ({
          add: { bytes: -Math.min(unused, spent.bytes) },
          answer: undefined,
        }));
      },
    };
  }
}
