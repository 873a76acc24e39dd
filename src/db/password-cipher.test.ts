import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { aesEncrypt, aesEncrypter, foldAesKey } from './aes-encrypt';
import { createPasswordCipher } from './password-cipher';
import { backends } from './testing';
import type { TestDb } from './testing';

// Values MariaDB 10.11 gave for SELECT HEX(AES_ENCRYPT(password, key)) over a utf8mb4 connection.
const mariadbValues: [password: string, key: string, hex: string][] = [
  ['abcd1234', 'qwertyuiop', '70CB9B4336ADAF2C5180E4484DA201EF'],
  ['가나다라', 'qwertyuiop', '03ACB2FF9AFED4220FFBD729ACCEAEBD'],
  ['abcd1234', 'abcdefghijklmnopqrstuvwxyz0123', 'D5A58C8E1CBC44DC93D274B809012E81'],
  ['pass', 'k', '45F58AE08F3ADC99D302DAEBB28E134E'],
  // a 16-byte password takes a whole block of padding
  [
    'sixteen-bytes-16',
    '0123456789abcdef',
    '9100CB07000A53D0608D4CE8E0569E42377222E061A924C591CD9C27EA163ED4',
  ],
  ['비밀번호1234', '게시판비밀키', '7E21B2C9D951F7A3F47F72044ABB09AE87A9B3041D62A68B5C1D81E62B9A301B'],
  [
    'longpassword1234',
    'this key is longer than thirty-two bytes in total!',
    '725F21BBF9CA8E1235E630A64C996768B8B21BD935B997AF862209041C5DF4DD',
  ],
  ['', 'qwertyuiop', '34A7010304A87668AEC5CDD4DE4A275D'],
  ['p@ss w0rd!', 'zxcvbnmasd', 'B10659FB7FAFFDBB55DA2BCDB462D84E'],
];

describe('aesEncrypt', () => {
  test.each(mariadbValues)('%s under %s', (password, key, hex) => {
    expect(aesEncrypt(password, key).toString('hex').toUpperCase()).toBe(hex);
  });

  test('one encrypter per key gives the same values, called over and over in any order', () => {
    const encrypters = new Map(mariadbValues.map(([, key]) => [key, aesEncrypter(key)]));
    for (const [password, key, hex] of [...mariadbValues, ...mariadbValues.toReversed()])
      expect(encrypters.get(key)!(Buffer.from(password)).toString('hex').toUpperCase()).toBe(hex);
  });

  test('folds a key longer than 16 bytes by XOR of its chunks', () => {
    const key = Buffer.from('0123456789abcdefABCDEFGHIJKLMNOPxy');
    const expected = Buffer.alloc(16);
    for (let i = 0; i < key.length; i++) expected[i % 16] ^= key[i];
    expect(foldAesKey(key)).toEqual(expected);
    expect(foldAesKey('short')).toEqual(Buffer.concat([Buffer.from('short'), Buffer.alloc(11)]));
  });
});

test('an empty key is refused rather than encrypting under zeros', () => {
  expect(() => createPasswordCipher('')).toThrow();
});

describe.each(backends())('passwords on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db.close());
  beforeEach(() => db.clear());

  test.each(mariadbValues)(
    'stored bytes of %s under %s equal AES_ENCRYPT in SQL',
    async (password, key, hex) => {
      const cipher = createPasswordCipher(key);
      const { insertId } = await db.kysely
        .insertInto('board_comment')
        .values({
          _board_id: 1,
          writer: 'guest',
          content: 'x',
          refer: 1,
          password: cipher.encrypt(password),
          _update: db.ops.now(),
          _regdate: db.ops.now(),
        })
        .executeTakeFirstOrThrow();
      const { rows } = await sql<{ stored: Buffer; native: Buffer }>`
      select password as stored, AES_ENCRYPT(${password}, ${key}) as native
      from board_comment where _id = ${Number(insertId)}`.execute(db.kysely);
      expect(rows[0].native.toString('hex').toUpperCase()).toBe(hex);
      expect(rows[0].stored.toString('hex').toUpperCase()).toBe(hex);
    },
  );

  test('matches finds the row of the right password only, never one without a password', async () => {
    const values = (writer: string, password: Buffer | null) => ({
      writer,
      key: 'free',
      subject: 's',
      content: 'c',
      refer: 1,
      password,
      _update: db.ops.now(),
      _regdate: db.ops.now(),
    });
    await db.kysely
      .insertInto('board_content')
      .values([
        values('a', db.passwords.encrypt('1234abcd')),
        values('b', db.passwords.encrypt('다른비밀번호')),
        values('c', null),
      ])
      .execute();
    const writersMatching = async (password: string) =>
      (
        await db.kysely
          .selectFrom('board_content')
          .select('writer')
          .where(db.passwords.matches('password', password))
          .execute()
      ).map((r) => r.writer);
    expect(await writersMatching('1234abcd')).toEqual(['a']);
    expect(await writersMatching('다른비밀번호')).toEqual(['b']);
    expect(await writersMatching('1234abcD')).toEqual([]);
    expect(await writersMatching('')).toEqual([]);
    expect(await writersMatching("' or '1'='1")).toEqual([]);
  });
});
