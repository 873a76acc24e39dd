// MP3 encoding through lamejs. Its CommonJS entry (src/js/index.js) relies on globals that it never
// defines (MPEGMode, Lame, BitStream) and throws "MPEGMode is not defined" under Node, so we run the
// self-contained build lame.all.js in a sandbox instead and take the encoder out of it.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}

type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;

let encoderClass: Mp3EncoderClass | undefined;

function loadEncoder(): Mp3EncoderClass {
  if (encoderClass) return encoderClass;
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
  const lamejs = runInNewContext(`${source}\n;lamejs`, {}) as { Mp3Encoder: Mp3EncoderClass };
  encoderClass = lamejs.Mp3Encoder;
  return encoderClass;
}

// lamejs takes input in multiples of one MPEG-1 Layer III frame
const FRAME_SAMPLES = 1152;

export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Buffer {
  const Encoder = loadEncoder();
  const encoder = new Encoder(1, sampleRate, kbps);
  const chunks: Buffer[] = [];
  for (let i = 0; i < samples.length; i += FRAME_SAMPLES) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + FRAME_SAMPLES));
    if (out.length > 0) chunks.push(Buffer.from(out.buffer, out.byteOffset, out.length));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(chunks);
}
