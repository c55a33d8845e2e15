// Small builders for the SVG markup the pictures are drawn in.

export const TEAL = '#00a89a';
export const TEAL_LIGHT = '#82cac4';
export const RED = '#ff290d';
export const GREY = '#7A7E83';
export const GOLD = '#ffd86b';
export const ORANGE = '#ff8a3d';
export const FONT = "'Noto Sans CJK SC','Noto Sans CJK',sans-serif";

/**
 * By default one drawing unit is one pixel. Another viewBox scales the body: lineIcon's 48-unit
 * grid at size 96 draws everything twice as large. The body goes in as it stands, so it must
 * already be valid markup.
 */
export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export interface TextStyle {
  size: number;
  fill?: string;
  weight?: number | string;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

/**
 * The central baseline makes y the middle of the letters, not the line they stand on. Content is
 * escaped here, so callers pass plain text.
 */
export function text(x: number, y: number, content: string, s: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${s.size}"`,
    `fill="${s.fill ?? '#333'}"`,
    `font-weight="${s.weight ?? 400}"`,
    `text-anchor="${s.anchor ?? 'start'}"`,
    `dominant-baseline="central"`,
  ];
  if (s.spacing) attrs.push(`letter-spacing="${s.spacing}"`);
  // Painting the stroke first puts it behind the fill, so a thick outline does not eat into the
  // letters.
  if (s.stroke) attrs.push(`stroke="${s.stroke}" stroke-width="${s.strokeWidth ?? 2}" paint-order="stroke" stroke-linejoin="round"`);
  // Compared with undefined so that an opacity of 0 is still written.
  if (s.opacity !== undefined) attrs.push(`opacity="${s.opacity}"`);
  return `<text ${attrs.join(' ')}>${escapeText(content)}</text>`;
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A line icon drawn on a 48-unit grid, scaled to the picture's size. */
export function lineIcon(size: number, body: string, color: string, strokeWidth = 3): string {
  return svg(
    size,
    size,
    `<g fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 48 48',
  );
}

/**
 * x2 and y2 are fractions of the painted shape: the default runs top to bottom, and 1, 0 runs left
 * to right.
 */
export function linearGradient(id: string, stops: string[], x2 = 0, y2 = 1): string {
  const n = stops.length - 1;
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map((c, i) => `<stop offset="${n ? i / n : 0}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

/** A deterministic pseudo-random sequence, so that scattered decorations come out the same every run. */
export function seeded(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed 32-bit number; the unsigned shift and the division by 2^32 bring it into
    // the range from 0 up to, but not including, 1.
    return (s >>> 0) / 0x100000000;
  };
}

/** A five-pointed star polygon's points. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    // Starts at -90°, straight up because SVG's y grows downwards, and steps 36° between outer and
    // inner corners. With centre 50,50 and outer radius 40 the first point is 50.00,10.00.
    const a = ((-90 + i * 36) * Math.PI) / 180;
    const r = i % 2 ? inner : outer;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');
}
