/**
 * A channel between an event loop and a thread of lower priority, over a Unix socket instead of a
 * message port. Posting to a port takes the port's lock and wakes the receiver inside it; the
 * woken event loop preempts an idle-policy sender at once, then waits for the lock that sender
 * still holds, until a core is free for the sender again. Under 32 clients searching, three
 * quarters of the event loops' waits on a lock were there, and static files waited up to 10 ms.
 * A socket's sender holds nothing its receiver needs.
 *
 * Messages are copied as a message port copies them (v8.serialize), each framed by its length.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { deserialize, serialize } from 'node:v8';

export interface ThreadChannel {
  send(message: unknown): void;
  /** every message, in order; a message that cannot be read ends the channel */
  onMessage(listener: (message: unknown) => void): void;
  /** the other side is gone (ended, failed, or closed the channel) */
  onClose(listener: () => void): void;
  close(): void;
}

/** The event loop's side: a private address for one thread to connect to. */
export interface ChannelListener {
  /** handed to the thread, for `connectChannel` */
  address: string;
  /** the thread's connection */
  connected: Promise<ThreadChannel>;
  /** stops waiting (a thread that never connects) */
  close(): void;
}

const HEADER = 4;

/** Cuts a byte stream into the frames written by `send`. */
export class FrameReader {
  private chunks: Buffer[] = [];
  private size = 0;
  private need = -1;

  push(chunk: Buffer, frame: (bytes: Buffer) => void): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
    for (;;) {
      if (this.need < 0) {
        if (this.size < HEADER) return;
        this.need = this.take(HEADER).readUInt32BE(0);
      }
      if (this.size < this.need) return;
      const bytes = this.take(this.need);
      this.need = -1;
      frame(bytes);
    }
  }

  private take(count: number): Buffer {
    const first = this.chunks[0];
    this.size -= count;
    if (first.length >= count) {
      if (first.length === count) this.chunks.shift();
      else this.chunks[0] = first.subarray(count);
      return first.subarray(0, count);
    }
    const out = Buffer.allocUnsafe(count);
    let at = 0;
    while (at < count) {
      const chunk = this.chunks[0];
      const part = Math.min(chunk.length, count - at);
      chunk.copy(out, at, 0, part);
      at += part;
      if (part === chunk.length) this.chunks.shift();
      else this.chunks[0] = chunk.subarray(part);
    }
    return out;
  }
}

function channelOver(socket: Socket): ThreadChannel {
  const reader = new FrameReader();
  const listeners: ((message: unknown) => void)[] = [];
  socket.on('data', (chunk: Buffer) => {
    try {
      reader.push(chunk, (bytes) => {
        const message = deserialize(bytes);
        for (const listener of listeners) listener(message);
      });
    } catch {
      // a frame that does not read: nothing after it can be trusted
      socket.destroy();
    }
  });
  // the close event says it all; an error on its own would end the process
  socket.on('error', () => undefined);
  return {
    send(message) {
      if (socket.destroyed) return;
      const body = serialize(message);
      const header = Buffer.allocUnsafe(HEADER);
      header.writeUInt32BE(body.length, 0);
      socket.cork();
      socket.write(header);
      socket.write(body);
      socket.uncork();
    },
    onMessage: (listener) => void listeners.push(listener),
    onClose: (listener) => void socket.once('close', () => listener()),
    close: () => void socket.destroy(),
  };
}

export function listenForThread(): ChannelListener {
  const windows = process.platform === 'win32';
  // a folder only this user can open, so that no one else can connect in the thread's place
  const folder = windows ? undefined : mkdtempSync(join(tmpdir(), 'sorivel-thread-'));
  const address = folder
    ? join(folder, 'socket')
    : `\\\\.\\pipe\\sorivel-thread-${process.pid}-${randomBytes(8).toString('hex')}`;
  const server = createServer();
  const done = () => {
    server.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
  const connected = new Promise<ThreadChannel>((resolve, reject) => {
    server.once('connection', (socket) => {
      done();
      // the thread keeps itself up; this side ends with its owner
      socket.unref();
      resolve(channelOver(socket));
    });
    server.once('error', (error) => {
      done();
      reject(error);
    });
    server.once('close', () => reject(new Error('the thread did not connect')));
  });
  // a thread that never comes would otherwise keep the process up
  connected.catch(() => undefined);
  // exclusive: in a worker of a cluster, listening on an address is otherwise the primary's job
  server.listen({ path: address, exclusive: true });
  server.unref();
  return { address, connected, close: done };
}

/** The thread's side. */
export function connectChannel(address: string): Promise<ThreadChannel> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(address);
    socket.once('connect', () => {
      socket.off('error', reject);
      resolve(channelOver(socket));
    });
    socket.once('error', reject);
  });
}
