// Pieces of scenery shared by the larger pictures: the brand mark, a skyline, people, parcels, coins.
import { FONT, TEAL, TEAL_LIGHT, RED, GOLD, text } from '../svg.ts';

/** The Korvani mark: a rounded teal tile with a white K and a location dot, `s` units wide. */
export function logoMark(x: number, y: number, s: number, id = 'lg'): string {
  // The mark is drawn on a 100-unit tile and scaled as a whole, so corners and strokes shrink with
  // it; `s` = 50 gives 0.5.
  const k = s / 100;
  // Gradient ids are looked up across the whole SVG document, so a picture that already uses `lg`
  // for another gradient must pass a different `id`.
  return `<g transform="translate(${x} ${y}) scale(${k})">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${TEAL_LIGHT}"/><stop offset="1" stop-color="${TEAL}"/></linearGradient></defs>
<rect width="100" height="100" rx="24" fill="url(#${id})"/>
<path d="M30 24 V76 M30 54 L62 24 M43 44 L66 76" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<circle cx="74" cy="30" r="8" fill="${GOLD}"/></g>`;
}

/** A flat row of buildings along `base`, from x0 to x1. */
export function skyline(x0: number, x1: number, base: number, colour: string, seedHeights: number[], windows?: string): string {
  const n = seedHeights.length;
  // Each building gets an equal slot and fills 86% of it. Six heights from 0 to 600 give slots of
  // 100 and walls of 86, so the row ends at 586, a gap short of `x1`. An empty list draws nothing.
  const w = (x1 - x0) / n;
  return seedHeights
    .map((h, i) => {
      const x = x0 + i * w;
      const bw = w * 0.86;
      let win = '';
      if (windows) {
        // Rows start 14 below the roof and stop 16 above the base, so a building 30 high or lower
        // gets no windows. With `base` 300 and `h` 60 the rows are at 254 and 276. Columns work
        // the same way across: a wall 86 wide holds five, at offsets 8 to 72.
        for (let wy = base - h + 14; wy < base - 16; wy += 22)
          for (let wx = x + 8; wx < x + bw - 12; wx += 16) win += `<rect x="${wx.toFixed(1)}" y="${wy}" width="7" height="10" rx="1.5" fill="${windows}"/>`;
      }
      return `<rect x="${x.toFixed(1)}" y="${base - h}" width="${bw.toFixed(1)}" height="${h}" rx="4" fill="${colour}"/>${win}`;
    })
    .join('');
}

/** A simple standing person, about 2.6 × r tall above `feet`. */
export function person(cx: number, feet: number, r: number, body: string, skin = '#ffd9b8', hair = '#3b2b25'): string {
  // `feet` is the bottom edge and y grows downwards, so the top is found by subtracting: feet 440
  // and `r` 42 give 330.8. The other heights are offsets from here, which keeps the proportions at
  // any size.
  const head = feet - r * 2.6;
  return `<g>
<path d="M${cx - r * 0.95} ${feet} V${head + r * 1.9} Q${cx - r * 0.95} ${head + r * 1.15} ${cx} ${head + r * 1.15} Q${cx + r * 0.95} ${head + r * 1.15} ${cx + r * 0.95} ${head + r * 1.9} V${feet} Z" fill="${body}"/>
<circle cx="${cx}" cy="${head + r * 0.5}" r="${r * 0.55}" fill="${skin}"/>
<path d="M${cx - r * 0.58} ${head + r * 0.45} Q${cx - r * 0.5} ${head - r * 0.15} ${cx} ${head - r * 0.1} Q${cx + r * 0.55} ${head - r * 0.15} ${cx + r * 0.58} ${head + r * 0.4} Q${cx} ${head + r * 0.1} ${cx - r * 0.58} ${head + r * 0.45} Z" fill="${hair}"/>
</g>`;
}

/** A red packet standing upright, w wide. */
export function redPacket(x: number, y: number, w: number, tilt = 0): string {
  const h = w * 1.3;
  // Rotation is about the packet's own centre, so a tilt does not shift it. The gold seal sits at
  // 0.39 of the height because the flap's curve bottoms out there, midway between its sides at 0.3
  // and its control point at 0.48.
  return `<g transform="translate(${x} ${y}) rotate(${tilt} ${w / 2} ${h / 2})">
<rect width="${w}" height="${h}" rx="${w * 0.1}" fill="${RED}"/>
<path d="M0 ${w * 0.1} Q0 0 ${w * 0.1} 0 H${w * 0.9} Q${w} 0 ${w} ${w * 0.1} V${h * 0.3} Q${w / 2} ${h * 0.48} 0 ${h * 0.3} Z" fill="#e01e05"/>
<circle cx="${w / 2}" cy="${h * 0.39}" r="${w * 0.17}" fill="${GOLD}"/>
<text x="${w / 2}" y="${h * 0.39}" font-family="${FONT}" font-size="${w * 0.19}" font-weight="700" fill="#c0392b" text-anchor="middle" dominant-baseline="central">￥</text>
</g>`;
}

/**
 * Uses flat fills and no gradient ids, so a picture can hold several coins without a clash.
 */
export function coin(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#f5b820"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${GOLD}"/>` +
    text(cx, cy, '￥', { size: r * 0.95, fill: '#d48806', weight: 700, anchor: 'middle' });
}

/** A shopping bag with a label on it. */
export function bag(x: number, y: number, w: number, colour: string, label: string): string {
  const h = w * 1.05;
  // The handle's arc spans 0.4 of the width with radius 0.2, an exact half circle, and rises above
  // `y`: about 12 units for a bag 100 wide. The body is painted after it and hides the handle's
  // ends.
  return `<g transform="translate(${x} ${y})">
<path d="M${w * 0.3} ${h * 0.2} V${h * 0.08} A${w * 0.2} ${w * 0.2} 0 0 1 ${w * 0.7} ${h * 0.08} V${h * 0.2}" fill="none" stroke="#5a4a42" stroke-width="${w * 0.04}"/>
<rect y="${h * 0.18}" width="${w}" height="${h * 0.82}" rx="${w * 0.06}" fill="${colour}"/>
${text(w / 2, h * 0.6, label, { size: w * 0.32, fill: '#fff', weight: 700, anchor: 'middle' })}
</g>`;
}

/** A balloon on a string. */
export function balloon(cx: number, cy: number, r: number, colour: string): string {
  // The string ends 3 × `r` below the centre, so leave that room. The minus sign is typed before
  // the number, so `r` must not be negative. The knot has a fixed size and does not scale.
  return `<path d="M${cx} ${cy + r * 1.2} q${r * 0.3} ${r * 0.8} -${r * 0.1} ${r * 1.8}" stroke="#b8b8b8" stroke-width="2" fill="none"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 1.2}" fill="${colour}"/>` +
    `<path d="M${cx - 6} ${cy + r * 1.2 + 8} L${cx} ${cy + r * 1.18} L${cx + 6} ${cy + r * 1.2 + 8} Z" fill="${colour}"/>` +
    `<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.45}" rx="${r * 0.18}" ry="${r * 0.3}" fill="#fff" opacity="0.45"/>`;
}

/** A little twinkle made of two crossed diamonds. */
export function sparkle(cx: number, cy: number, r: number, colour: string): string {
  // The control points lie 0.15 × `r` from the centre and pull the sides inwards; a smaller factor
  // makes thinner points.
  return `<path d="M${cx} ${cy - r} Q${cx + r * 0.15} ${cy - r * 0.15} ${cx + r} ${cy} Q${cx + r * 0.15} ${cy + r * 0.15} ${cx} ${cy + r} Q${cx - r * 0.15} ${cy + r * 0.15} ${cx - r} ${cy} Q${cx - r * 0.15} ${cy - r * 0.15} ${cx} ${cy - r} Z" fill="${colour}"/>`;
}

/** A map pin, its tip at (cx, tip). */
export function mapPin(cx: number, tip: number, r: number, colour: string, dot = '#fff'): string {
  // The round head is centred 2.2 × `r` above the tip, so the pin is 3.2 × `r` tall: 160 for a
  // radius of 50.
  const cy = tip - r * 2.2;
  return `<path d="M${cx} ${tip} C${cx - r * 0.4} ${tip - r * 0.7} ${cx - r} ${cy + r * 0.8} ${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.8} ${cx + r * 0.4} ${tip - r * 0.7} ${cx} ${tip} Z" fill="${colour}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="${dot}"/>`;
}

/** A ticket-shaped coupon with notches on both sides. */
export function coupon(x: number, y: number, w: number, h: number, colour: string, big: string, small: string): string {
  // Notch radius. Each side edge breaks off from `h / 2 - n` to `h / 2 + n`, and a half circle
  // bends inwards there: at height 100 that is 36 to 64. The notches are real gaps in the shape,
  // so the backdrop shows through.
  const n = h * 0.14;
  return `<g transform="translate(${x} ${y})">
<path d="M0 ${h * 0.12} Q0 0 ${h * 0.12} 0 H${w - h * 0.12} Q${w} 0 ${w} ${h * 0.12} V${h / 2 - n} A${n} ${n} 0 0 0 ${w} ${h / 2 + n} V${h - h * 0.12} Q${w} ${h} ${w - h * 0.12} ${h} H${h * 0.12} Q0 ${h} 0 ${h - h * 0.12} V${h / 2 + n} A${n} ${n} 0 0 0 0 ${h / 2 - n} Z" fill="${colour}"/>
<path d="M${w * 0.36} ${h * 0.14} V${h * 0.86}" stroke="#fff" stroke-width="2" stroke-dasharray="5 5" opacity="0.7"/>
${text(w * 0.18, h / 2, big, { size: h * 0.3, fill: '#fff', weight: 700, anchor: 'middle' })}
${text(w * 0.68, h / 2, small, { size: h * 0.22, fill: '#fff', weight: 500, anchor: 'middle' })}
</g>`;
}
