// Line and badge icons of the app's pages: tab bar, menus, card titles, the mine page grid.
import { lineIcon, svg, starPoints, text, TEAL, TEAL_LIGHT, GREY, ORANGE, RED } from '../svg';
import { staticPng, type Picture } from '../picture';

// Shapes on the 48-unit grid; `fill` tints the closed shapes of the selected tab icons.
const SHAPES: Record<string, (fill: string) => string> = {
  // The shapes leave the stroke to their surroundings; icon and disc supply its colour and width.
  // Only the house's body takes the tint, and the door is a separate open path.
  home: (f) => `<path d="M8 21 L24 8 L40 21 V40 H8 Z" fill="${f}"/><path d="M20 40 V30 H28 V40"/>`,
  classifications: (f) =>
    `<rect x="8" y="8" width="13" height="13" rx="3" fill="${f}"/><rect x="27" y="8" width="13" height="13" rx="3"/>` +
    `<rect x="8" y="27" width="13" height="13" rx="3"/><circle cx="33.5" cy="33.5" r="6.5" fill="${f}"/>`,
  orders: (f) =>
    `<rect x="10" y="7" width="28" height="34" rx="4" fill="${f}"/><path d="M17 17 H31 M17 24 H31 M17 31 H25"/>`,
  mine: (f) => `<circle cx="24" cy="16" r="8" fill="${f}"/><path d="M9 41 C9 31 16 27 24 27 C32 27 39 31 39 41 Z" fill="${f}"/>`,
  // Takes no parameter, so a fill handed to shape has no effect here; the same goes for the other
  // entries with empty parentheses.
  search: () => `<circle cx="21" cy="21" r="12"/><path d="M30 30 L40 40"/>`,
  star: (f) => `<polygon points="${starPoints(24, 25.5, 17, 7.5)}" fill="${f}"/>`,
  envelope: () => `<rect x="6" y="11" width="36" height="26" rx="4"/><path d="M7 13 L24 26 L41 13"/>`,
  heart: (f) =>
    `<path d="M24 40 C12 31 6 25 6 17.5 C6 12 10 8 15 8 C19 8 22 10.5 24 14 C26 10.5 29 8 33 8 C38 8 42 12 42 17.5 C42 25 36 31 24 40 Z" fill="${f}"/>`,
  // The dot uses currentColor to match whichever stroke colour is asked for, which works because
  // icon and disc both set color on the group around the shape.
  wallet: (f) =>
    `<rect x="6" y="13" width="36" height="27" rx="4" fill="${f}"/><path d="M10 13 L31 6 L34 13"/><path d="M42 22 H33 A4.5 4.5 0 0 0 33 31 H42"/><circle cx="34" cy="26.5" r="1" fill="currentColor"/>`,
  bubble: (f) => `<path d="M8 10 H40 V32 H22 L13 39 V32 H8 Z" fill="${f}"/><path d="M15 19 H33 M15 25 H27"/>`,
  // At the default stroke width of 3 the dots come out solid, since half the stroke, 1.5, exceeds
  // the radius of 1.2 and leaves no hole.
  bubbleDots: (f) =>
    `<path d="M8 10 H40 V32 H22 L13 39 V32 H8 Z" fill="${f}"/><circle cx="17" cy="21" r="1.2"/><circle cx="24" cy="21" r="1.2"/><circle cx="31" cy="21" r="1.2"/>`,
  footprints: (f) =>
    `<ellipse cx="16" cy="18" rx="6" ry="9" fill="${f}"/><path d="M11.5 31 Q16 35 20.5 31"/><ellipse cx="32" cy="24" rx="6" ry="9" fill="${f}"/><path d="M27.5 37 Q32 41 36.5 37"/>`,
  pencil: () => `<path d="M10 38 L12 29 L31 10 L38 17 L19 36 Z"/><path d="M27 14 L34 21"/><path d="M24 40 H40"/>`,
  shield: (f) => `<path d="M24 6 L39 11 V23 C39 32 32 38 24 42 C16 38 9 32 9 23 V11 Z" fill="${f}"/><path d="M17 24 L22 29 L31 19"/>`,
  trash: (f) =>
    `<path d="M8 13 H40"/><path d="M19 13 V8 H29 V13"/><path d="M12 13 L14 41 H34 L36 13" fill="${f}"/><path d="M20 20 V34 M28 20 V34"/>`,
  // The second arc and arrowhead are the first pair turned half round about 24,24: x,y becomes 48
  // - x, 48 - y, so 39,20 turns into 9,28. Edit both halves together.
  refresh: () => `<path d="M39 20 A15 15 0 0 0 11 17"/><path d="M11 8 V17 H20"/><path d="M9 28 A15 15 0 0 0 37 31"/><path d="M37 40 V31 H28"/>`,
  info: (f) => `<circle cx="24" cy="24" r="17" fill="${f}"/><path d="M24 22 V33"/><circle cx="24" cy="15.5" r="1.4" fill="currentColor"/>`,
  pin: (f) => `<path d="M24 43 C15 32 10 25 10 18.5 A14 14 0 0 1 38 18.5 C38 25 33 32 24 43 Z" fill="${f}"/><circle cx="24" cy="18.5" r="5"/>`,
  phone: () =>
    `<path d="M14 7 L20 7 L23 16 L18.5 19.5 C21 25 23 27 28.5 29.5 L32 25 L41 28 V34 C41 38 38 41 34 41 C20 40 8 28 7 14 C7 10 10 7 14 7 Z"/>`,
  picture: (f) => `<rect x="6" y="9" width="36" height="30" rx="4" fill="${f}"/><circle cx="16" cy="19" r="3.5"/><path d="M8 36 L19 26 L27 33 L32 28 L41 36"/>`,
  camera: (f) =>
    `<path d="M6 16 A3 3 0 0 1 9 13 H16 L19 8 H29 L32 13 H39 A3 3 0 0 1 42 16 V37 A3 3 0 0 1 39 40 H9 A3 3 0 0 1 6 37 Z" fill="${f}"/><circle cx="24" cy="26" r="7.5"/>`,
  note: (f) => `<rect x="10" y="8" width="28" height="34" rx="4" fill="${f}"/><path d="M17 5 V11 M31 5 V11 M17 20 H31 M17 27 H31 M17 34 H25"/>`,
  card: (f) => `<rect x="6" y="10" width="36" height="28" rx="4" fill="${f}"/><circle cx="17" cy="21" r="4"/><path d="M11 32 C11 28 14 26.5 17 26.5 C20 26.5 23 28 23 32 M28 19 H36 M28 26 H36"/>`,
  // The awning hangs in four scallops of (42 - 6) / 4 = 9 units. storePlus holds a copy of this
  // path, so a change here has to be repeated there.
  shop: (f) =>
    `<path d="M8 19 V40 H40 V19" fill="${f}"/><path d="M6 18 L10 8 H38 L42 18 C42 21 40 23 37.5 23 C35 23 33 21 33 18 C33 21 31 23 28.5 23 C26 23 24 21 24 18 C24 21 22 23 19.5 23 C17 23 15 21 15 18 C15 21 13 23 10.5 23 C8 23 6 21 6 18 Z"/><path d="M20 40 V31 H28 V40"/>`,
  gear: () =>
    `<circle cx="24" cy="24" r="6"/><path d="M24 5 L27.5 5 L28.5 10.5 L32.5 12.3 L37 9 L39.5 11.5 L36.2 16 L38 20 L43 21 V27 L38 28 L36.2 32 L39.5 36.5 L37 39 L32.5 35.7 L28.5 37.5 L27.5 43 H20.5 L19.5 37.5 L15.5 35.7 L11 39 L8.5 36.5 L11.8 32 L10 28 L5 27 V21 L10 20 L11.8 16 L8.5 11.5 L11 9 L15.5 12.3 L19.5 10.5 L20.5 5 Z"/>`,
  share: () => `<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="M17.5 21.5 L30.5 13.5 M17.5 26.5 L30.5 34.5"/>`,
  sort: () => `<path d="M8 12 H40 M8 24 H30 M8 36 H22"/><path d="M31 35 L35 39 L42 31"/>`,
  // The wall stops at x 30 and the door is left out to make room for the plus sign, which spans 31
  // to 45 across and 29 to 43 down.
  storePlus: (f) =>
    `<path d="M8 19 V40 H30" fill="${f}"/><path d="M6 18 L10 8 H38 L42 18 C42 21 40 23 37.5 23 C35 23 33 21 33 18 C33 21 31 23 28.5 23 C26 23 24 21 24 18 C24 21 22 23 19.5 23 C17 23 15 21 15 18 C15 21 13 23 10.5 23 C8 23 6 21 6 18 Z"/><path d="M38 29 V43 M31 36 H45"/>`,
};

/**
 * Names are plain strings and the exclamation mark only quiets the compiler, so a misspelt name is
 * not caught until the shape is asked for: the lookup gives undefined and calling it throws a
 * TypeError.
 */
const shape = (name: string, fill = 'none') => SHAPES[name]!(fill);

/** A line icon; `currentColor` inside a shape takes the stroke's colour. */
const icon = (size: number, name: string, color: string, fill = 'none', width = 3) =>
  lineIcon(size, `<g color="${color}">${shape(name, fill)}</g>`, color, width);

/** A white line icon on a coloured disc: the mine page's grid and the message list. */
const disc = (size: number, name: string, color: string) =>
  svg(size, size, `<circle cx="24" cy="24" r="23" fill="${color}"/><g transform="translate(9.6 9.6) scale(0.6)" fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round" color="#fff">${shape(name)}</g>`, '0 0 48 48');

/**
 * One name serves as key into SHAPES and as file name, so a tab added here needs a shape of the
 * same name. Each name yields two pictures below, the grey one and the tinted -cur one.
 */
const TABS = ['home', 'classifications', 'orders', 'mine'] as const;

/**
 * Line icons at 32 pixels ask for strokes of 3.4 to 3.6, against 2.6 to 2.8 at 80 and 81, which
 * keeps the small ones from looking thin. Tints are written out as rgba numbers, so changing a
 * constant such as TEAL leaves them as they are. The size is given to staticPng and again to the
 * drawing, and the two have to agree.
 */
export const iconPictures: Picture[] = [
  ...TABS.flatMap((name) => [
    staticPng(name, 81, 81, () => icon(81, name, GREY, 'none', 2.6)),
    staticPng(`${name}-cur`, 81, 81, () => icon(81, name, TEAL, 'rgba(130,202,196,0.45)', 2.8)),
  ]),
  staticPng('index_message', 48, 48, () => icon(48, 'envelope', '#fff', 'none', 3.2)),
  staticPng('menu-home', 48, 48, () => icon(48, 'home', '#fff')),
  staticPng('menu-search', 48, 48, () => icon(48, 'search', '#fff')),
  staticPng('menu-orders', 48, 48, () => icon(48, 'orders', '#fff')),
  staticPng('menu-collection', 48, 48, () => icon(48, 'star', '#fff')),
  staticPng('setup', 48, 48, () => icon(48, 'gear', '#fff', 'none', 2.8)),
  staticPng('share', 48, 48, () => icon(48, 'share', '#fff', 'none', 2.8)),
  staticPng('my-favorite', 64, 64, () => icon(64, 'star', ORANGE, 'rgba(255,138,61,0.18)')),
  staticPng('my-focus', 64, 64, () => icon(64, 'heart', '#f25c7a', 'rgba(242,92,122,0.15)')),
  staticPng('wallet', 64, 64, () => icon(64, 'wallet', TEAL, 'rgba(0,168,154,0.12)')),
  staticPng('my-message', 64, 64, () => icon(64, 'bubbleDots', '#4a90e2', 'rgba(74,144,226,0.15)')),
  staticPng('footer', 64, 64, () => disc(64, 'footprints', '#36b3a8')),
  staticPng('comment', 64, 64, () => disc(64, 'bubble', '#ff9f43')),
  staticPng('feedback', 64, 64, () => disc(64, 'pencil', '#5b8def')),
  staticPng('jiaoyan', 64, 64, () => disc(64, 'shield', '#2bb673')),
  staticPng('clear-cache', 64, 64, () => disc(64, 'trash', '#f26d5b')),
  staticPng('check-updates', 64, 64, () => disc(64, 'refresh', '#8e6cf0')),
  staticPng('about', 64, 64, () => disc(64, 'info', TEAL)),
  staticPng('news', 80, 80, () => disc(80, 'envelope', TEAL)),
  staticPng('address', 48, 48, () => icon(48, 'pin', TEAL, 'rgba(0,168,154,0.12)')),
  staticPng('phone_call', 48, 48, () => icon(48, 'phone', TEAL, 'none', 3)),
  staticPng('dingweis', 32, 32, () => icon(32, 'pin', TEAL, 'none', 3.6)),
  staticPng('album', 80, 80, () => icon(80, 'picture', TEAL, 'rgba(0,168,154,0.12)', 2.6)),
  staticPng('camera', 80, 80, () => icon(80, 'camera', ORANGE, 'rgba(255,138,61,0.14)', 2.6)),
  staticPng('info', 40, 40, () => icon(40, 'card', TEAL, 'rgba(0,168,154,0.12)', 3.2)),
  staticPng('note', 40, 40, () => icon(40, 'note', TEAL, 'rgba(0,168,154,0.12)', 3.2)),
  staticPng('shop', 40, 40, () => icon(40, 'shop', TEAL, 'rgba(0,168,154,0.12)', 3.2)),
  staticPng('sponsor-avatar', 32, 32, () => icon(32, 'shop', TEAL, 'rgba(0,168,154,0.15)', 3.6)),
  staticPng('sponsor-join-icon', 48, 48, () => icon(48, 'storePlus', TEAL, 'rgba(0,168,154,0.12)', 3)),
  staticPng('clear', 32, 32, () => icon(32, 'sort', '#666', 'none', 3.4)),
  staticPng('check_btn', 64, 64, () => disc(64, 'search', TEAL)),
  staticPng('more', 96, 96, () =>
    svg(96, 96, `<circle cx="48" cy="48" r="44" fill="${TEAL_LIGHT}"/><circle cx="48" cy="48" r="44" fill="url(#g)"/>` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9fd9d3"/><stop offset="1" stop-color="${TEAL}"/></linearGradient></defs>` +
      [28, 48, 68].map((x) => `<circle cx="${x}" cy="48" r="6" fill="#fff"/>`).join('')),
  ),
  staticPng('tg_flash', 32, 32, () =>
    svg(32, 32, `<path d="M18 2 L6 18 H14 L12 30 L26 12 H17 Z" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.5" stroke-linejoin="round"/>`)),
  staticPng('closemap', 64, 64, () =>
    svg(64, 64, `<circle cx="32" cy="32" r="29" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="3"/><path d="M22 22 L42 42 M42 22 L22 42" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)),
  staticPng('tg_success', 120, 120, () =>
    svg(120, 120, `<circle cx="60" cy="60" r="54" fill="${TEAL}"/><circle cx="60" cy="60" r="44" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/><path d="M36 61 L53 77 L85 44" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`)),
  staticPng('tg_fail', 120, 120, () =>
    svg(120, 120, `<circle cx="60" cy="60" r="54" fill="${ORANGE}"/><circle cx="60" cy="60" r="44" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/><path d="M42 42 L78 78 M78 42 L42 78" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`)),
  staticPng('weixiao', 120, 120, () => face('smile')),
  staticPng('nanguo', 120, 120, () => face('sad')),
  ...(['hot', 'fine', 'free'] as const).map((mark) => staticPng(mark, 64, 64, () => cornerMark(mark))),
  staticPng('yellowStar', 44, 44, () => star('#ffb400', '#ffb400')),
  staticPng('grayStar', 44, 44, () => star('#dcdcdc', '#dcdcdc')),
  staticPng('halfStar', 44, 44, () => star('#ffb400', '#dcdcdc')),
  staticPng('share_wechat', 96, 96, () => chatBadge()),
  staticPng('share_moment', 96, 96, () => momentsBadge()),
  staticPng('wechat_bai', 48, 48, () => svg(48, 48, chatBubbles('#fff', 'transparent'), '0 0 96 96')),
  staticPng('iphone_login', 96, 96, () => appleBadge()),
];

function face(mood: 'smile' | 'sad'): string {
  // The curve bends towards its control point, and y grows downwards: 92 lies below ends at 70,
  // giving a smile, while 66 lies above ends at 84, giving a frown.
  const mouth = mood === 'smile' ? 'M38 70 Q60 92 82 70' : 'M40 84 Q60 66 80 84';
  // Parts that a mood does not use become empty strings, so the template at the end can insert
  // them without further checks.
  const tear = mood === 'sad' ? `<path d="M41 56 Q37 64 41 67 Q45 64 41 56 Z" fill="#6ec6ff"/>` : '';
  const cheeks = mood === 'smile' ? `<ellipse cx="30" cy="70" rx="8" ry="5" fill="#ff9a7a" opacity="0.6"/><ellipse cx="90" cy="70" rx="8" ry="5" fill="#ff9a7a" opacity="0.6"/>` : '';
  const eyes = mood === 'smile'
    ? `<path d="M34 50 Q41 42 48 50 M72 50 Q79 42 86 50" stroke="#5a3b12" stroke-width="5" fill="none" stroke-linecap="round"/>`
    : `<circle cx="42" cy="48" r="5" fill="#5a3b12"/><circle cx="78" cy="48" r="5" fill="#5a3b12"/><path d="M32 38 L48 34 M88 38 L72 34" stroke="#5a3b12" stroke-width="4" stroke-linecap="round"/>`;
  return svg(120, 120, `<circle cx="60" cy="60" r="54" fill="#ffd24d"/><circle cx="60" cy="60" r="54" fill="none" stroke="#f5b820" stroke-width="4"/>${cheeks}${eyes}${tear}<path d="${mouth}" stroke="#5a3b12" stroke-width="6" fill="none" stroke-linecap="round"/>`);
}

// A folded corner ribbon for the top left of a card's cover.
function cornerMark(mark: 'hot' | 'fine' | 'free'): string {
  // Under strict checking the compiler rejects a mark that is missing from this table or from the
  // labels below. A new mark also has to join the list in iconPictures to get a file.
  const colour = { hot: RED, fine: '#ff9500', free: TEAL }[mark];
  const label = { hot: '热', fine: '精', free: '免' }[mark];
  // The triangle is painted twice, first flat and then with a white sheen that fades out at 60 %
  // of the diagonal. The label sits near the triangle's centre of gravity, 64 / 3 = 21.3, and its
  // turn of -45 degrees sets it parallel to the slanted edge.
  return svg(64, 64, `<path d="M0 0 H64 L0 64 Z" fill="${colour}"/><path d="M0 0 H64 L0 64 Z" fill="url(#s)"/>` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.25"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>` +
    `<g transform="translate(21 21) rotate(-45)">${text(0, 0, label, { size: 22, fill: '#fff', weight: 700, anchor: 'middle' })}</g>`);
}

/**
 * Draws one star in two halves, so a full star is the same colour passed twice and a half star is
 * two different ones.
 */
function star(left: string, right: string): string {
  const pts = starPoints(22, 23.5, 20, 8.6);
  // The clip rectangles meet at x 22, half of 44. A clip path cuts the stroke as well as the fill,
  // so neither colour spills into the other half.
  return svg(44, 44, `<defs><clipPath id="l"><rect x="0" y="0" width="22" height="44"/></clipPath><clipPath id="r"><rect x="22" y="0" width="22" height="44"/></clipPath></defs>` +
    `<polygon points="${pts}" fill="${left}" stroke="${left}" stroke-width="2" stroke-linejoin="round" clip-path="url(#l)"/>` +
    `<polygon points="${pts}" fill="${right}" stroke="${right}" stroke-width="2" stroke-linejoin="round" clip-path="url(#r)"/>`);
}

/** Two overlapping speech bubbles with eyes: our chat sign, on a 96 grid. */
export function chatBubbles(colour: string, eyes: string): string {
  // Returns a fragment, so the caller supplies the 96-unit box. The smaller bubble is painted
  // second, and its outline takes the eye colour; when that equals the ground behind, the outline
  // reads as a gap between the bubbles. The exact word 'transparent' drops the outline and gives
  // the smaller bubble faint dark eyes; 'none' would not be recognised.
  return `<path d="M40 20 C22 20 10 31 10 44 C10 51 14 57 20 61 L17 71 L28 65 C32 66 36 67 40 67 C58 67 70 56 70 44 C70 31 58 20 40 20 Z" fill="${colour}"/>` +
    `<circle cx="31" cy="39" r="4" fill="${eyes}"/><circle cx="50" cy="39" r="4" fill="${eyes}"/>` +
    `<path d="M62 43 C75 43 86 52 86 63 C86 69 83 73 78 77 L80 85 L71 80 C68 81 65 82 62 82 C49 82 38 73 38 63 C38 52 49 43 62 43 Z" fill="${colour}" stroke="${eyes === 'transparent' ? 'none' : eyes}" stroke-width="3"/>` +
    (eyes === 'transparent' ? `<circle cx="55" cy="60" r="3.5" fill="rgba(0,0,0,0.18)"/><circle cx="70" cy="60" r="3.5" fill="rgba(0,0,0,0.18)"/>` : `<circle cx="55" cy="60" r="3.5" fill="${eyes}"/><circle cx="70" cy="60" r="3.5" fill="${eyes}"/>`);
}

function chatBadge(): string {
  // The eyes get the green of the disc, so they look like holes through the bubbles. Scaled by
  // 0.82 and moved by 9, the x range of 10 to 86 becomes about 17 to 80, inside the disc.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#2dc100"/><g transform="translate(9 8) scale(0.82)">${chatBubbles('#fff', '#2dc100')}</g>`);
}

function momentsBadge(): string {
  // The count is tied to the 60-degree turn in the next step: 6 × 60 = 360 closes the wheel. A
  // seventh colour would land at 360 degrees, on top of the first.
  const petals = ['#ff5a4e', '#ffb300', '#4cd964', '#34aadc', '#5856d6', '#ff2d55'];
  // The blade is a 60-degree slice of a circle of radius 28 around 48,48: from straight up at
  // 48,20 to 48 + 28 × sin 60° = 72.2 and 48 - 28 × cos 60° = 34. The rotation then carries it to
  // its place.
  const blades = petals
    .map((c, i) => `<path d="M48 48 L48 20 A28 28 0 0 1 72.2 34 Z" fill="${c}" transform="rotate(${i * 60} 48 48)"/>`)
    .join('');
  // The white hub goes on last to hide the point where the blades meet.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#fff" stroke="#e6e6e6" stroke-width="2"/>${blades}<circle cx="48" cy="48" r="10" fill="#fff"/>`);
}

function appleBadge(): string {
  // The body mirrors about x 48, with its sides at 27 and 69, both 21 away. The leaf is a path of
  // its own that starts and ends at 48,35, one unit above the notch at 48,36.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#111"/>` +
    `<path d="M48 36 C43 31 30 31 27 43 C24 55 32 72 40 74 C44 75 46 72 48 72 C50 72 52 75 56 74 C64 72 72 55 69 43 C66 31 53 31 48 36 Z" fill="#fff"/>` +
    `<path d="M48 35 C48 28 52 22 59 20 C59 27 55 33 48 35 Z" fill="#fff"/>`);
}
