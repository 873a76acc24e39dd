import sharp from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export interface Picture {
  data: Buffer;
  format: PictureFormat;
  mime: string;
  extension: string;
  width: number;
  height: number;
}

const FORMATS: Record<PictureFormat, { mime: string; extension: string }> = {
  jpeg: { mime: 'image/jpeg', extension: 'jpg' },
  png: { mime: 'image/png', extension: 'png' },
  gif: { mime: 'image/gif', extension: 'gif' },
  webp: { mime: 'image/webp', extension: 'webp' },
};

// Larger pictures than this are refused before decoding: 50 megapixels.
const MAX_PIXELS = 50_000_000;

export const THUMBNAIL_WIDTH = 300;

/** The raster format a file's content is in, read from its bytes; SVG and others are not pictures here. */
export async function readPictureFormat(data: Buffer | string): Promise<PictureFormat | undefined> {
  try {
    const { format } = await sharp(data, { limitInputPixels: MAX_PIXELS }).metadata();
    return format !== undefined && format in FORMATS ? (format as PictureFormat) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The picture written anew in its own format: turned upright by its orientation tag, with every
 * piece of metadata (location, camera, comments) left behind. Animated GIF and WebP keep their frames.
 */
/** `data` is the file's bytes or the path of the file holding them. */
export async function reencodePicture(data: Buffer | string): Promise<Picture | undefined> {
  const format = await readPictureFormat(data);
  if (!format) return undefined;
  const animated = format === 'gif' || format === 'webp';
  try {
    let pipeline = sharp(data, { limitInputPixels: MAX_PIXELS, animated }).rotate();
    if (format === 'jpeg') pipeline = pipeline.jpeg({ quality: 90, mozjpeg: true });
    else if (format === 'png') pipeline = pipeline.png();
    else if (format === 'gif') pipeline = pipeline.gif();
    else pipeline = pipeline.webp({ quality: 90 });
    const { data: output, info } = await pipeline.toBuffer({ resolveWithObject: true });
    const height = animated && info.pageHeight ? info.pageHeight : info.height;
    return { data: output, format, ...FORMATS[format], width: info.width, height };
  } catch {
    return undefined;
  }
}

/** The 300-pixel-wide form of a stored picture (never wider than the picture itself). */
export async function makeThumbnail(data: Buffer, format: PictureFormat): Promise<Buffer> {
  const animated = format === 'gif' || format === 'webp';
  return sharp(data, { limitInputPixels: MAX_PIXELS, animated })
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .toFormat(format)
    .toBuffer();
}

export function pictureFormatOfMime(mime: string): PictureFormat | undefined {
  return (Object.keys(FORMATS) as PictureFormat[]).find((format) => FORMATS[format].mime === mime);
}
