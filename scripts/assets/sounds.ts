// Synthesises the app's feedback clips and writes them as MP3 to www/assets/sound/<name>.mp3.
// Usage: npm run sounds
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { clipNames, synthesiseClip } from './clips';
import { encodeMp3 } from './mp3';
import { SAMPLE_RATE, toInt16 } from './tone';

// 64 kbit/s mono keeps bell tones clean and each clip under 8 KB
const KBPS = 64;

const root = join(import.meta.dirname, '..', '..');
const outDir = join(root, 'www', 'assets', 'sound');
mkdirSync(outDir, { recursive: true });

for (const name of clipNames) {
  const samples = synthesiseClip(name);
  const mp3 = encodeMp3(toInt16(samples), SAMPLE_RATE, KBPS);
  const target = join(outDir, `${name}.mp3`);
  writeFileSync(target, mp3);
  const seconds = (samples.length / SAMPLE_RATE).toFixed(2);
  console.log(`${relative(root, target)}  ${seconds} s  ${mp3.length} bytes`);
}
