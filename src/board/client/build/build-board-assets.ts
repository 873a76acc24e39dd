/**
 * The board's files in a build: the board client and its styles, the components' styles and
 * fonts, and the board's pictures, all under page/board/assets/ (the pictures that member rows
 * name with the site base go to assets/images/).
 *
 *   await buildBoardAssets({ root, out, minify: true });
 */
import { build } from 'esbuild';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { BOARD_PICTURES } from './board-pictures';

export interface BoardBuildOptions {
  /** The repository. */
  root: string;
  /** The build output (dist/www or BUILD_OUT). */
  out: string;
  minify: boolean;
}

async function renderPictures(out: string): Promise<void> {
  await Promise.all(
    BOARD_PICTURES.map(async (picture) => {
      const target = join(out, picture.path);
      mkdirSync(dirname(target), { recursive: true });
      const image = sharp(Buffer.from(picture.svg), { density: 144 }).resize(picture.size, picture.size);
      const data = picture.format === 'gif' ? await image.gif().toBuffer() : await image.png().toBuffer();
      writeFileSync(target, data);
    }),
  );
}

export async function buildBoardAssets({ root, out, minify }: BoardBuildOptions): Promise<void> {
  const assets = join(out, 'page', 'board', 'assets');
  const vendor = join(assets, 'vendor');
  const modules = join(root, 'node_modules');
  const copy = (from: string, to: string) =>
    cpSync(join(modules, from), join(vendor, to), { recursive: true });
  mkdirSync(vendor, { recursive: true });
  copy('summernote/dist/summernote-lite.min.css', 'summernote-lite.min.css');
  copy('summernote/dist/font', 'font');
  copy('sweetalert2/dist/sweetalert2.min.css', 'sweetalert2.min.css');
  copy('photoswipe/dist/photoswipe.css', 'photoswipe.css');

  const client = join(root, 'src', 'board', 'client');
  await Promise.all([
    build({
      entryPoints: [join(client, 'index.ts')],
      outfile: join(assets, 'board.js'),
      bundle: true,
      format: 'iife',
      target: ['es2022', 'chrome94', 'safari15.4'],
      minify,
      legalComments: 'none',
      logLevel: 'warning',
      sourcemap: minify ? false : 'inline',
    }),
    build({
      entryPoints: [join(client, 'board.css')],
      outfile: join(assets, 'board.css'),
      bundle: true,
      minify,
      logLevel: 'warning',
    }),
    build({
      entryPoints: [join(client, 'icons.css')],
      outfile: join(vendor, 'fontawesome', 'icons.css'),
      bundle: true,
      minify,
      loader: { '.woff2': 'file', '.ttf': 'file' },
      assetNames: 'webfonts/[name]',
      logLevel: 'warning',
    }),
    renderPictures(out),
  ]);
}
