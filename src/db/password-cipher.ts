/**
 * Guest passwords of posts and comments. The stored value is what `AES_ENCRYPT(password, key)`
 * gives on MySQL, so rows move between backends; it is made here rather than by the database so
 * that the key never travels in query text or parameters (and so never reaches a query log).
 * A password is tested by comparing the stored bytes with a fresh encryption, in the query;
 * nothing is ever decrypted.
 *
 *   insert: { password: db.passwords.encrypt(given) }        (null when none was given)
 *   test:   .where(db.passwords.matches('password', given))   false for a row without password
 */
import { sql } from 'kysely';
import type { Expression, SqlBool } from 'kysely';
import { aesEncrypter } from './aes-encrypt';

export interface PasswordCipher {
  encrypt(password: string): Buffer;
  encryptOrNull(password: string | null | undefined): Buffer | null;
  matches(column: string, password: string): Expression<SqlBool>;
}

export function createPasswordCipher(key: string): PasswordCipher {
  if (key === '') throw new Error('the board password key is empty');
  const encrypt = aesEncrypter(key);
  return {
    encrypt,
    encryptOrNull: (password) => (password ? encrypt(password) : null),
    matches: (column, password) => sql<SqlBool>`${sql.ref(column)} = ${encrypt(password)}`,
  };
}
