/*
 * Builds a TrueType icon font from SVG outlines and reads such fonts back at byte level. Building
 * goes from outline files through an SVG font, collected as text, to the final bytes. The two
 * readers keep no state and find their tables through the same directory lookup; a glyph number
 * found by the first can be given to the second to count its contours.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { GLYPHS } from '../../src/app/glyphs';

// A fixed creation date keeps the font's bytes the same from run to run.
const FONT_DATE = Date.UTC(2024, 0, 1) / 1000;

/** Builds the icon font from one outline per glyph name (static-src/icons/<name>.svg, 1024 units). */
export async function buildIconFont(iconDir: string): Promise<Buffer> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: 1024,
    normalize: false,
    descent: 128,
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before the first glyph is written, so no output or error is missed.
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
  for (const [name, code] of Object.entries(GLYPHS)) {
    const glyph = Readable.from([readFileSync(join(iconDir, `${name}.svg`))]) as Readable & {
      metadata?: { name: string; unicode: string[] };
    };
    // The stream takes the glyph's name and character from this property, so it must be set before
    // the write.
    glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
    stream.write(glyph);
  }
  stream.end();
  const svgFont = await done;
  const ttf = svg2ttf(svgFont, { ts: FONT_DATE, description: 'Korvani icons', url: '', version: 'Version 1.0' });
  return Buffer.from(ttf.buffer);
}

function tableOffsets(b: Buffer): Map<string, number> {
  const tables = new Map<string, number>();
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    // Records of 16 bytes follow a 12-byte header, so the second starts at 28.
    const rec = 12 + i * 16;
    tables.set(b.toString('latin1', rec, rec + 4), b.readUInt32BE(rec + 8));
  }
  return tables;
}

/** The glyph of each code point in a TrueType font's cmap (formats 4 and 12). */
export function fontCodePoints(ttf: Uint8Array): Map<number, number> {
  const b = Buffer.from(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const cmap = tableOffsets(b).get('cmap');
  const points = new Map<number, number>();
  if (cmap === undefined) return points;
  for (let i = 0; i < b.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + b.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = b.readUInt16BE(sub);
    if (format === 4) {
      const segs = b.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word between the end codes and start codes.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = b.readUInt16BE(ends + s * 2);
        const delta = b.readInt16BE(deltas + s * 2);
        const rangeOffset = b.readUInt16BE(rangeOffsets + s * 2);
        // Code 0xffff only closes the segment list and is no character.
        for (let c = b.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) {
          const at = rangeOffsets + s * 2 + rangeOffset + (c - b.readUInt16BE(starts + s * 2)) * 2;
          // Without a range offset, the sum wraps at 16 bits: code 0xe001 with delta 0x2000 gives
          // 0x10001, so glyph 1.
          const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : b.readUInt16BE(at);
          if (glyph !== 0) points.set(c, glyph);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < b.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        const first = b.readUInt32BE(at);
        for (let c = first; c <= b.readUInt32BE(at + 4); c++) points.set(c, b.readUInt32BE(at + 8) + c - first);
      }
    }
  }
  return points;
}

/** The number of outline contours of one glyph (0 for an empty glyph). */
export function glyphContours(ttf: Uint8Array, glyph: number): number {
  const b = Buffer.from(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const t = tableOffsets(b);
  const [head, loca, glyf] = [t.get('head'), t.get('loca'), t.get('glyf')];
  if (head === undefined || loca === undefined || glyf === undefined) return 0;
  const long = b.readInt16BE(head + 50) === 1;
  // The short table stores offsets halved, so 150 means byte 300.
  const at = (g: number) => (long ? b.readUInt32BE(loca + g * 4) : b.readUInt16BE(loca + g * 2) * 2);
  // Equal neighbouring offsets mean the glyph has no data; reading on would hit the next glyph's
  // header.
  if (at(glyph + 1) === at(glyph)) return 0;
  // Composite glyphs store a negative count, which becomes 0.
  return Math.max(0, b.readInt16BE(glyf + at(glyph)));
}
