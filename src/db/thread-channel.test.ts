/*
 * Exercises the channel between an event loop and a worker thread at two levels. The frame reader
 * is first fed serialized messages cut into pieces of many sizes, with no socket involved. Real
 * workers then connect to a listener's address and exchange messages with it. Both worker tests
 * run the same echo.mjs, which the first of them writes into the shared temporary folder, so they
 * have to run in this order.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { FrameReader, listenForThread } from './thread-channel';
import { CHANNEL_SIDE } from './thread-channel-stand-in';

/**
 * The same frame that the channel's `send` writes: the body's length as 4 big-endian bytes, then
 * the body.
 */
const framed = (message: unknown) => {
  const body = serialize(message);
  const header = Buffer.alloc(4);
  header.writeUInt32BE(body.length);
  return Buffer.concat([header, body]);
};

describe('frames', () => {
  it('reads every message whole, however the bytes are cut', () => {
    const messages = [
      { rows: [{ id: 1, text: '오늘' }] },
      'x'.repeat(3000),
      { bytes: Buffer.from([0, 1, 2]) },
      [],
    ];
    const stream = Buffer.concat(messages.map(framed));
    // Cuts of 1, 2 and 3 split the 4-byte length itself, 5 leaves one byte of body behind it, and
    // the last delivers all four frames in a single push.
    for (const cut of [1, 2, 3, 5, 7, 64, 1000, stream.length]) {
      const reader = new FrameReader();
      const read: unknown[] = [];
      for (let at = 0; at < stream.length; at += cut)
        reader.push(stream.subarray(at, at + cut), (bytes) => read.push(deserialize(bytes)));
      expect(read).toEqual(messages);
    }
  });
});

const dir = mkdtempSync(join(tmpdir(), 'sorivel-channel-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// a thread that answers each number with its double, and a large answer for "big"; "end" ends it
const ECHO = `${CHANNEL_SIDE}
  onMessage((message) => {
    if (message === 'end') process.exit(0);
    send(message === 'big' ? Buffer.alloc(4_000_000, 7) : message * 2);
  });`;

describe('a channel to a thread', () => {
  it('carries messages both ways in order, large ones whole, and says when the thread is gone', async () => {
    const script = join(dir, 'echo.mjs');
    writeFileSync(script, ECHO);
    const listener = listenForThread();
    const worker = new Worker(script, { workerData: { channel: listener.address } });
    try {
      const channel = await listener.connected;
      const received: unknown[] = [];
      channel.onMessage((message) => received.push(message));
      // Registered before "end" is sent: the close event comes once, and a listener added after it
      // would wait forever.
      const closed = new Promise<void>((done) => channel.onClose(done));
      for (let i = 0; i < 500; i++) channel.send(i);
      channel.send('big');
      // 500 doubled numbers and the one answer to "big".
      await expect.poll(() => received.length).toBe(501);
      expect(received.slice(0, 500)).toEqual(Array.from({ length: 500 }, (_, i) => i * 2));
      const big = received[500] as Uint8Array;
      expect(big.length).toBe(4_000_000);
      expect(big.every((byte) => byte === 7)).toBe(true);
      channel.send('end');
      await closed;
    } finally {
      await worker.terminate();
    }
  });

  it('lets no one else in: the address is in a folder of this user alone, gone once the thread is in', async () => {
    const listener = listenForThread();
    expect(listener.address.startsWith(tmpdir())).toBe(true);
    const folder = listener.address.slice(0, listener.address.lastIndexOf('/'));
    // 0o077 selects the permission bits of the group and of others; a folder of mode 0700 gives 0.
    expect(statSync(folder).mode & 0o077).toBe(0);
    const worker = new Worker(join(dir, 'echo.mjs'), { workerData: { channel: listener.address } });
    try {
      await listener.connected;
      // No polling is needed, since the listener removes the folder before it resolves
      // `connected`.
      expect(existsSync(folder)).toBe(false);
    } finally {
      await worker.terminate();
    }
  });
});
