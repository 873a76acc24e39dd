/*
 * Keeps the device id and the user record in the store and reads them again on each call, holding
 * no copy here. `uuid()` creates the id when none is usable, while `user()` reads or writes
 * depending on its argument.
 */
import { __get, __set, countsAsTrue } from '../../varnel/store';

export type UserRecord = Record<string, unknown> & { _id?: unknown };

const UUID_KEY = 'uuid';
const USER_KEY = 'user';

/** 8 lowercase hex digits from the platform's secure random source. */
export function makeDeviceId(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  // The padding keeps the length fixed: byte 10 gives "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createAuth() {
  return {
    uuid(): string {
      const stored = __get(UUID_KEY);
      if (countsAsTrue(stored) && typeof stored === 'string') return stored;
      const id = makeDeviceId();
      __set(UUID_KEY, id);
      return id;
    },
    user(record?: UserRecord | false | null | 0 | ''): UserRecord {
      // An argument such as null or false means read, so it cannot clear the stored record.
      if (!countsAsTrue(record)) {
        const stored = __get(USER_KEY);
        return countsAsTrue(stored) && typeof stored === 'object' && !Array.isArray(stored)
          ? (stored as UserRecord)
          : {};
      }
      __set(USER_KEY, record);
      return record as UserRecord;
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
