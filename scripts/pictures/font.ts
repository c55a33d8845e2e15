import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { GLYPHS } from '../../src/app/glyphs.ts';

// A fixed creation date keeps the font's bytes the same from run to run.
const FONT_DATE = Date.UTC(2024, 0, 1) / 1000;

/** Builds the icon font from one outline per glyph name (static-src/icons/<name>.svg, 1024 units). */
export async function buildIconFont(iconDir: string): Promise<Buffer> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: 1024,
    normalize: false,
    descent: 128,
    log: () => undefined,
  });
  const chunks: Buffer[] = [];
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
  for (const [name, code] of Object.entries(GLYPHS)) {
    const glyph = Readable.from([readFileSync(join(iconDir, `${name}.svg`))]) as Readable & {
      metadata?: { name: string; unicode: string[] };
    };
    glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
    stream.write(glyph);
  }
  stream.end();
  const svgFont = await done;
  const ttf = svg2ttf(svgFont, { ts: FONT_DATE, description: 'Korvani icons', url: '', version: 'Version 1.0' });
  return Buffer.from(ttf.buffer);
}

/** The code points in a TrueType font's cmap (formats 4 and 12), for checking what the font holds. */
export function fontCodePoints(ttf: Uint8Array): Set<number> {
  const b = Buffer.from(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = b.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (b.toString('latin1', rec, rec + 4) === 'cmap') cmap = b.readUInt32BE(rec + 8);
  }
  const points = new Set<number>();
  if (cmap < 0) return points;
  const subtables = b.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + b.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = b.readUInt16BE(sub);
    if (format === 4) {
      const segs = b.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      for (let s = 0; s < segs; s++) {
        const end = b.readUInt16BE(ends + s * 2);
        for (let c = b.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = b.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        for (let c = b.readUInt32BE(at); c <= b.readUInt32BE(at + 4); c++) points.add(c);
      }
    }
  }
  return points;
}
