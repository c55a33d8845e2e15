// Illustrated scenes of activities on a 640×480 canvas: covers, detail pictures and comment photos.
// Each seeded activity names its scene by key; the drawings of music, sport, food and learning
// live in the modules beside this one.
import type { SceneKey } from '../../../server/data/catalogue-pictures';
import { text, linearGradient, starPoints } from '../svg';
import { balloon, person, sparkle } from './scenery';
import { bg, type Palette, type Scene } from './scene-base';
import { aerialYoga, badminton, pilates, swimming, taekwondo } from './scenes-sport';
import { birthdayCake, bubbles, flowerCake, guitar, guzheng, space } from './scenes-play';
import { boardGame, bookClub, calligraphy, coding, english, math, photography, robot, storytime, watercolour, writing } from './scenes-learning';

export { PALETTES, type Palette } from './scene-base';

/**
 * Draws the art, music, fitness, craft and baking scenes kept in this module and gathers them with
 * the imported ones into a single lookup table. A caller picks a function from the table by key
 * and passes it a palette; the function returns the picture's SVG markup and changes nothing else.
 * The accent and second colours tint the main objects, while fixed hex values keep wood, skin and
 * metal the same in every palette. Elements are listed from back to front, so the order inside a
 * template matters as much as the coordinates.
 */
const painting = (p: Palette): string => `${bg(p)}
<path d="M250 420 L320 110 L390 420 M320 110 V440" stroke="#8d5a3b" stroke-width="12" stroke-linecap="round" fill="none"/>
<rect x="215" y="130" width="210" height="170" rx="6" fill="#fff" stroke="#8d5a3b" stroke-width="8"/>
<circle cx="290" cy="200" r="34" fill="${p.accent}"/><path d="M225 290 L290 230 L340 270 L370 245 L415 290 Z" fill="${p.second}"/><circle cx="380" cy="170" r="16" fill="#ffd24d"/>
<g transform="translate(450 330) rotate(-15)"><ellipse cx="0" cy="0" rx="80" ry="54" fill="#f3d9b1"/><circle cx="-40" cy="-12" r="12" fill="${p.accent}"/><circle cx="-6" cy="-26" r="12" fill="#ffd24d"/><circle cx="30" cy="-16" r="12" fill="${p.second}"/><circle cx="40" cy="18" r="12" fill="#5b8def"/><circle cx="-20" cy="22" r="14" fill="${p.sky[0]}"/></g>
${person(130, 440, 46, p.second)}`;

/**
 * The cube is a six-sided outline plus three inner edges that meet at 320,230. The faint second
 * path fills just the two side faces, leaving the top lighter, and repeats the outline's corner
 * points, so both paths need the same edits. The pencil's lead begins at local y 100, where the
 * wooden cone is about 3.3 wide on either side, so its half width of 3 fits inside.
 */
const sketch = (p: Palette): string => `${bg(p, 380)}
<rect x="150" y="70" width="340" height="300" rx="8" fill="#fffdf8" stroke="#d8cbb5" stroke-width="4"/>
<path d="M250 300 L250 190 L320 150 L390 190 L390 300 L320 340 Z M250 190 L320 230 L390 190 M320 230 V340" fill="none" stroke="#555" stroke-width="4" stroke-linejoin="round"/>
<path d="M250 300 L320 340 L390 300 L390 190 L320 230 L250 190 Z" fill="#555" opacity="0.08"/><ellipse cx="330" cy="352" rx="90" ry="12" fill="#555" opacity="0.12"/>
<g transform="translate(470 300) rotate(35)"><rect x="-10" y="-120" width="20" height="200" fill="${p.accent}"/><path d="M-10 80 L0 110 L10 80 Z" fill="#f3d9b1"/><path d="M-3 100 L0 110 L3 100 Z" fill="#333"/></g>`;

/**
 * Pot and hands mirror about x 320: the base spans 260 to 380 and the mouth 290 to 350, which the
 * rim ellipse matches with its radius of 30. The wheel is painted first so the pot stands on it,
 * and the hands last so they overlap the clay. Keep both halves equal when reshaping.
 */
const pottery = (p: Palette): string => `${bg(p)}
<ellipse cx="320" cy="380" rx="170" ry="34" fill="#8d8d8d"/><ellipse cx="320" cy="370" rx="150" ry="26" fill="#b5b5b5"/>
<path d="M260 360 C240 300 250 250 285 220 C300 205 300 180 290 160 H350 C340 180 340 205 355 220 C390 250 400 300 380 360 Z" fill="${p.second}"/>
<ellipse cx="320" cy="160" rx="30" ry="8" fill="#2a6f68" opacity="0.5"/><path d="M262 290 C300 305 340 305 378 290" stroke="#fff" stroke-width="6" opacity="0.5" fill="none"/>
<path d="M200 300 C220 280 250 290 258 310" stroke="#ffd9b8" stroke-width="26" stroke-linecap="round" fill="none"/><path d="M440 300 C420 280 390 290 382 310" stroke="#ffd9b8" stroke-width="26" stroke-linecap="round" fill="none"/>
${sparkle(470, 140, 16, p.accent)}`;

/**
 * Paints its own paper colours, so the palette supplies just the accent disc. Both ridges close
 * along the sheet's edges at x 60, x 580 and y 440; resizing the sheet means changing those
 * numbers too. The darker ridge comes first and the lighter one overlaps it as the nearer slope.
 * The seal's character is anchored at 535,75, the centre of the red square, so the two move
 * together.
 */
const ink = (p: Palette): string => `<rect width="640" height="480" fill="#f7f1e3"/><rect x="60" y="40" width="520" height="400" fill="#fffaf0" stroke="#d8c8a8" stroke-width="4"/>
<path d="M60 360 C120 250 170 230 220 300 C260 180 320 140 380 260 C420 200 470 210 580 330 V440 H60 Z" fill="#3b3b3b" opacity="0.85"/>
<path d="M60 400 C140 330 220 340 300 380 C380 330 470 340 580 390 V440 H60 Z" fill="#6b6b6b" opacity="0.7"/>
<circle cx="470" cy="120" r="34" fill="${p.accent}" opacity="0.85"/>
<path d="M120 150 Q150 130 180 150 M140 180 Q160 165 185 178" stroke="#555" stroke-width="3" fill="none"/>
<rect x="520" y="60" width="30" height="30" fill="#d9342b"/>${text(535, 75, '山', { size: 22, fill: '#fff', weight: 700, anchor: 'middle' })}`;

const piano = (p: Palette): string => {
  // A step of 40 with a width of 38 leaves a 2-unit gap between keys. The last key spans 520 to
  // 558, inside the case that ends at 580.
  const whites = Array.from({ length: 12 }, (_, i) => `<rect x="${80 + i * 40}" y="250" width="38" height="150" rx="4" fill="#fff"/>`).join('');
  // Each number is the white key to the left of a black one. Counting from C, the skipped 2, 6 and
  // 9 are E, B and the next E, which have no black key after them. For i = 0 the key spans 106 to
  // 130, centred on 118, the join between the first two white keys. Index 11 would stick out past
  // the last white key.
  const blacks = [0, 1, 3, 4, 5, 7, 8, 10].map((i) => `<rect x="${106 + i * 40}" y="250" width="24" height="92" rx="3" fill="#222"/>`).join('');
  // Black keys must follow the white ones or they would be hidden. They are 92 tall against 150,
  // which leaves the white fronts showing.
  return `${bg(p, 400)}<rect x="60" y="150" width="520" height="270" rx="16" fill="#2b2b2b"/><rect x="70" y="160" width="500" height="80" rx="8" fill="#3a3a3a"/>
${whites}${blacks}
<path d="M430 60 V120 A16 12 0 1 1 420 108 V70 L490 56 V106 A16 12 0 1 1 480 94 V66" fill="${p.accent}" stroke="${p.accent}" stroke-width="4"/>
<path d="M150 80 V126 A14 10 0 1 1 140 116 V80 Z" fill="${p.second}"/>`;
};

/**
 * Drawn upright around a local origin, then turned 35 degrees anticlockwise at 320,250; the note
 * and sparkle stay outside the group so they are not tilted. The body covers the last 10 units of
 * the neck. Four strings sit evenly at -6, -2, 2 and 6 and stop at 105, halfway down the bridge.
 */
const ukulele = (p: Palette): string => `${bg(p)}
<g transform="translate(320 250) rotate(-35)"><rect x="-16" y="-230" width="32" height="200" rx="6" fill="#6b4226"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="-16" y="${-200 + i * 34}" width="32" height="3" fill="#d9c27a"/>`).join('')}
<rect x="-26" y="-270" width="52" height="50" rx="10" fill="#4a2c19"/>
<path d="M0 -40 C-70 -40 -90 10 -70 40 C-100 70 -90 150 0 150 C90 150 100 70 70 40 C90 10 70 -40 0 -40 Z" fill="${p.accent}"/>
<circle cx="0" cy="40" r="24" fill="#3a2416"/><rect x="-30" y="100" width="60" height="10" rx="4" fill="#3a2416"/>
<path d="M-6 -220 V105 M-2 -220 V105 M2 -220 V105 M6 -220 V105" stroke="#eee" stroke-width="1"/></g>
<path d="M480 90 V150 A14 10 0 1 1 470 140 V90 Z" fill="${p.second}"/>${sparkle(140, 110, 18, p.second)}`;

/**
 * The note heads sit at y 150, 130 and 170, each exactly on a staff line, as the lines run from
 * 110 to 190 in steps of 20. The headband arc joins two points 180 apart with a radius of 90,
 * giving a true half circle, and the ear cups are painted later to cover its open ends.
 */
const practiceRoom = (p: Palette): string => `${bg(p, 390)}
<rect x="90" y="70" width="190" height="150" rx="8" fill="#fff" opacity="0.8"/><path d="M100 110 H270 M100 130 H270 M100 150 H270 M100 170 H270 M100 190 H270" stroke="#999" stroke-width="2"/>
<circle cx="140" cy="150" r="8" fill="#333"/><circle cx="180" cy="130" r="8" fill="#333"/><circle cx="220" cy="170" r="8" fill="#333"/>
<path d="M380 390 L420 150 H480 L520 390 Z" fill="#8d5a3b"/><path d="M450 360 L470 190" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="472" cy="186" r="10" fill="${p.accent}"/>
<path d="M120 280 A90 90 0 0 1 300 280" stroke="#333" stroke-width="14" fill="none"/><rect x="104" y="270" width="40" height="70" rx="16" fill="${p.accent}"/><rect x="276" y="270" width="40" height="70" rx="16" fill="${p.accent}"/>`;

/**
 * A dark stage replaces bg, and the dress is the one part that takes a palette colour, so palettes
 * change little here. The dress comes after the limbs to hide where the legs meet at the hip,
 * around 300,270. The light cone and the pool beneath it are both centred on x 320, under the
 * dancer.
 */
const dance = (p: Palette): string => `<defs>${linearGradient('sky', ['#3b2a5a', '#6a4a8a'])}</defs><rect width="640" height="480" fill="url(#sky)"/>
<path d="M320 0 L160 440 H480 Z" fill="#fff" opacity="0.12"/><ellipse cx="320" cy="430" rx="170" ry="30" fill="#fff" opacity="0.2"/>
<circle cx="320" cy="140" r="26" fill="#ffd9b8"/><path d="M300 120 Q320 95 345 118 Q330 110 300 120 Z" fill="#2b1d12"/>
<path d="M320 170 L300 270 L230 300 M320 170 L360 260 L330 420 M300 270 L280 420" stroke="#ffd9b8" stroke-width="16" stroke-linecap="round" fill="none"/>
<path d="M320 168 L250 110 M320 168 L400 100" stroke="#ffd9b8" stroke-width="14" stroke-linecap="round"/>
<path d="M300 180 H345 L380 300 H265 Z" fill="${p.second}"/>
${sparkle(150, 100, 16, '#fff')}${sparkle(500, 160, 12, '#ffd24d')}${sparkle(470, 70, 8, '#fff')}`;

/**
 * The plates mirror about x 320: the large ones span 140 to 176 and 464 to 500, the small ones 186
 * to 214 and 426 to 454. They are painted over the bar so it seems to pass through them. In the
 * dark weight below, the large-arc flag makes the curve take the long way round; with 0 it would
 * shrink to a thin sliver.
 */
const gym = (p: Palette): string => `${bg(p, 380)}
<rect x="120" y="220" width="400" height="26" rx="13" fill="#555"/>
<rect x="140" y="160" width="36" height="146" rx="10" fill="${p.accent}"/><rect x="186" y="180" width="28" height="106" rx="8" fill="${p.accent}"/>
<rect x="464" y="160" width="36" height="146" rx="10" fill="${p.accent}"/><rect x="426" y="180" width="28" height="106" rx="8" fill="${p.accent}"/>
<path d="M300 360 A50 50 0 1 0 340 360 Z" fill="#333"/><path d="M295 330 A25 28 0 0 1 345 330" stroke="#333" stroke-width="14" fill="none"/>
<rect x="380" y="390" width="160" height="24" rx="12" fill="${p.second}"/>${sparkle(90, 100, 16, p.second)}`;

/**
 * One template draws both gloves, with the index choosing position, tilt and colour. Index 0 sits
 * at x 230, leans left and takes the accent; index 1 sits at 410, leans right and takes the second
 * colour. The cord at x 320 is midway between them. The thumb repeats the glove's colour choice so
 * the two shapes merge.
 */
const boxing = (p: Palette): string => `${bg(p)}
${[0, 1].map((i) => `<g transform="translate(${230 + i * 180} 220) rotate(${i ? 12 : -12})"><path d="M-70 -40 C-70 -110 70 -110 70 -30 C70 30 40 60 0 60 C-40 60 -70 40 -70 -40 Z" fill="${i ? p.second : p.accent}"/>
<path d="M-70 -10 C-100 -20 -100 30 -60 30" fill="${i ? p.second : p.accent}"/><rect x="-50" y="50" width="100" height="60" rx="10" fill="#fff"/><path d="M-40 80 H40" stroke="#ddd" stroke-width="6"/></g>`).join('')}
<path d="M320 40 V130" stroke="#888" stroke-width="4"/>${sparkle(120, 110, 18, '#ffd24d')}${sparkle(520, 360, 14, '#fff')}`;

/**
 * The torso is a single vertical stroke 40 wide whose round caps add 20 at each end, so it really
 * covers y 190 to 320, overlapping the chin above and the folded legs below. Changing the stroke
 * width therefore changes the body's height as well. Arms and legs mirror about x 320.
 */
const yoga = (p: Palette): string => `${bg(p, 380)}
<circle cx="470" cy="120" r="60" fill="#ffd24d" opacity="0.9"/><rect x="120" y="370" width="400" height="22" rx="11" fill="${p.second}"/>
<circle cx="320" cy="180" r="26" fill="#ffd9b8"/><path d="M298 166 Q320 140 344 166 Q320 156 298 166 Z" fill="#3b2b25"/>
<path d="M320 210 V300" stroke="${p.accent}" stroke-width="40" stroke-linecap="round"/>
<path d="M300 230 L240 170 M340 230 L400 170" stroke="#ffd9b8" stroke-width="14" stroke-linecap="round"/>
<path d="M320 300 C250 300 220 340 260 360 H380 C420 340 390 300 320 300 Z" fill="${p.accent}"/>
<path d="M130 330 C150 300 170 300 190 330 M160 320 V370" stroke="#2e9e6b" stroke-width="8" fill="none" stroke-linecap="round"/>`;

/**
 * The slide is one thick curved stroke from the tower's top right corner at 200,200 down to the
 * ground at 380, so its end points have to follow the tower. The roof spans 120 to 220, centred on
 * 170 like the ladder.
 */
const kidsPark = (p: Palette): string => `${bg(p, 380)}
<path d="M140 380 V200 H200 V380" stroke="${p.second}" stroke-width="16" fill="none"/><path d="M140 240 H200 M140 290 H200 M140 340 H200" stroke="${p.second}" stroke-width="8"/>
<path d="M200 200 C300 200 330 380 470 380" stroke="${p.accent}" stroke-width="34" fill="none" stroke-linecap="round"/>
<path d="M120 200 L170 150 L220 200 Z" fill="#ffd24d"/>
${balloon(480, 130, 34, p.accent)}${balloon(540, 170, 28, '#ffd24d')}${balloon(430, 180, 24, p.second)}
${person(380, 380, 30, '#5b8def')}`;

/**
 * The liquid repeats the flask's lower outline and must change with it. At y 300 the glass walls
 * are at x 220 and 340, and the liquid's surface runs from 222 to 338, just inside. It is painted
 * second because the flask has a white fill. The atom's ellipses inherit stroke and no fill from
 * their group, while the nucleus sets its own fill.
 */
const science = (p: Palette): string => `${bg(p, 390)}
<rect x="100" y="370" width="440" height="20" rx="6" fill="#8d5a3b"/>
<path d="M260 120 V220 L190 360 Q180 380 205 380 H355 Q380 380 370 360 L300 220 V120 Z" fill="#fff" stroke="#9ab" stroke-width="6"/>
<path d="M222 300 H338 L370 360 Q380 380 355 380 H205 Q180 380 190 360 Z" fill="${p.second}"/>
<circle cx="260" cy="330" r="10" fill="#fff" opacity="0.7"/><circle cx="300" cy="350" r="7" fill="#fff" opacity="0.7"/><circle cx="285" cy="90" r="12" fill="${p.second}" opacity="0.6"/><circle cx="300" cy="60" r="8" fill="${p.second}" opacity="0.4"/>
<g transform="translate(470 200)" fill="none" stroke="${p.accent}" stroke-width="6"><ellipse rx="70" ry="26"/><ellipse rx="70" ry="26" transform="rotate(60)"/><ellipse rx="70" ry="26" transform="rotate(-60)"/><circle r="10" fill="${p.accent}"/></g>`;

/**
 * Sheet and star both rotate about 230,250, the sheet's centre, so the star stays square to the
 * paper. Rows in the scrap list mix a colour with two numbers, which works because the values are
 * just printed, never calculated with. A scrap turns about its own x and y, its top left corner,
 * not its middle.
 */
const craft = (p: Palette): string => `${bg(p, 400)}
<rect x="100" y="120" width="260" height="260" rx="10" fill="#fff" transform="rotate(-6 230 250)"/>
<polygon points="${starPoints(230, 250, 80, 34)}" fill="${p.accent}" transform="rotate(-6 230 250)"/>
<g transform="translate(460 260) rotate(30)"><circle cx="-30" cy="60" r="26" fill="none" stroke="${p.second}" stroke-width="12"/><circle cx="30" cy="60" r="26" fill="none" stroke="${p.second}" stroke-width="12"/><path d="M-18 38 L18 -110 M18 38 L-18 -110" stroke="#aaa" stroke-width="12" stroke-linecap="round"/></g>
${[['#ffd24d', 420, 100], ['#5b8def', 520, 380], [p.second, 130, 420]].map(([c, x, y]) => `<rect x="${x}" y="${y}" width="50" height="50" rx="6" fill="${c}" transform="rotate(20 ${x} ${y})"/>`).join('')}`;

/**
 * The cherry's lower edge at 223 dips 3 units below the icing's top at 220, so it looks seated.
 * The two side treats stand at 140 and 500, each 180 from the cake's centre, and the index gives
 * the left one a fixed pink and the right one the second colour.
 */
const dessert = (p: Palette): string => `${bg(p, 380)}
<ellipse cx="320" cy="390" rx="200" ry="30" fill="#fff"/>
<rect x="200" y="240" width="240" height="140" rx="14" fill="#f6d7b0"/><rect x="200" y="290" width="240" height="22" fill="${p.accent}"/>
<path d="M200 250 C220 270 240 230 260 250 C280 270 300 230 320 250 C340 270 360 230 380 250 C400 270 420 230 440 250 V240 Q440 220 420 220 H220 Q200 220 200 240 Z" fill="#fff"/>
<circle cx="320" cy="205" r="18" fill="#e0283a"/><path d="M320 188 Q326 170 340 166" stroke="#2e9e6b" stroke-width="4" fill="none"/>
${[140, 500].map((x, i) => `<g transform="translate(${x} 330)"><ellipse rx="46" ry="16" fill="${i ? p.second : '#ff9ebb'}"/><rect x="-46" y="-2" width="92" height="14" fill="#fff3e0"/><ellipse cy="14" rx="46" ry="16" fill="${i ? p.second : '#ff9ebb'}"/></g>`).join('')}`;

/**
 * The palette reaches this picture through bg alone; bread, shelf and hat keep fixed colours. Both
 * loaves have their flat base at y 360, the shelf's top edge, so raising the shelf means changing
 * both paths.
 */
const bakery = (p: Palette): string => `${bg(p, 370)}
<rect x="90" y="360" width="460" height="30" rx="10" fill="#8d5a3b"/>
<path d="M130 360 C120 280 250 250 300 300 C330 270 420 280 400 360 Z" fill="#d9934a"/>
<path d="M170 320 L190 290 M220 320 L240 285 M270 325 L290 292" stroke="#f3c58a" stroke-width="8" stroke-linecap="round"/>
<path d="M400 360 C420 300 520 300 540 360 Z" fill="#c87d3a"/><path d="M430 330 C450 315 490 315 510 330" stroke="#f3c58a" stroke-width="6" fill="none"/>
<path d="M460 80 C460 130 470 170 440 200 M500 90 C500 140 510 170 480 200" stroke="#fff" stroke-width="8" stroke-linecap="round" fill="none" opacity="0.7"/>
<path d="M140 120 H240 L230 200 H150 Z" fill="#fff"/><path d="M150 120 C140 80 170 70 190 90 C200 60 240 70 232 120" fill="#fff"/>`;

/**
 * Typing the table as a Record over SceneKey makes the compiler reject a missing key or an unknown
 * one, so a new scene needs a key in that type, a function and an entry here. The shorthand
 * entries use the function's name as the key, so renaming a function would rename its key as well.
 * Values are functions, not finished markup: nothing is drawn until one is called, and the order
 * of entries does not affect lookup by key.
 */
export const SCENES: Record<SceneKey, Scene> = {
  painting, watercolour, sketch, pottery, ink, calligraphy,
  piano, ukulele, guitar, guzheng, practiceRoom, dance,
  gym, boxing, pilates, yoga, aerialYoga,
  swimming, badminton, taekwondo,
  kidsPark, space, science, bubbles, craft,
  dessert, bakery, birthdayCake, flowerCake,
  bookClub, storytime, writing, boardGame,
  robot, coding, english, math, photography,
};
