// Renders every SVG under art/ to the matching file under www/assets/images/.
//   art/btn-home.svg          => www/assets/images/btn-home.png
//   art/class/1-3.svg         => www/assets/images/class/1-3.png
//   art/bg.jpg.svg            => www/assets/images/bg.jpg   (JPEG for photos and backgrounds)
// Usage: npm run assets [-- <substring filter>]
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const artDir = join(root, 'art');
const outDir = join(root, 'www', 'assets', 'images');
const fontDirs = ['/usr/share/fonts/truetype/nanum', '/usr/share/fonts/opentype/noto'];

function listSvg(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvg(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

function fontFiles(): string[] {
  return fontDirs.filter(existsSync).flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => /\.(ttf|otf|ttc)$/.test(f))
      .map((f) => join(dir, f)),
  );
}

async function renderOne(svgPath: string, fonts: string[]): Promise<string> {
  const rel = relative(artDir, svgPath).replace(/\.svg$/, '');
  const jpeg = rel.endsWith('.jpg');
  const target = join(outDir, jpeg ? rel : `${rel}.png`);
  const resvg = new Resvg(readFileSync(svgPath), {
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'NanumSquare' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const png = resvg.render().asPng();
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, jpeg ? await sharp(png).jpeg({ quality: 82, mozjpeg: true }).toBuffer() : png);
  return relative(root, target);
}

const filter = process.argv[2] ?? '';
const fonts = fontFiles();
if (fonts.length === 0) console.warn('No Korean fonts found: install fonts-nanum for text in pictures.');
const sources = listSvg(artDir).filter((p) => p.includes(filter));
for (const svg of sources) console.log(await renderOne(svg, fonts));
console.log(`${sources.length} pictures rendered`);
