// Brotli and gzip copies of every text file, made once here so that the server only picks one.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Fragments (/page/<view>, /inc/<name>) have no extension: they are markup. */
const TEXT = new Set([
  '',
  '.js',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.ttf',
  '.eot',
  '.otf',
]);
// Below this the headers weigh more than the saving.
const SMALLEST = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function precompress(out: string): { files: number; bytes: number; brotli: number; gzip: number } {
  const total = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  const template = join(out, 'index.html'); // the server writes the window from it
  for (const path of filesUnder(out)) {
    if (!TEXT.has(extname(path)) || path === template) continue;
    const content = readFileSync(path);
    if (content.length < SMALLEST) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    // a copy that saves little is not worth a second file to keep in step
    if (brotli.length < content.length * 0.9) writeFileSync(path + '.br', brotli);
    if (gzip.length < content.length * 0.9) writeFileSync(path + '.gz', gzip);
    total.files++;
    total.bytes += content.length;
    total.brotli += Math.min(brotli.length, content.length);
    total.gzip += Math.min(gzip.length, content.length);
  }
  return total;
}
