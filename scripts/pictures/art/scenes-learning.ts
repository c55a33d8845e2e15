// Learning and leisure scenes: reading, writing, languages, maths, coding, robots, board games,
// photography and painting outdoors.
import { linearGradient, text } from '../svg';
import { person, sparkle } from './scenery';
import { bg, type Palette } from './scene-base';

/**
 * The arguments describe the writing surface, and the frame adds 12 on each side. A board at 80,
 * 60 of 380 × 220 therefore covers 68 to 472 across and 48 to 292 down.
 */
const board = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x - 12}" y="${y - 12}" width="${w + 24}" height="${h + 24}" rx="10" fill="#8d5a3b"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#2f5d50"/>`;
/**
 * `x` is the middle of the writing, not its start: on the board from 80 to 460, centred words use
 * 270. Nothing ties the words to a board, so they must be moved along with it.
 */
const chalk = (x: number, y: number, s: string, size: number, fill = '#f5f5f5') => text(x, y, s, { size, fill, weight: 700, anchor: 'middle' });

/**
 * The pale strip stands for the page edges, inset 4 at top and bottom. `h` must stay above 8, or
 * the strip's height falls to zero or below.
 */
const book = (x: number, y: number, w: number, h: number, c: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${c}"/><rect x="${x + w - 12}" y="${y + 4}" width="8" height="${h - 8}" fill="#fff" opacity="0.6"/>`;

/**
 * `x`, `y` is the left end of the rim. The cup stands 58 below it, while the steam rises 36 above
 * it and the handle sticks out on the right, so leave room there. On the table top at 360 the cup
 * is placed at 302.
 */
const cup = (x: number, y: number, c: string) =>
  `<path d="M${x} ${y} H${x + 50} V${y + 40} Q${x + 50} ${y + 58} ${x + 32} ${y + 58} H${x + 18} Q${x} ${y + 58} ${x} ${y + 40} Z" fill="${c}"/><path d="M${x + 50} ${y + 10} Q${x + 70} ${y + 12} ${x + 66} ${y + 30} Q${x + 62} ${y + 40} ${x + 50} ${y + 38}" stroke="${c}" stroke-width="7" fill="none"/>` +
  `<path d="M${x + 16} ${y - 10} Q${x + 10} ${y - 24} ${x + 18} ${y - 36} M${x + 32} ${y - 10} Q${x + 26} ${y - 24} ${x + 34} ${y - 36}" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.8"/>`;

/**
 * Like the other scenes, this returns bare elements for a 640 × 480 area, and the caller has to
 * supply the `svg` root. Each of the twelve colours makes one book on each shelf. What is added to
 * a book's top is taken off its height, so the upper row always ends at 134 and the lower at 224:
 * for `i` = 2 the upper book starts at 80 and is 54 high. Moving odd lower books 8 to the left
 * sets them in pairs.
 */
export const bookClub = (p: Palette): string => `${bg(p, 330)}
<rect x="60" y="50" width="520" height="190" rx="6" fill="#b07a4f"/>${[0, 1].map((r) => `<rect x="72" y="${62 + r * 90}" width="496" height="76" fill="#8d5a3b"/>`).join('')}
${['#ff7a45', '#3d7bd9', '#2e9e6b', '#ffb347', '#8e6cf0', '#e86fa0', '#36b3a8', '#d9934a', '#5b8def', '#ff6f91', '#2e9e6b', '#ffb347'].map((c, i) => `<rect x="${84 + i * 40}" y="${72 + (i % 3) * 4}" width="30" height="${62 - (i % 3) * 4}" rx="2" fill="${c}"/><rect x="${96 + i * 40 - (i % 2) * 8}" y="${166 + (i % 2) * 6}" width="28" height="${58 - (i % 2) * 6}" rx="2" fill="${['#ffd24d', '#5b8def', '#ff8a65', '#36b3a8'][i % 4]}"/>`).join('')}
${person(120, 440, 42, p.second)}${person(520, 440, 42, p.accent, '#f1c27d', '#6b4a2b')}
<rect x="170" y="360" width="300" height="20" rx="6" fill="#8d5a3b"/><path d="M200 380 V470 M440 380 V470" stroke="#8d5a3b" stroke-width="12"/>
<path d="M250 358 C270 340 300 340 320 352 C340 340 370 340 390 358 Z" fill="#fff" stroke="#ddd" stroke-width="3"/><path d="M320 352 V360" stroke="#ccc" stroke-width="3"/>
${cup(400, 302, p.accent)}${book(190, 330, 70, 28, p.second)}`;

/**
 * The open book is drawn around its spine at 0, 0 and then moved to 320, 250, so the two pages
 * mirror each other with x from -150 to 150. It comes after the people because the left page
 * begins at 170 and the large figure's head reaches about 176; the page has to lie in front.
 */
export const storytime = (p: Palette): string => `${bg(p, 380)}
<path d="M120 380 Q320 340 520 380 V430 H120 Z" fill="${p.second}" opacity="0.5"/>
${person(150, 400, 48, p.accent)}${person(500, 400, 30, '#ffd24d', '#ffe0c7')}${person(440, 400, 26, p.second, '#f1c27d', '#6b4a2b')}
<g transform="translate(320 250)"><path d="M0 -70 C-50 -90 -120 -86 -150 -70 V80 C-120 64 -50 60 0 80 Z" fill="#fff" stroke="#ddd" stroke-width="4"/>
<path d="M0 -70 C50 -90 120 -86 150 -70 V80 C120 64 50 60 0 80 Z" fill="#fff" stroke="#ddd" stroke-width="4"/><path d="M0 -70 V80" stroke="#ccc" stroke-width="4"/>
<circle cx="-90" cy="-30" r="20" fill="#ffd24d"/><path d="M-136 50 Q-100 0 -60 40 Q-40 20 -14 48 Z" fill="${p.second}"/>
<rect x="40" y="-20" width="16" height="60" fill="#8d5a3b"/><circle cx="48" cy="-30" r="34" fill="#4caf7a"/><path d="M90 40 L110 0 L130 40 Z" fill="${p.accent}"/></g>
${sparkle(110, 100, 16, p.accent)}${sparkle(540, 120, 12, p.second)}`;

export const writing = (p: Palette): string => {
  // Eight cells to a row, six rows. Columns are 40 apart and touch, while rows are 44 apart and
  // leave a 4-unit gap. The last cell ends at 470, 350, inside the sheet that ends at 490, 370.
  const cells = Array.from({ length: 6 * 8 }, (_, i) => `<rect x="${150 + (i % 8) * 40}" y="${90 + Math.floor(i / 8) * 44}" width="40" height="40" fill="none" stroke="#e8a09a" stroke-width="2"/>`).join('');
  // Uses the same column and row sums as the cells, plus 20 to reach each cell's middle, so the
  // two must change together. The ninth character has `i` = 8 and opens the second row at 170,
  // 154. `split('')` cuts by UTF-16 unit, which suits these characters but would break one outside
  // the basic plane, such as an emoji.
  const words = '我的周末我和妈妈去了书店'.split('').map((ch, i) => text(170 + (i % 8) * 40, 110 + Math.floor(i / 8) * 44, ch, { size: 26, fill: '#333', anchor: 'middle' })).join('');
  // Sheet, cells and words turn by the same -3° about 310, 220, the middle of the sheet; a
  // different angle or pivot in one of them would pull the writing off its lines. The two books
  // stack exactly, the upper one ending at 380 where the lower begins.
  return `${bg(p, 410)}
<rect x="130" y="70" width="360" height="300" rx="8" fill="#fffdf6" stroke="#ddd" stroke-width="4" transform="rotate(-3 310 220)"/>
<g transform="rotate(-3 310 220)">${cells}${words}</g>
<g transform="translate(500 300) rotate(40)"><rect x="-10" y="-140" width="20" height="180" fill="${p.accent}"/><rect x="-10" y="-160" width="20" height="22" fill="#ff9ebb"/><path d="M-10 40 L0 70 L10 40 Z" fill="#f3d9b1"/><path d="M-3 60 L0 70 L3 60 Z" fill="#333"/></g>
${book(60, 380, 150, 26, p.second)}${book(76, 354, 130, 26, '#ffb347')}<rect x="430" y="400" width="70" height="26" rx="6" fill="#fff" stroke="#ccc" stroke-width="3"/>`;
};

export const calligraphy = (p: Palette): string => {
  // One practice square of 96 with dashed centre lines at 48. `ghost` prints the character in pale
  // grey, as a copy to trace; each row has one dark model followed by two such copies.
  const grid = (x: number, y: number, ch: string, ghost: boolean) =>
    `<rect x="${x}" y="${y}" width="96" height="96" fill="#fff" stroke="#e05a4f" stroke-width="3"/><path d="M${x + 48} ${y} V${y + 96} M${x} ${y + 48} H${x + 96}" stroke="#e05a4f" stroke-width="1.5" stroke-dasharray="6 5"/>` +
    text(x + 48, y + 50, ch, { size: 72, fill: ghost ? '#c8c8c8' : '#222', weight: 500, anchor: 'middle' });
  // The brush is drawn with the joint between handle and tip at 0, 0, so `translate` places that
  // joint and `rotate` swings the brush about it. The translucent strip comes last and therefore
  // tints the part of the brush it crosses.
  return `${bg(p, 400)}
<rect x="90" y="60" width="460" height="330" rx="8" fill="#fffaf0" stroke="#d8c8a8" stroke-width="4"/>
${grid(120, 90, '永', false)}${grid(232, 90, '永', true)}${grid(344, 90, '永', true)}
${grid(120, 210, '和', false)}${grid(232, 210, '和', true)}${grid(344, 210, '和', true)}
<g transform="translate(510 300) rotate(35)"><rect x="-9" y="-150" width="18" height="150" rx="6" fill="#222"/><rect x="-10" y="-40" width="20" height="14" fill="#d4a017"/><path d="M-9 0 L0 40 L9 0 Z" fill="#c0c0c0"/><path d="M0 8 V34" stroke="#555" stroke-width="2"/></g>
<rect x="470" y="120" width="60" height="200" rx="4" fill="${p.accent}" opacity="0.25"/>`;
};

/**
 * The letter blocks are 76 wide at steps of 90, and each letter sits 38 in from its block's
 * corner: the second block starts at 240 and its letter is at 278. Colours are picked by the same
 * index, so a fourth letter needs a fourth colour, or its fill becomes `undefined`.
 */
export const english = (p: Palette): string => `${bg(p, 390)}
${board(80, 60, 380, 220)}${chalk(270, 130, 'ABC', 84)}${chalk(270, 220, 'Hello!', 50, '#ffe98a')}
<path d="M480 110 H600 Q612 110 612 122 V190 Q612 202 600 202 H520 L496 226 L502 202 H480 Q468 202 468 190 V122 Q468 110 480 110 Z" fill="#fff"/>${text(540, 156, 'Hi!', { size: 40, fill: p.accent, weight: 700, anchor: 'middle' })}
${person(540, 400, 44, p.second, '#ffe0c7', '#c9a25a')}
${['A', 'B', 'C'].map((ch, i) => `<rect x="${150 + i * 90}" y="320" width="76" height="76" rx="8" fill="${[p.accent, p.second, '#ffd24d'][i]}"/>${text(188 + i * 90, 358, ch, { size: 48, fill: '#fff', weight: 700, anchor: 'middle' })}`).join('')}`;

export const math = (p: Palette): string => {
  // A 0 marks an empty cell: the square is still drawn, but the digit is left out because 0 is
  // falsy. Cells are 44 wide and digits are placed 22 in, so row 1, column 1 puts its 2 at 496,
  // 366.
  const sudoku = [[1, 0, 3], [0, 2, 0], [3, 0, 1]]
    .flatMap((row, r) => row.map((n, c) => `<rect x="${430 + c * 44}" y="${300 + r * 44}" width="44" height="44" fill="#fff" stroke="#555" stroke-width="2"/>${n ? text(452 + c * 44, 322 + r * 44, String(n), { size: 26, fill: p.accent, weight: 700, anchor: 'middle' }) : ''}`))
    .join('');
  // Four rods with five beads each. The last beads of a rod are pushed 90 to the right, two on
  // even rods and three on odd ones, which leaves the gap of a used abacus. Rod 0 has beads at
  // 110, 136, 162, 278 and 304; rod 1 at 110, 136, 252, 278 and 304. The colour list is indexed by
  // rod, so it needs one entry for each.
  const beads = [0, 1, 2, 3].map((r) => `<path d="M80 ${324 + r * 26} H330" stroke="#8d5a3b" stroke-width="4"/>${[0, 1, 2, 3, 4].map((b) => `<circle cx="${110 + b * 26 + (b > 2 - (r % 2) ? 90 : 0)}" cy="${324 + r * 26}" r="11" fill="${[p.accent, p.second, '#ffd24d', '#5b8def'][r]}"/>`).join('')}`).join('');
  return `${bg(p, 400)}
${board(90, 50, 460, 200)}${chalk(230, 110, '1+2=3', 56)}${chalk(230, 190, '3×4=12', 48, '#ffe98a')}
<path d="M420 200 L470 100 L520 200 Z" fill="none" stroke="#f5f5f5" stroke-width="5"/><circle cx="470" cy="170" r="0"/>
<rect x="64" y="300" width="284" height="120" rx="10" fill="none" stroke="#8d5a3b" stroke-width="12"/>${beads}${sudoku}`;
};

export const coding = (p: Palette): string => {
  // The notch in the top edge and the tab below the bottom edge both run from `x + 16` to `x + 40`
  // and are 6 deep, so stacked blocks interlock if they share the same `x`. `w` has to be more
  // than 40 for the outline to hold. The label has no anchor set, unlike the centred text
  // elsewhere in the scene.
  const block = (x: number, y: number, w: number, c: string, label: string) =>
    `<path d="M${x} ${y} H${x + 16} l6 6 h12 l6 -6 H${x + w} V${y + 34} H${x + 40} l-6 6 h-12 l-6 -6 H${x} Z" fill="${c}"/>${text(x + 14, y + 17, label, { size: 16, fill: '#fff', weight: 700 })}`;
  // The blocks are 34 high and placed 36 apart, which leaves a 2-unit seam: the first tab reaches
  // down to 140 and the next block's notch runs from 136 to 142. The four chips in the side panel
  // repeat the block colours in the same order, so change both lists together. The base starts at
  // 330, exactly where the lid ends.
  return `${bg(p, 400)}
<rect x="120" y="60" width="400" height="270" rx="14" fill="#2b2b2b"/><rect x="136" y="76" width="368" height="236" rx="4" fill="#f4f7fb"/>
<rect x="136" y="76" width="110" height="236" fill="#e6ebf2"/>
${[['#ffab19', 96], ['#4c97ff', 140], ['#9966ff', 184], ['#59c059', 228]].map(([c, y]) => `<rect x="150" y="${y}" width="80" height="28" rx="6" fill="${c}"/>`).join('')}
${block(270, 100, 150, '#ffab19', '当 开始')}${block(270, 136, 170, '#4c97ff', '移动 10 步')}${block(270, 172, 160, '#9966ff', '说 你好!')}${block(270, 208, 150, '#59c059', '重复 10 次')}
<polygon points="470,262 480,240 490,262 468,249 492,249" fill="${p.accent}"/>
<path d="M90 330 H550 L590 380 H50 Z" fill="#bbb"/><rect x="270" y="344" width="100" height="14" rx="7" fill="#999"/>
${text(580, 110, '</>', { size: 40, fill: p.accent, weight: 700, anchor: 'middle' })}${sparkle(70, 110, 16, p.second)}`;
};

export const robot = (p: Palette): string => {
  // `x`, `y` is the top left corner of the brick that carries the studs, and they stand 10 above
  // it. `n` is not checked against the brick's width: three studs end 76 in from the left, which
  // fits the brick of 86.
  const studs = (x: number, y: number, n: number, c: string) => Array.from({ length: n }, (_, i) => `<rect x="${x + 8 + i * 26}" y="${y - 10}" width="16" height="10" rx="3" fill="${c}"/>`).join('');
  // Later shapes cover earlier ones: the arms are painted after the body and start on its edges at
  // 220 and 420, and the round hands then hide the arms' ends. The wheels reach up to 356,
  // slightly over the body's lower edge at 360, so no gap shows between them.
  return `${bg(p, 400)}
<path d="M320 70 V110" stroke="#555" stroke-width="6"/><circle cx="320" cy="64" r="12" fill="${p.accent}"/>
<rect x="240" y="110" width="160" height="110" rx="16" fill="#f5f5f5" stroke="#aaa" stroke-width="5"/>
<circle cx="285" cy="160" r="18" fill="#2b2b2b"/><circle cx="355" cy="160" r="18" fill="#2b2b2b"/><circle cx="291" cy="154" r="6" fill="#6cc3ff"/><circle cx="361" cy="154" r="6" fill="#6cc3ff"/><path d="M296 196 Q320 208 344 196" stroke="#555" stroke-width="5" fill="none" stroke-linecap="round"/>
${studs(220, 240, 8, p.second)}<rect x="220" y="240" width="200" height="120" rx="10" fill="${p.second}"/>
<rect x="260" y="268" width="120" height="56" rx="8" fill="#fff" opacity="0.7"/><circle cx="290" cy="296" r="10" fill="${p.accent}"/><circle cx="320" cy="296" r="10" fill="#ffd24d"/><circle cx="350" cy="296" r="10" fill="#5b8def"/>
<path d="M220 270 L160 320 M420 270 L480 320" stroke="#888" stroke-width="22" stroke-linecap="round"/><circle cx="156" cy="326" r="20" fill="${p.accent}"/><circle cx="484" cy="326" r="20" fill="${p.accent}"/>
<circle cx="260" cy="384" r="28" fill="#333"/><circle cx="380" cy="384" r="28" fill="#333"/><circle cx="260" cy="384" r="10" fill="#999"/><circle cx="380" cy="384" r="10" fill="#999"/>
${studs(70, 420, 3, p.accent)}<rect x="70" y="420" width="86" height="34" rx="4" fill="${p.accent}"/>
${studs(500, 410, 2, '#ffd24d')}<rect x="500" y="410" width="60" height="34" rx="4" fill="#ffd24d"/>${studs(520, 444, 2, '#5b8def')}<rect x="520" y="444" width="60" height="30" rx="4" fill="#5b8def"/>`;
};

export const boardGame = (p: Palette): string => {
  // Spots are offsets inside a face of 70, so 20, 35 and 50 give an even layout with 35 as the
  // centre.
  const pips = (x: number, y: number, spots: [number, number][]) =>
    `<rect x="${x}" y="${y}" width="70" height="70" rx="14" fill="#fff" stroke="#ddd" stroke-width="3"/>${spots.map(([a, b]) => `<circle cx="${x + a}" cy="${y + b}" r="7" fill="#333"/>`).join('')}`;
  // `x` is the middle and `y` the foot; the pawn is 60 high and 48 wide.
  const pawn = (x: number, y: number, c: string) => `<circle cx="${x}" cy="${y - 44}" r="16" fill="${c}"/><path d="M${x - 24} ${y} Q${x - 20} ${y - 30} ${x} ${y - 34} Q${x + 20} ${y - 30} ${x + 24} ${y} Z" fill="${c}"/>`;
  const path = Array.from({ length: 8 }, (_, i) => `<rect x="${120 + i * 50}" y="90" width="44" height="44" rx="6" fill="${i % 2 ? p.accent : '#fff'}" opacity="0.9"/>`).join('');
  // This scene paints its own felt table instead of calling `bg`, so of the activity's colouring
  // just `accent` and `second` show. The three cards turn about one shared point, 440, 360, that
  // lies 10 below their lower edges, which spreads them into a fan; the last one drawn, J, lies on
  // top.
  return `<defs>${linearGradient('felt', ['#3f8f6b', '#2e7656'])}</defs><rect width="640" height="480" fill="url(#felt)"/>
<rect x="90" y="60" width="460" height="120" rx="14" fill="#f3e6c8"/>${path}
${pips(130, 250, [[20, 20], [50, 50], [35, 35]])}${pips(220, 280, [[20, 20], [50, 20], [20, 50], [50, 50]])}
${[-18, 0, 18].map((a, i) => `<g transform="translate(440 360) rotate(${a})"><rect x="-40" y="-130" width="80" height="120" rx="8" fill="#fff" stroke="#ccc" stroke-width="2"/><text x="-26" y="-106" font-size="22" font-weight="700" fill="${i === 1 ? '#e0283a' : '#333'}">${['K', 'Q', 'J'][i]}</text></g>`).join('')}
${pawn(360, 310, p.second)}${pawn(330, 430, '#ffd24d')}${pawn(90, 430, p.accent)}
<path d="M520 230 C540 220 580 220 600 230 V260 C600 290 580 304 560 304 C540 304 520 290 520 260 Z" fill="#2b2b2b"/><path d="M532 252 Q542 244 552 252 M568 252 Q578 244 588 252" stroke="#fff" stroke-width="4" fill="none"/>`;
};

export const photography = (p: Palette): string => {
  // Builds five tiers upwards from `base`, each 26 high and 8 narrower than the one below, from 60
  // to 28. The top roof peaks at `base - 134` (5 × 26 + 4), which is where the spire starts, so
  // that number must follow any change to the tier count or height.
  const pagoda = (x: number, base: number, c: string) =>
    Array.from({ length: 5 }, (_, i) => {
      const w = 60 - i * 8;
      const y = base - (i + 1) * 26;
      return `<rect x="${x - w / 2 + 6}" y="${y + 6}" width="${w - 12}" height="20" fill="${c}"/><path d="M${x - w / 2 - 6} ${y + 8} L${x} ${y - 4} L${x + w / 2 + 6} ${y + 8} Z" fill="${c}"/>`;
    }).join('') + `<path d="M${x} ${base - 134} V${base - 156}" stroke="${c}" stroke-width="4"/>`;
  // Used twice with `k` = 1, once as the view and once on the phone's screen, so that both show
  // the same scene. It defines no ids, so repeating it cannot cause a clash.
  const landscape = (k: number) =>
    `<path d="M0 ${220 * k} C80 ${150 * k} 150 ${170 * k} 220 ${200 * k} C300 ${130 * k} 400 ${150 * k} 640 ${210 * k} V${260 * k} H0 Z" fill="#8fb6a8"/>${pagoda(470 * k, 230 * k, '#6b6b7b')}` +
    `<rect y="${250 * k}" width="640" height="${230 * k}" fill="#9fd0e8"/><path d="M60 ${300 * k} H200 M320 ${330 * k} H460 M120 ${380 * k} H300" stroke="#fff" stroke-width="4" opacity="0.7"/>`;
  // The scale 0.347 fits the 640-wide view into the 222-wide screen (640 × 0.347 = 222.08). The
  // view is just 480 high and the screen is square, so a strip of water colour fills 480 to 640.
  // The white lines cut the screen into thirds of 74: 14 + 74 = 88 and 14 + 148 = 162 across, 110
  // and 184 down.
  return `<defs>${linearGradient('sky', p.sky)}</defs><rect width="640" height="480" fill="url(#sky)"/>${landscape(1)}
<circle cx="120" cy="90" r="36" fill="#ffd24d" opacity="0.85"/>
<g transform="translate(250 150) rotate(-6)"><rect width="250" height="300" rx="28" fill="#2b2b2b"/><rect x="14" y="36" width="222" height="222" rx="6" fill="#cfe8f5"/>
<g transform="translate(14 36) scale(0.347)"><rect width="640" height="640" fill="${p.sky[0]}"/>${landscape(1)}<rect y="480" width="640" height="160" fill="#9fd0e8"/></g>
<path d="M88 36 V258 M162 36 V258 M14 110 H236 M14 184 H236" stroke="#fff" stroke-width="2" opacity="0.8"/>
<circle cx="125" cy="280" r="13" fill="#fff"/><circle cx="125" cy="18" r="5" fill="#555"/></g>
${sparkle(560, 100, 16, p.accent)}`;
};

/**
 * The easel's legs come before the sheet, which hides them down to 320. The hills keep within 186
 * to 454 and close at 304, the limits of the painted area, so no clipping is needed. Their fills
 * are translucent and the overlaps blend, so changing the order changes the colours. The water is
 * inset 3 from the sides of the glass, and the brush is drawn last so that it stands in front.
 */
export const watercolour = (p: Palette): string => `<defs>${linearGradient('sky', p.sky)}</defs><rect width="640" height="480" fill="url(#sky)"/>
<rect y="330" width="640" height="150" fill="#9ccf8f"/><circle cx="560" cy="200" r="70" fill="#5aa870"/><rect x="552" y="250" width="16" height="90" fill="#8d5a3b"/>
<path d="M200 440 L250 200 M440 440 L390 200 M320 200 V460" stroke="#8d5a3b" stroke-width="10" stroke-linecap="round"/>
<rect x="170" y="100" width="300" height="220" rx="4" fill="#fffdf8" stroke="#d8cbb5" stroke-width="4"/>
<rect x="186" y="116" width="268" height="188" fill="${p.sky[1]}" opacity="0.7"/><circle cx="400" cy="160" r="26" fill="#ffd24d" opacity="0.75"/>
<path d="M186 250 C230 200 270 210 310 240 C350 200 400 200 454 240 V304 H186 Z" fill="${p.second}" opacity="0.55"/>
<path d="M186 280 C250 250 330 262 454 280 V304 H186 Z" fill="#4caf7a" opacity="0.6"/>
<path d="M180 110 L210 104 M430 104 L460 110" stroke="#e8d9a8" stroke-width="10"/>
<g transform="translate(90 380)"><ellipse rx="70" ry="30" fill="#fff" stroke="#ddd" stroke-width="3"/>${[[-40, -4, p.accent], [-12, -12, '#ffd24d'], [18, -10, p.second], [42, 4, '#5b8def'], [-10, 12, '#e86fa0']].map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="10" fill="${c}" opacity="0.85"/>`).join('')}</g>
<rect x="500" y="370" width="60" height="80" rx="8" fill="#fff" fill-opacity="0.5" stroke="#aac" stroke-width="3"/><rect x="503" y="400" width="54" height="47" rx="6" fill="${p.second}" opacity="0.45"/>
<path d="M520 390 L560 300" stroke="#8d5a3b" stroke-width="6" stroke-linecap="round"/>`;
