// The WebP that the sandbox serves in place of a PNG or JPEG to browsers that take it. Drawings
// with few colours compress best losslessly when small; everything larger goes lossy, which for
// these flat drawings and gradients looks the same on a phone at a fraction of the bytes.
import sharp from 'sharp';

/** Pictures up to this many pixels stay lossless: icons, whose edges lossy coding would soften. */
const LOSSLESS_UP_TO = 160 * 160;

/** A WebP only pays its way when it saves at least this share of the original's bytes. */
const WORTH = 0.85;

export const webpFile = (file: string): string => file.replace(/\.(png|jpe?g)$/i, '.webp');

/** The WebP of a picture, or null when it would not be much smaller than the original. */
export async function toWebp(original: Buffer, width: number, height: number): Promise<Buffer | null> {
  const options = width * height <= LOSSLESS_UP_TO ? { lossless: true, effort: 6 } : { quality: 80, alphaQuality: 90, effort: 6 };
  const webp = await sharp(original).webp(options).toBuffer();
  return webp.length <= original.length * WORTH ? webp : null;
}
