// Music, play and cake scenes: guitar, guzheng, a space playground, bubbles, birthday and piped cakes.
import { linearGradient, starPoints, text } from '../svg';
import { balloon, person, sparkle } from './scenery';
import { bg, type Palette } from './scene-base';

/**
 * Builds music, play and cake pictures as strings of SVG markup. An exported scene takes a
 * palette, returns elements placed on a 640 by 480 canvas and keeps no state between calls. SVG
 * paints in document order, so backdrops come first in the templates and details later; moving a
 * fragment changes what covers what. Repeated parts go through map and join(''), because an
 * unjoined array would print commas into the markup. The guitar and guzheng scenes share the
 * music-note helper, whose x and y mark the top right corner of the stem.
 */
const note = (x: number, y: number, colour: string) =>
  `<path d="M${x} ${y} V${y + 50} A14 10 0 1 1 ${x - 10} ${y + 40} V${y} Z" fill="${colour}"/><path d="M${x} ${y} Q${x + 20} ${y + 6} ${x + 22} ${y + 26}" stroke="${colour}" stroke-width="6" fill="none"/>`;

/**
 * The instrument is drawn upright around its own origin, then scaled, turned 18 degrees
 * anticlockwise and moved to 290,290, so edits inside the group use local coordinates. The body
 * follows the neck to hide its lower end: the neck reaches y -40 and the body starts at -60. The
 * strings come last so they cross the sound hole, and stop at 136, inside the bridge's 130 to 144.
 */
export const guitar = (p: Palette): string => `${bg(p, 400)}
<g transform="translate(290 290) rotate(-18) scale(0.88)">
<rect x="-14" y="-230" width="28" height="190" fill="#5a3a22"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="-14" y="${-215 + i * 30}" width="28" height="3" fill="#d9c27a"/>`).join('')}
<path d="M-24 -290 H24 L20 -226 H-20 Z" fill="#3a2416"/>${[0, 1, 2].map((i) => `<circle cx="-30" cy="${-278 + i * 20}" r="6" fill="#ccc"/><circle cx="30" cy="${-278 + i * 20}" r="6" fill="#ccc"/>`).join('')}
<path d="M0 -60 C-80 -60 -96 0 -70 40 C-120 80 -110 190 0 190 C110 190 120 80 70 40 C96 0 80 -60 0 -60 Z" fill="#e3a35c" stroke="#8d5a3b" stroke-width="8"/>
<circle cx="0" cy="40" r="32" fill="#3a2416"/><rect x="-40" y="130" width="80" height="14" rx="5" fill="#3a2416"/>
<path d="M-7 -226 V136 M-3 -226 V136 M1 -226 V136 M5 -226 V136" stroke="#f5f5f5" stroke-width="1.2"/></g>
<path d="M500 400 V200" stroke="#555" stroke-width="8"/><path d="M470 400 H530" stroke="#555" stroke-width="8" stroke-linecap="round"/>
<rect x="486" y="150" width="28" height="56" rx="14" fill="#333"/><path d="M490 168 H510 M490 180 H510" stroke="#777" stroke-width="3"/>
${note(120, 90, p.accent)}${note(560, 70, p.second)}${sparkle(150, 250, 14, p.second)}`;

export const guzheng = (p: Palette): string => {
  const strings = Array.from({ length: 13 }, (_, i) => {
    // Left end of the string. The right end sits 20 lower, matching the slope of the board: the
    // last string runs from 306 to 326, still inside the inner panel.
    const y = 198 + i * 9;
    return `<path d="M96 ${y} L556 ${y + 20}" stroke="#f3ead7" stroke-width="1.6"/>`;
  }).join('');
  const bridges = Array.from({ length: 13 }, (_, i) => {
    const x = 200 + i * 22;
    // Height of string i at this x, found by sharing its 20-unit drop over the 460 units from x
    // 96. For i = 12, x is 464 and y is 306 + 368/460 * 20 = 322. Change the string's end points
    // and this formula together, or the bridges drift off their strings.
    const y = 198 + i * 9 + ((x - 96) / 460) * 20;
    return `<path d="M${x - 7} ${y + 6} L${x} ${y - 3} L${x + 7} ${y + 6}" stroke="#fff" stroke-width="3" fill="none"/>`;
  }).join('');
  // Strings and then bridges follow the panels, which would otherwise paint over them.
  return `${bg(p, 390)}
<path d="M60 70 Q140 60 190 110 M140 72 Q150 50 170 46 M110 66 Q110 40 90 30" stroke="#6b4a3a" stroke-width="6" fill="none" stroke-linecap="round"/>
${[[150, 56], [188, 102], [96, 34], [172, 44]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#ff8fab"/>`).join('')}
<path d="M70 190 Q80 176 100 176 L560 196 Q586 198 586 222 L584 330 Q584 348 560 346 L96 320 Q70 318 70 296 Z" fill="#8d4a2b"/>
<path d="M84 196 L566 214 L566 244 L84 222 Z" fill="#6b3520"/>
<path d="M90 196 L560 214 V330 L90 306 Z" fill="#a65a33"/>${strings}${bridges}
<path d="M120 320 L110 396 M540 342 L550 396" stroke="#5a2d18" stroke-width="12" stroke-linecap="round"/>
<path d="M586 250 Q604 270 598 300" stroke="${p.accent}" stroke-width="6" fill="none"/><path d="M592 296 L588 336 M598 298 L600 338 M604 296 L610 334" stroke="${p.accent}" stroke-width="4"/>
${note(470, 70, p.accent)}${note(540, 110, p.second)}`;
};

export const space = (p: Palette): string => {
  // The index picks the radius, cycling through 2, 3 and 4, so reordering the list changes star
  // sizes.
  const stars = [[60, 60], [140, 130], [220, 40], [420, 60], [560, 150], [600, 40], [380, 170], [90, 250], [520, 260]]
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="#fff" opacity="0.85"/>`).join('');
  // This scene skips bg and paints its own night sky, so the rectangle has to cover the whole
  // canvas. The id given to linearGradient must match the url(#night) reference. The ring turns
  // about 180,170, the planet's centre, which keeps the two concentric.
  return `<defs>${linearGradient('night', ['#1d2350', '#3c3f8f'])}</defs><rect width="640" height="480" fill="url(#night)"/>${stars}
<circle cx="180" cy="170" r="70" fill="${p.accent}"/><ellipse cx="180" cy="170" rx="120" ry="26" fill="none" stroke="${p.second}" stroke-width="12" transform="rotate(-18 180 170)"/>
<circle cx="158" cy="150" r="14" fill="#fff" opacity="0.25"/><circle cx="205" cy="195" r="9" fill="#fff" opacity="0.2"/>
<g transform="translate(450 230) rotate(35)"><path d="M0 -110 C40 -70 42 20 30 70 H-30 C-42 20 -40 -70 0 -110 Z" fill="#f5f5f5"/>
<circle cx="0" cy="-30" r="20" fill="#6cc3ff" stroke="#aab" stroke-width="6"/><path d="M-30 30 L-60 84 L-30 70 Z M30 30 L60 84 L30 70 Z" fill="${p.accent}"/>
<path d="M-20 72 Q0 150 20 72 Z" fill="#ffb347"/><path d="M-10 72 Q0 120 10 72 Z" fill="#ffe07a"/></g>
<circle cx="560" cy="90" r="30" fill="#ffe9a8"/><circle cx="548" cy="82" r="6" fill="#e8cf80"/><circle cx="570" cy="100" r="4" fill="#e8cf80"/>
<path d="M0 420 Q160 360 320 400 T640 390 V480 H0 Z" fill="#7b6fd0"/><path d="M0 450 Q200 410 400 440 T640 430 V480 H0 Z" fill="#5e52b8"/>
${person(130, 440, 30, p.second)}${person(230, 430, 26, '#ffd24d')}${sparkle(320, 90, 16, '#fff')}`;
};

export const bubbles = (p: Palette): string => {
  // Rows are x, y and radius. The highlight is offset and sized in fractions of the radius, so it
  // scales with the bubble: for 400,120,56 it lands at 380.4,97.6. The rows are typed as plain
  // number arrays, hence the ! marks, which do nothing at run time; a row without a radius would
  // print NaN.
  const rings = [[400, 120, 56], [500, 210, 40], [300, 80, 30], [560, 90, 26], [440, 300, 34], [250, 190, 22], [590, 320, 18]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.35" stroke="url(#irid)" stroke-width="5"/><ellipse cx="${x! - r! * 0.35}" cy="${y! - r! * 0.4}" rx="${r! * 0.18}" ry="${r! * 0.28}" fill="#fff" opacity="0.8"/>`)
    .join('');
  // The irid gradient defined here colours the bubble outlines built above. The wand's stick ends
  // at 210,300, about 32 units from the hoop's centre, which is the hoop's radius.
  return `${bg(p, 390)}<defs>${linearGradient('irid', ['#ff9ecf', '#8ed8ff', '#b8f2a0'], 1, 1)}</defs>
<rect x="60" y="390" width="520" height="20" rx="8" fill="#8d5a3b" opacity="0.6"/>
<path d="M180 390 L210 300" stroke="${p.accent}" stroke-width="10" stroke-linecap="round"/><circle cx="222" cy="270" r="32" fill="none" stroke="${p.accent}" stroke-width="10"/>
${rings}
${person(120, 400, 40, p.second)}
<rect x="300" y="340" width="44" height="50" rx="8" fill="${p.second}"/><rect x="296" y="330" width="52" height="14" rx="5" fill="#fff"/>
${sparkle(80, 100, 16, p.accent)}${sparkle(610, 250, 10, p.accent)}`;
};

export const birthdayCake = (p: Palette): string => {
  // x is the candle's left edge; the flame is centred on x + 7, half the width of 14. Candles end
  // at y 180, the top of the upper tier.
  const candles = [250, 290, 330, 370].map((x, i) => `<rect x="${x}" y="130" width="14" height="50" rx="4" fill="${i % 2 ? p.second : '#fff'}"/><path d="M${x + 7} 104 Q${x + 17} 118 ${x + 7} 128 Q${x - 3} 118 ${x + 7} 104 Z" fill="#ffb020"/>`).join('');
  // Plate, tiers and greeting share the centre x 318, so they move together. The lower tier's
  // icing rises to 266 and is painted before the upper tier, which hides the part behind it.
  return `${bg(p, 400)}
<ellipse cx="318" cy="410" rx="210" ry="26" fill="#fff"/>
<rect x="160" y="280" width="316" height="120" rx="16" fill="#f6d7b0"/><rect x="160" y="320" width="316" height="20" fill="${p.accent}"/>
<path d="M160 292 C180 312 200 276 222 296 C244 316 264 276 286 296 C308 316 328 276 350 296 C372 316 392 276 414 296 C436 316 456 276 476 294 V282 Q476 266 460 266 H176 Q160 266 160 282 Z" fill="#fff"/>
<rect x="210" y="180" width="216" height="100" rx="14" fill="#fbe3c6"/><path d="M210 196 C230 214 250 180 270 198 C290 216 310 180 330 198 C350 216 370 180 390 198 C410 214 426 186 426 196 V190 Q426 180 414 180 H222 Q210 180 210 190 Z" fill="#fff"/>
${candles}
${[190, 230, 270, 310, 350, 390, 430].map((x, i) => `<circle cx="${x + 14}" cy="${366}" r="6" fill="${['#ff6f91', '#ffd24d', '#5b8def'][i % 3]}"/>`).join('')}
${text(318, 232, '生日快乐', { size: 30, fill: p.accent, weight: 700, anchor: 'middle' })}
<path d="M70 200 L110 90 L150 200 Z" fill="${p.second}"/><path d="M84 162 L136 162 M96 128 L124 128" stroke="#fff" stroke-width="8"/><circle cx="110" cy="86" r="10" fill="#ffd24d"/>
${balloon(520, 120, 36, p.accent)}${balloon(580, 170, 28, p.second)}
<polygon points="${starPoints(460, 60, 14, 6)}" fill="#ffd24d"/>`;
};

export const flowerCake = (p: Palette): string => {
  // A disc with a spiral whose arcs scale with r, while the stroke stays 3 wide. The second arc's
  // radius of 0.35r is too short for its end points, so SVG enlarges it to about 0.38r: for r =
  // 24, from 8.4 to 9.1.
  const rose = (x: number, y: number, r: number, c: string) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/><path d="M${x - r * 0.6} ${y} A${r * 0.6} ${r * 0.6} 0 1 1 ${x} ${y + r * 0.6} A${r * 0.35} ${r * 0.35} 0 1 1 ${x + r * 0.3} ${y - r * 0.1}" stroke="#fff" stroke-opacity="0.55" stroke-width="3" fill="none"/>`;
  // The piping bag's nozzle ends near 434,211 once rotated and moved, just above the small rose at
  // 430,250. Moving the bag means moving that rose too.
  return `${bg(p, 390)}
<ellipse cx="290" cy="400" rx="200" ry="30" fill="#fff"/><rect x="150" y="250" width="280" height="150" rx="14" fill="#fdf3e6"/>
<ellipse cx="290" cy="250" rx="140" ry="36" fill="#fffaf3"/>
${rose(230, 248, 24, '#ff8fab')}${rose(290, 236, 28, p.accent)}${rose(350, 250, 24, '#ffc36b')}${rose(262, 264, 18, '#c59cf2')}${rose(322, 268, 18, '#ff8fab')}
<path d="M206 232 Q196 214 212 210 M372 236 Q388 220 378 208 M250 222 Q246 206 262 206" stroke="#4caf7a" stroke-width="8" stroke-linecap="round" fill="none"/>
<path d="M150 320 C180 340 200 300 230 320 C260 340 280 300 310 320 C340 340 360 300 390 320 C410 334 424 314 430 316" stroke="${p.second}" stroke-width="10" fill="none" stroke-linecap="round"/>
<g transform="translate(470 160) rotate(35)"><path d="M-50 -120 L50 -120 L8 40 H-8 Z" fill="#fff" stroke="#ddd" stroke-width="4"/><path d="M-40 -100 L40 -100 L20 -30 H-20 Z" fill="${p.accent}" opacity="0.8"/><path d="M-8 40 L8 40 L4 62 H-4 Z" fill="#bbb"/></g>
${rose(430, 250, 12, p.accent)}${sparkle(120, 130, 16, p.second)}`;
};
