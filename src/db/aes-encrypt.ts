/**
 * MySQL's AES_ENCRYPT, byte for byte (MariaDB 10.11 always works this way): AES-128-ECB with
 * PKCS#7 padding, the key folded into 16 bytes by XOR of its successive 16-byte chunks (a short
 * key is zero-padded). Texts are taken as UTF-8.
 *
 *   aesEncrypt('abcd1234', 'qwertyuiop') => 70cb9b4336adaf2c5180e4484da201ef
 */
import { createCipheriv } from 'node:crypto';

export function foldAesKey(key: string | Buffer): Buffer {
  const bytes = typeof key === 'string' ? Buffer.from(key, 'utf8') : key;
  const folded = Buffer.alloc(16);
  for (let i = 0; i < bytes.length; i++) folded[i % 16] ^= bytes[i];
  return folded;
}

/**
 * AES_ENCRYPT under one key, made once: ECB has no state between blocks, so one cipher without
 * padding encrypts every text, padded here, in a single update (a cipher made for each text cost
 * four times as much).
 */
export function aesEncrypter(key: string | Buffer): (data: string | Buffer) => Buffer {
  const cipher = createCipheriv('aes-128-ecb', foldAesKey(key), null).setAutoPadding(false);
  return (data) => {
    const input = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    const pad = 16 - (input.length % 16);
    const padded = Buffer.alloc(input.length + pad, pad);
    input.copy(padded);
    return cipher.update(padded);
  };
}

export function aesEncrypt(data: string | Buffer, key: string | Buffer): Buffer {
  return aesEncrypter(key)(data);
}
