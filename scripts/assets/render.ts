// Renders every SVG under art/ to the matching file under www/assets/ (see picture-targets.ts).
//   art/btn-home.svg          => www/assets/images/btn-home.png (+ btn-home-over.png, data-over)
//   art/class/1-3.svg         => www/assets/images/class/1-3.png
//   art/bg.jpg.svg            => www/assets/images/bg.jpg   (JPEG for photos and backgrounds)
//   art/shell/inappbrowser/back.svg => www/assets/shell/inappbrowser/back.png
// Usage: npm run assets [-- <substring filter>]
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { addRootClass, listTargets } from './picture-targets';
import type { PictureTarget } from './picture-targets';

const root = join(import.meta.dirname, '..', '..');
const artDir = join(root, 'art');
const outDir = join(root, 'www', 'assets');
const fontDirs = ['/usr/share/fonts/truetype/nanum', '/usr/share/fonts/opentype/noto'];

/**
 * Walks the directory depth first and returns paths that still start with dir; files with another
 * extension are passed over silently.
 */
function listSvg(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvg(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

/**
 * Directories that don't exist are filtered out first, because readdirSync throws on them. The
 * result may be empty, which the script reports as a warning rather than an error.
 */
function fontFiles(): string[] {
  return fontDirs.filter(existsSync).flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => /\.(ttf|otf|ttc)$/.test(f))
      .map((f) => join(dir, f)),
  );
}

/**
 * Draws one target and returns its path relative to the project root for the log. The root class
 * has to be in the markup before Resvg parses it, since the pressed look comes from style rules
 * that match that class.
 */
async function renderTarget(svg: string, target: PictureTarget, fonts: string[]): Promise<string> {
  const source = target.rootClass ? addRootClass(svg, target.rootClass) : svg;
  // With system fonts off, text can only use the font files passed in, so other fonts installed on
  // the machine don't change the pictures.
  const resvg = new Resvg(source, {
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'NanumSquare' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const png = resvg.render().asPng();
  const path = join(outDir, target.path);
  mkdirSync(dirname(path), { recursive: true });
  const image = sharp(png);
  // resvg writes lightly compressed PNGs; recompressing losslessly roughly halves them
  writeFileSync(
    path,
    await (
      target.jpeg
        ? image.jpeg({ quality: 82, mozjpeg: true })
        : image.png({ compressionLevel: 9, adaptiveFiltering: true })
    ).toBuffer(),
  );
  return relative(root, path);
}

const filter = process.argv[2] ?? '';
const fonts = fontFiles();
if (fonts.length === 0) console.warn('No Korean fonts found: install fonts-nanum for text in pictures.');
/**
 * The substring is tested against the whole path, so a directory name selects the pictures below
 * it too.
 */
const sources = listSvg(artDir).filter((p) => p.includes(filter));
let count = 0;
for (const svgPath of sources) {
  const svg = readFileSync(svgPath, 'utf8');
  // The path must be relative to art/, because listTargets looks for a leading shell/ to choose
  // the output directory.
  for (const target of listTargets(relative(artDir, svgPath), svg)) {
    // Targets are rendered one after another, and a failure ends the run with the earlier files
    // already written.
    console.log(await renderTarget(svg, target, fonts));
    count++;
  }
}
// The first number can exceed the second, as a source with a pressed variant counts as two
// pictures.
console.log(`${count} pictures rendered from ${sources.length} sources`);
