// Red packets of the orders list and the wallet, and the two animations.
import { svg, text, linearGradient, GOLD, TEAL, TEAL_LIGHT } from '../svg';
import { staticPng, type Animation, type Picture } from '../picture';
import { coin, sparkle } from './scenery';

/**
 * Shared by the closed, opened and floating packets, so a change here recolours the still pictures
 * and the animation together.
 */
const PACKET = ['#ff4a2e', '#e8260c'];

/** A closed packet: the body and its rounded flap; the round open button is laid over its centre. */
function closedPacket(w: number, h: number, flapDepth: number, title: string, line: string): string {
  // The flap's sides stop at half height and the curve's control point lies `flapDepth` lower, but
  // a quadratic curve gets only halfway to its control point. At height 640 and depth 120 the
  // sides end at 320 and the lowest point is 380, not 440.
  const flap = h * 0.5;
  // The seam stroke repeats the flap's lower curve with the same numbers, so both paths must
  // change together or the line drifts off the edge.
  return svg(w, h, `<defs>${linearGradient('pk', PACKET)}${linearGradient('fl', ['#ff6a4d', '#f23a1c'])}</defs>
<rect width="${w}" height="${h}" rx="28" fill="url(#pk)"/>
<path d="M0 28 Q0 0 28 0 H${w - 28} Q${w} 0 ${w} 28 V${flap} Q${w / 2} ${flap + flapDepth} 0 ${flap} Z" fill="url(#fl)"/>
<path d="M0 ${flap} Q${w / 2} ${flap + flapDepth} ${w} ${flap}" fill="none" stroke="#c81e06" stroke-width="4" opacity="0.5"/>
${text(w / 2, h * 0.16, title, { size: w * 0.075, fill: '#ffe7a3', weight: 700, anchor: 'middle', spacing: 3 })}
${text(w / 2, h * 0.25, line, { size: w * 0.045, fill: '#ffd9cf', anchor: 'middle' })}
${text(w / 2, h * 0.86, 'Korvani', { size: w * 0.05, fill: '#ffb8a8', weight: 700, anchor: 'middle', spacing: 2 })}`);
}

/** An opened packet: the flap folded up and a cream card; `cardText` lines sit on the card. */
function openPacket(w: number, h: number, cardTop: number, cardText: string): string {
  const cardH = h * 0.5;
  // Paint order tucks the card in: back, card, its text, then the front pocket over the card's
  // lower part. At height 640 with `cardTop` 110 the pocket's edge starts at 334 at the sides and
  // dips to 366 in the middle, so text has to stay above that. `cardText` is in picture
  // coordinates and must be built with the same `cardTop`.
  return svg(w, h, `<defs>${linearGradient('pk', PACKET)}${linearGradient('cd', ['#fffaf0', '#ffeccc'])}</defs>
<path d="M0 ${cardTop + 40} Q${w / 2} ${cardTop - 70} ${w} ${cardTop + 40} V${h - 28} Q${w} ${h} ${w - 28} ${h} H28 Q0 ${h} 0 ${h - 28} Z" fill="#d8220a"/>
<rect x="${w * 0.08}" y="${cardTop}" width="${w * 0.84}" height="${cardH}" rx="20" fill="url(#cd)"/>
${cardText}
<path d="M0 ${cardTop + cardH * 0.7} Q${w / 2} ${cardTop + cardH * 0.9} ${w} ${cardTop + cardH * 0.7} V${h - 28} Q${w} ${h} ${w - 28} ${h} H28 Q0 ${h} 0 ${h - 28} Z" fill="url(#pk)"/>
<path d="M0 ${cardTop + cardH * 0.7} Q${w / 2} ${cardTop + cardH * 0.9} ${w} ${cardTop + cardH * 0.7}" fill="none" stroke="#ffb8a8" stroke-width="3" opacity="0.6"/>
${coin(w * 0.16, h * 0.9, w * 0.05)}${coin(w * 0.84, h * 0.88, w * 0.04)}`);
}

function openButton(): string {
  return svg(160, 160, `<defs><radialGradient id="b" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#f5b820"/></radialGradient></defs>
<circle cx="80" cy="84" r="72" fill="#c81e06" opacity="0.35"/>
<circle cx="80" cy="80" r="72" fill="url(#b)"/><circle cx="80" cy="80" r="62" fill="none" stroke="#fff3c4" stroke-width="3" opacity="0.8"/>
${text(80, 80, '开', { size: 68, fill: '#b8300f', weight: 700, anchor: 'middle' })}`);
}

// Soft gold rays behind the orders list's packet.
function glow(): string {
  // Sixteen triangles 22.5° apart close the circle; each is 10° wide, so 12.5° stays open between
  // them. They reach 380 from the centre, past the 375 where the mask has faded to nothing, which
  // hides their flat ends.
  const rays = Array.from({ length: 16 }, (_, i) => `<path d="M375 375 L${375 + 380 * Math.cos(((i * 22.5 - 5) * Math.PI) / 180)} ${375 + 380 * Math.sin(((i * 22.5 - 5) * Math.PI) / 180)} L${375 + 380 * Math.cos(((i * 22.5 + 5) * Math.PI) / 180)} ${375 + 380 * Math.sin(((i * 22.5 + 5) * Math.PI) / 180)} Z" fill="#fff2b3"/>`).join('');
  return svg(750, 750, `<defs><radialGradient id="g"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.95"/><stop offset="0.55" stop-color="#ffe27a" stop-opacity="0.35"/><stop offset="1" stop-color="#ffe27a" stop-opacity="0"/></radialGradient>
<radialGradient id="fade"><stop offset="0.2" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient><mask id="m"><rect width="750" height="750" fill="url(#fade)"/></mask></defs>
<g mask="url(#m)" opacity="0.7">${rays}</g><circle cx="375" cy="375" r="375" fill="url(#g)"/>
${sparkle(140, 180, 18, '#fff')}${sparkle(620, 220, 14, '#fff')}${sparkle(600, 600, 20, '#fff')}${sparkle(150, 580, 12, '#fff')}`);
}

const shortCard = (w: number, top: number) =>
  text(w / 2, top + 70, '恭喜获得分享红包资格', { size: 34, fill: '#d8220a', weight: 700, anchor: 'middle' }) +
  text(w / 2, top + 124, '分享活动给好友', { size: 26, fill: '#8a5a3c', anchor: 'middle' }) +
  text(w / 2, top + 162, '好友购买即得现金红包', { size: 26, fill: '#8a5a3c', anchor: 'middle' });

// The long packet's card stays clear below its heading: the page writes the amount there.
const longCard = (w: number, top: number) =>
  text(w / 2, top + 56, '恭喜获得现金红包', { size: 30, fill: '#d8220a', weight: 700, anchor: 'middle' });

/**
 * Sizes are written twice, for the file and for the drawing, and so is the card top (110 or 130)
 * for the opened packets. Each pair must agree, or the text slips off its card.
 */
export const packetPictures: Picture[] = [
  staticPng('guan_duan', 540, 640, () => closedPacket(540, 640, 120, '分享红包', '好友购买 即得现金')),
  staticPng('kai_duan', 540, 640, () => openPacket(540, 640, 110, shortCard(540, 110))),
  staticPng('guan_chang', 560, 820, () => closedPacket(560, 820, 150, '现金红包', '来自好友的购买')),
  staticPng('kai_chang', 560, 820, () => openPacket(560, 820, 130, longCard(560, 130))),
  staticPng('cash_redbtn', 160, 160, openButton),
  staticPng('duan_bg', 750, 750, glow),
];

/** The pull-to-refresh spinner: a ring of dots whose bright head goes round. */
function spinnerFrame(frame: number, frames: number): string {
  const dots = Array.from({ length: 8 }, (_, i) => {
    // The -90 puts dot 0 at the top; since y grows downwards, higher indexes follow clockwise.
    const a = ((i * 45 - 90) * Math.PI) / 180;
    // Adding 8 before the remainder matters because `%` keeps a negative sign. At frame 3 of 12
    // the head is at position 2, so dot 2 gets 0 and dot 1 gets (1 - 2 + 8) % 8 = 7.
    const age = (i - (frame * 8) / frames + 8) % 8; // 0 is the head
    // Runs from 1 at the head down to just above 0, which keeps the radius between 3.5 and 7 and
    // the opacity between 0.2 and 1.
    const lead = 1 - age / 8;
    return `<circle cx="${(40 + 26 * Math.cos(a)).toFixed(2)}" cy="${(40 + 26 * Math.sin(a)).toFixed(2)}" r="${(3.5 + 3.5 * lead).toFixed(2)}" fill="${TEAL}" fill-opacity="${(0.2 + 0.8 * lead).toFixed(2)}"/>`;
  });
  return svg(80, 80, dots.join(''));
}

/** The floating red packet: it bobs and rocks gently, with a twinkle. */
function floatingPacketFrame(frame: number, frames: number): string {
  // One full turn per loop. The sines below use whole multiples of `t`, so the last frame leads
  // back into frame 0 without a jump.
  const t = (frame / frames) * 2 * Math.PI;
  const tilt = (8 * Math.sin(t)).toFixed(2);
  const bob = (4 * Math.sin(t * 2)).toFixed(2);
  // Drives the two sparkles in opposition: at frame 4 of 16 it is 1.00 and the gold one is full
  // while the other is at 0.00; frame 12 is the reverse. `toFixed` returns a string, hence the
  // `Number()` calls below.
  const shine = (0.5 + 0.5 * Math.sin(t)).toFixed(2);
  return svg(120, 120, `<defs>${linearGradient('p', PACKET)}</defs>
<ellipse cx="60" cy="110" rx="${(24 - Number(bob)).toFixed(2)}" ry="5" fill="rgba(0,0,0,0.15)"/>
<g transform="translate(0 ${bob}) rotate(${tilt} 60 60)">
<rect x="28" y="14" width="64" height="84" rx="9" fill="url(#p)"/>
<path d="M28 23 Q28 14 37 14 H83 Q92 14 92 23 V40 Q60 56 28 40 Z" fill="#ff6a4d"/>
<circle cx="60" cy="47" r="12" fill="${GOLD}"/>${text(60, 47, '￥', { size: 14, fill: '#c0392b', weight: 700, anchor: 'middle' })}
${text(60, 78, '赚', { size: 18, fill: '#ffe7a3', weight: 700, anchor: 'middle' })}</g>
<g opacity="${shine}">${sparkle(98, 22, 8, GOLD)}</g><g opacity="${(1 - Number(shine)).toFixed(2)}">${sparkle(22, 34, 6, TEAL_LIGHT)}</g>`);
}

const SPINNER_FRAMES = 12;
const PACKET_FRAMES = 16;

/**
 * Each frame count is used both as the length and as the divisor inside `draw`; if the two
 * differed, the loop would no longer close.
 */
export const animations: Animation[] = [
  { file: 'public/static/downloading.gif', width: 80, height: 80, frames: SPINNER_FRAMES, delay: 80, draw: (f) => spinnerFrame(f, SPINNER_FRAMES) },
  { file: 'public/static/redbao.gif', width: 120, height: 120, frames: PACKET_FRAMES, delay: 70, draw: (f) => floatingPacketFrame(f, PACKET_FRAMES) },
];


