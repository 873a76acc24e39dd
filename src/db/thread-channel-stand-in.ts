/**
 * The thread's side of a channel (thread-channel.ts) as a script's text, for tests whose stand-in
 * threads are plain files that cannot import TypeScript: it connects to `workerData.channel` and
 * gives `send(message)` and `onMessage(listener)`, in the channel's frames.
 */
export const CHANNEL_SIDE = `
  import { createConnection } from 'node:net';
  import { serialize, deserialize } from 'node:v8';
  import { workerData } from 'node:worker_threads';
  const socket = createConnection(workerData.channel);
  const send = (message) => {
    const body = serialize(message);
    const header = Buffer.alloc(4);
    header.writeUInt32BE(body.length);
    socket.write(Buffer.concat([header, body]));
  };
  let buffered = Buffer.alloc(0);
  const onMessage = (listener) => socket.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    while (buffered.length >= 4 && buffered.length >= 4 + buffered.readUInt32BE(0)) {
      const message = deserialize(buffered.subarray(4, 4 + buffered.readUInt32BE(0)));
      buffered = buffered.subarray(4 + buffered.readUInt32BE(0));
      listener(message);
    }
  });
`;
