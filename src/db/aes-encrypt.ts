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

export function aesEncrypt(data: string | Buffer, key: string | Buffer): Buffer {
  const cipher = createCipheriv('aes-128-ecb', foldAesKey(key), null);
  const input = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  return Buffer.concat([cipher.update(input), cipher.final()]);
}
