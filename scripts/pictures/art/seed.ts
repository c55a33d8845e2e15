// The sandbox's seed pictures under server/assets/upload: covers, sponsors, banners, advertisements,
// category icons, avatars and comment photos. Covers, logos and comment photos are made for exactly
// the names the seed data hands out, each activity's in the scene it names.
import { svg, text, linearGradient, TEAL, TEAL_LIGHT, RED, GOLD, lineIcon } from '../svg';
import type { Picture } from '../picture';
import { activities, sponsors } from '../../../server/data/catalogue-seed';
import { dealReviews } from '../../../server/data/catalogue-comments';
import { activityPictures, parseScenePicture, sponsorLogo, type SceneKey } from '../../../server/data/catalogue-pictures';
import { PALETTES, SCENES } from './scenes';
import { balloon, coin, coupon, logoMark, person, skyline, sparkle } from './scenery';

/**
 * Pads to at least two digits: 1 becomes `01`, 40 stays `40`, and a number of three digits would
 * keep them all.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Relative to the project root, which make.ts puts in front when it writes. The seed's names start
 * with `upload/`, so that prefix is cut off before this one is added; otherwise the folder would
 * appear twice.
 */
const UP = 'server/assets/upload';

/** The n-th colouring (from 1) of a scene, whole. */
const cover = (scene: SceneKey, n: number) => svg(640, 480, SCENES[scene](PALETTES[(n - 1) % PALETTES.length]!));

// A comment photo is a square crop of its activity's scene, in colourings and crops that differ
// from the covers', as if a visitor had taken it.
const PHOTO = 360;
/**
 * Each crop is a 480-unit square of the 640 by 480 scene. The left edge may be at most 160, since
 * 160 + 480 is the scene's full width; a larger value would show empty space on the right.
 */
const CROPS = ['80 0 480 480', '0 0 480 480', '160 0 480 480', '40 0 480 480'];
/**
 * The palette is two places on from that of the cover with the same number: photo 1 takes
 * PALETTES[2], cover 1 takes PALETTES[0]. Crops repeat after four, so photo 5 is cut like photo 1.
 * n counts from 1, because 0 would look up CROPS[-1] and find nothing.
 */
const photo = (scene: SceneKey, n: number) =>
  svg(PHOTO, PHOTO, SCENES[scene](PALETTES[(n + 1) % PALETTES.length]!), CROPS[(n - 1) % CROPS.length]);

// The mark on each sponsor's logo: the character its name is known by, and its colour.
const SPONSOR_MARKS: Record<string, [string, string]> = {
  'bj-art': ['童', '#ff8a65'], 'bj-piano': ['悦', '#8e6cf0'], 'bj-gym': ['动', '#f26d5b'], 'bj-kids': ['奇', '#ffb347'],
  'bj-bake': ['麦', '#d9934a'], 'bj-book': ['晨', '#5b8def'], 'bj-yoga': ['莲', '#e86fa0'], 'bj-edu': ['启', '#3d7bd9'],
  'bj-swim': ['蓝', '#2f9be0'], 'sh-art': ['墨', '#3b3b3b'], 'sh-gym': ['燃', '#ff5a3c'], 'sh-kids': ['星', '#6a4a8a'],
  'sh-bake': ['甜', '#ff7aa2'], 'gz-piano': ['琴', '#c0392b'], 'gz-yoga': ['禅', '#2e9e6b'], 'gz-edu': ['智', TEAL],
  'hz-book': ['西', '#a8713b'], 'hz-swim': ['浪', '#1f8fd6'], 'hz-art': ['青', '#5f9e8f'],
};

/**
 * Draws one sponsor's logo: the key picks the character and colour, the place i in the sponsors
 * list picks the shape. Moving a sponsor in that list by an odd number of places therefore changes
 * its logo from round to square or back.
 */
function sponsorLogoArt(key: string, i: number): string {
  const marked = SPONSOR_MARKS[key];
  // A new sponsor in the seed data needs an entry in SPONSOR_MARKS. The error comes when the logo
  // is drawn, not when the list of pictures is built, so a run limited to other files does not
  // meet it.
  if (!marked) throw new Error(`no logo mark for sponsor ${key}`);
  const [mark, colour] = marked;
  const round = i % 2 === 0;
  // Both shapes are centred on 150, 150 and nearly the same size: the circle spans 32 to 268, the
  // square 34 to 266.
  const shape = round ? `<circle cx="150" cy="150" r="118" fill="${colour}"/>` : `<rect x="34" y="34" width="232" height="232" rx="52" fill="${colour}"/>`;
  // The faint ring lies inside the edge of the shape, 18 units in for the circle (118 - 100) and
  // 20 for the square (116 - 96). It comes after the shape in the markup because SVG paints later
  // elements on top.
  return svg(300, 300, `<rect width="300" height="300" fill="#fff"/>${shape}
<circle cx="150" cy="150" r="${round ? 100 : 96}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
${text(150, 146, mark, { size: 128, fill: '#fff', weight: 700, anchor: 'middle' })}`);
}

/**
 * The position in this list is the file number: the first entry becomes b01.jpg. seedPictures asks
 * for exactly 12 banners, so adding or removing an entry means changing that count too. The two
 * colours run from start to end of the background gradient, and the second one also colours the
 * button's text.
 */
const BANNERS: { title: string; line: string; colours: [string, string]; art: 'kids' | 'music' | 'sport' | 'cake' | 'book' | 'coupon' }[] = [
  { title: '暑期少儿艺术季', line: '美术 · 书法 · 舞蹈 全场8折', colours: ['#ff9a62', '#ff6a3d'], art: 'kids' },
  { title: '新人专享好礼', line: '首单立减20元 · 注册即领', colours: [TEAL_LIGHT, TEAL], art: 'coupon' },
  { title: '拼团狂欢节', line: '好友成团 低至5折', colours: ['#ff6f91', '#e8456b'], art: 'sport' },
  { title: '周末亲子好去处', line: '乐园畅玩票 限时特惠', colours: ['#6cc3ff', '#3d7bd9'], art: 'kids' },
  { title: '琴韵悠扬音乐课', line: '钢琴 · 吉他 · 古筝 试听0元', colours: ['#9b7bf0', '#6a4acd'], art: 'music' },
  { title: '甜蜜烘焙体验', line: '亲手做一份生日蛋糕', colours: ['#ffb88a', '#ff8a65'], art: 'cake' },
  { title: '运动燃脂季', line: '私教课限时立减200元', colours: ['#43c59e', '#17986f'], art: 'sport' },
  { title: '书香读书会', line: '每周六下午 经典共读', colours: ['#d9a66b', '#a8713b'], art: 'book' },
  { title: '编程小达人', line: 'Scratch · 机器人 公开课', colours: ['#5b8def', '#2f5fcf'], art: 'coupon' },
  { title: '瑜伽静心周', line: '单次体验券 9.9元起', colours: ['#7fd1c7', '#2e9e8b'], art: 'book' },
  { title: '现金红包来袭', line: '分享好友 赚取佣金', colours: ['#ff5a3c', '#e8260c'], art: 'coupon' },
  { title: '城市手作节', line: '陶艺 · 青瓷 · DIY 代金券', colours: ['#f2b84b', '#e0902a'], art: 'cake' },
];

/**
 * Returns bare SVG elements in the banner's own 690 by 320 coordinates, not a whole picture. The
 * drawings keep to the right, from about x = 450, because the title and line start near x = 50.
 * There is no default case: under strict null checks, a new art name without a case here does not
 * compile.
 */
function bannerArt(art: (typeof BANNERS)[number]['art']): string {
  switch (art) {
    case 'kids':
      return `${balloon(520, 110, 40, GOLD)}${balloon(600, 150, 32, '#fff')}${person(560, 320, 46, '#5b8def')}`;
    case 'music':
      return `<path d="M520 70 V200 A26 20 0 1 1 506 184 V100 L610 80 V180 A26 20 0 1 1 596 164 V90" fill="#fff" stroke="#fff" stroke-width="6"/>`;
    // The ball has radius 80 around 560, 170, so the straight seams from y = 90 to 250 and x = 480
    // to 640 are its full diameters. Moving the ball means moving the seams by the same amount.
    case 'sport':
      return `<circle cx="560" cy="170" r="80" fill="#fff"/><path d="M560 90 V250 M480 170 H640 M505 115 C540 150 540 190 505 225 M615 115 C580 150 580 190 615 225" stroke="#ddd" stroke-width="6" fill="none"/>`;
    case 'cake':
      return `<rect x="490" y="160" width="150" height="100" rx="12" fill="#fff"/><rect x="490" y="196" width="150" height="16" fill="#ff7aa2"/><circle cx="565" cy="140" r="14" fill="#e0283a"/>`;
    case 'book':
      return `<rect x="480" y="120" width="140" height="30" rx="4" fill="#fff"/><rect x="496" y="150" width="130" height="30" rx="4" fill="#ffe0b2"/><rect x="486" y="180" width="140" height="30" rx="4" fill="#fff"/><path d="M540 110 Q560 80 590 95" stroke="#fff" stroke-width="6" fill="none"/>`;
    case 'coupon':
      return coupon(450, 110, 200, 100, 'rgba(255,255,255,0.25)', '￥20', '立即领取') + coin(620, 250, 26);
  }
}

/**
 * Puts together banner i, counted from 0. The gradient can have the same id `bb` in every banner
 * because the renderer loads each picture as a page of its own, so two banners never share a
 * document.
 */
function banner(i: number): string {
  const b = BANNERS[i]!;
  // The order is the stacking order: gradient, two pale circles, art, then text and button, so
  // that the words stay on top of the art. The button's label is centred by hand: 48 + 150 / 2 =
  // 123 across and 236 + 48 / 2 = 260 down, so it must move with the button.
  return svg(690, 320, `<defs>${linearGradient('bb', b.colours, 1, 1)}</defs><rect width="690" height="320" fill="url(#bb)"/>
<circle cx="640" cy="20" r="130" fill="#fff" opacity="0.1"/><circle cx="30" cy="320" r="110" fill="#fff" opacity="0.08"/>
${bannerArt(b.art)}
${text(48, 122, b.title, { size: 54, fill: '#fff', weight: 700, spacing: 2 })}
${text(50, 196, b.line, { size: 28, fill: '#fff', opacity: 0.92 })}
<rect x="48" y="236" width="150" height="48" rx="24" fill="#fff"/>${text(123, 260, '立即查看', { size: 24, fill: b.colours[1], weight: 700, anchor: 'middle' })}
${sparkle(420, 70, 12, '#fff')}`);
}

/**
 * As with the banners, the position gives the file number, and seedPictures asks for exactly
 * three. The scene must be a key of SCENES, which the SceneKey type checks.
 */
const ADVERTS: { title: string; line: string; colours: [string, string]; scene: SceneKey }[] = [
  { title: '奇趣岛亲子乐园', line: '畅玩一整天 · 周末特惠', colours: ['#6cc3ff', '#e3f4ff'], scene: 'kidsPark' },
  { title: '小星球亲子乐园', line: '探索宇宙的奇妙旅程', colours: ['#8e6cf0', '#efe9ff'], scene: 'space' },
  { title: '智慧树少儿编程', line: '开学季 · 公开课免费约', colours: ['#36b3a8', '#e6f7f5'], scene: 'coding' },
];

/**
 * Draws a full-height poster with a scene from the covers set into it as a panel. With three
 * adverts, i % 3 gives each its own palette: PALETTES[0], [1] and [2].
 */
function advert(i: number): string {
  const a = ADVERTS[i]!;
  // The panel is 640 by 480, the size the scenes are drawn at, so the scene needs no scaling, and
  // x = 55 centres it: (750 - 640) / 2. The clip path rounds the scene's corners like the white
  // panel's. Its rectangle starts at 0, 0 because clip coordinates follow the translated group
  // that uses it, and it may be defined after its use.
  return svg(750, 1334, `<defs>${linearGradient('ab', a.colours)}</defs><rect width="750" height="1334" fill="url(#ab)"/>
${text(375, 230, a.title, { size: 70, fill: '#fff', weight: 700, anchor: 'middle', spacing: 4, stroke: 'rgba(0,0,0,0.08)', strokeWidth: 6 })}
${text(375, 330, a.line, { size: 36, fill: '#fff', anchor: 'middle' })}
<g transform="translate(55 440)"><rect width="640" height="480" rx="32" fill="#fff"/><g clip-path="url(#cl)">${SCENES[a.scene](PALETTES[i % 3]!)}</g></g>
<defs><clipPath id="cl"><rect width="640" height="480" rx="32"/></clipPath></defs>
${skyline(0, 750, 1334, 'rgba(255,255,255,0.5)', [120, 180, 140, 200, 160, 120, 190])}
<rect x="225" y="1010" width="300" height="84" rx="42" fill="${RED}"/>${text(375, 1052, '立即抢购', { size: 36, fill: '#fff', weight: 700, anchor: 'middle', spacing: 4 })}
${logoMark(305, 1150, 40, 'al')}${text(357, 1170, 'Korvani', { size: 30, fill: '#555', weight: 700 })}`);
}

// Category icons in the order the seed hands them out: seven top categories, their children,
// then four course facts (age, time, class size, length).
const CATEGORY_ICONS: [string, string][] = [
  ['palette', '#ff8a65'], ['ball', '#3d7bd9'], ['balloon', '#ff6f91'], ['cap', '#5b8def'], ['dumbbell', '#f26d5b'], ['cake', '#ffb347'], ['ticket', '#8e6cf0'],
  ['brush', '#ff8a65'], ['inkbrush', '#3b3b3b'], ['note', '#8e6cf0'], ['shoe', '#ff6f91'],
  ['waves', '#2f9be0'], ['basketball', '#f28b30'], ['belt', '#444'], ['skate', '#36b3a8'], ['shuttle', '#5b8def'],
  ['carousel', '#ff6f91'], ['scissors', '#ffb347'], ['openbook', '#2e9e6b'], ['flask', '#36b3a8'],
  ['abc', '#3d7bd9'], ['robot', TEAL], ['math', '#8e6cf0'], ['pencil', '#ff8a65'],
  ['stopwatch', '#f26d5b'], ['lotus', '#e86fa0'], ['pilates', '#36b3a8'], ['glove', '#ff5a3c'],
  ['bread', '#d9934a'], ['coffee', '#8d5a3b'], ['cupcake', '#ff7aa2'],
  ['books', '#2e9e6b'], ['dice', '#5b8def'], ['mask', '#8e6cf0'], ['mountain', '#2e9e6b'], ['camera', '#3b3b3b'],
  ['child', '#ff8a65'], ['clock', TEAL], ['group', '#3d7bd9'], ['hourglass', '#ffb347'],
];

/**
 * Line drawings by name, on a 48-unit grid. The keys must match the names in CATEGORY_ICONS: a
 * name without a drawing raises no error here but puts the word `undefined` into the markup. The
 * shapes set no colours, so they take them from the elements around them.
 */
const GLYPH: Record<string, string> = {
  palette: `<path d="M24 6 C13 6 6 14 6 23 C6 33 14 42 22 42 C26 42 26 38 24 36 C22 33 24 30 28 30 H33 C38 30 42 27 42 21 C42 12 34 6 24 6 Z"/><circle cx="16" cy="22" r="2.5"/><circle cx="22" cy="14" r="2.5"/><circle cx="31" cy="15" r="2.5"/>`,
  ball: `<circle cx="24" cy="24" r="17"/><path d="M24 16 L31 21 L28 29 H20 L17 21 Z M24 7 V16 M31 21 L40 18 M28 29 L33 38 M20 29 L15 38 M17 21 L8 18"/>`,
  balloon: `<ellipse cx="24" cy="19" rx="12" ry="14"/><path d="M24 33 L21 37 H27 Z M24 37 Q28 41 24 45"/>`,
  cap: `<path d="M4 19 L24 10 L44 19 L24 28 Z"/><path d="M12 23 V33 C18 38 30 38 36 33 V23 M42 20 V31"/>`,
  dumbbell: `<path d="M14 24 H34"/><rect x="6" y="15" width="8" height="18" rx="2"/><rect x="34" y="15" width="8" height="18" rx="2"/><path d="M3 20 V28 M45 20 V28"/>`,
  cake: `<rect x="8" y="24" width="32" height="16" rx="3"/><path d="M8 30 C12 33 16 27 20 30 C24 33 28 27 32 30 C36 33 40 27 40 30"/><path d="M18 24 V17 M30 24 V17 M24 24 V15"/><path d="M24 8 Q27 11 24 13 Q21 11 24 8 Z"/>`,
  ticket: `<path d="M6 14 H42 V20 A4 4 0 0 0 42 28 V34 H6 V28 A4 4 0 0 0 6 20 Z"/><path d="M30 14 V34" stroke-dasharray="3 3"/>`,
  brush: `<path d="M30 6 L42 18 L24 30 L18 24 Z"/><path d="M18 24 C10 24 8 32 6 42 C16 40 24 38 24 30"/>`,
  inkbrush: `<path d="M30 4 L36 10 L22 28 L18 24 Z"/><path d="M18 24 C14 28 12 34 14 42 C20 38 24 34 22 28"/><path d="M30 40 H42"/>`,
  note: `<path d="M18 36 V10 L38 6 V32"/><circle cx="13" cy="36" r="5"/><circle cx="33" cy="32" r="5"/>`,
  shoe: `<path d="M8 34 V14 H18 C18 20 24 22 30 24 L38 27 C42 28 42 34 38 34 Z"/><path d="M8 38 H40"/>`,
  waves: `<path d="M4 18 C10 13 14 13 20 18 C26 23 30 23 36 18 C40 15 42 15 44 16 M4 28 C10 23 14 23 20 28 C26 33 30 33 36 28 C40 25 42 25 44 26 M4 38 C10 33 14 33 20 38 C26 43 30 43 36 38"/>`,
  basketball: `<circle cx="24" cy="24" r="17"/><path d="M7 24 H41 M24 7 V41 M12 12 C18 18 18 30 12 36 M36 12 C30 18 30 30 36 36"/>`,
  belt: `<path d="M4 20 H44 V28 H4 Z"/><rect x="18" y="16" width="12" height="16" rx="2"/><path d="M20 32 L14 44 M28 32 L34 44"/>`,
  skate: `<path d="M10 10 H22 V26 H38 C41 26 42 30 40 32 H8 V10"/><circle cx="14" cy="39" r="3.5"/><circle cx="34" cy="39" r="3.5"/>`,
  shuttle: `<circle cx="16" cy="34" r="6"/><path d="M20 30 L40 8 M12 30 L20 8 M20 30 L32 6 M16 28 L26 6"/>`,
  carousel: `<path d="M6 18 L24 8 L42 18 Z"/><path d="M10 18 V38 M24 18 V38 M38 18 V38 M6 40 H42"/><circle cx="17" cy="30" r="3"/><circle cx="31" cy="28" r="3"/>`,
  scissors: `<circle cx="13" cy="35" r="6"/><circle cx="35" cy="35" r="6"/><path d="M17 31 L34 6 M31 31 L14 6"/>`,
  openbook: `<path d="M24 12 C18 8 10 8 5 10 V38 C10 36 18 36 24 40 C30 36 38 36 43 38 V10 C38 8 30 8 24 12 Z M24 12 V40"/>`,
  flask: `<path d="M19 6 H29 M20 6 V18 L9 38 C8 41 10 43 13 43 H35 C38 43 40 41 39 38 L28 18 V6"/><path d="M13 32 H35"/>`,
  abc: `<path d="M6 34 L13 14 L20 34 M8.5 27 H17.5"/><path d="M24 14 V34 H30 C34 34 35 30 33 28 C35 26 34 22 30 22 H24 M24 22 H29 C33 22 33 14 29 14 H24"/><path d="M45 17 C43 14 38 14 37 18 V30 C38 34 43 34 45 31"/>`,
  robot: `<rect x="10" y="14" width="28" height="22" rx="5"/><circle cx="18" cy="24" r="3"/><circle cx="30" cy="24" r="3"/><path d="M20 31 H28 M24 14 V8 M6 22 V28 M42 22 V28 M16 36 V42 M32 36 V42"/><circle cx="24" cy="6" r="2"/>`,
  math: `<path d="M10 14 H22 M16 8 V20 M28 14 H40 M11 30 L21 40 M21 30 L11 40 M28 32 H40 M28 38 H40"/>`,
  pencil: `<path d="M10 38 L12 29 L31 10 L38 17 L19 36 Z M27 14 L34 21"/>`,
  stopwatch: `<circle cx="24" cy="27" r="15"/><path d="M24 27 L30 20 M20 6 H28 M24 6 V12 M37 12 L40 15"/>`,
  lotus: `<path d="M24 38 C16 32 16 20 24 10 C32 20 32 32 24 38 Z M24 38 C14 38 6 32 5 22 C12 22 18 26 22 32 M24 38 C34 38 42 32 43 22 C36 22 30 26 26 32"/>`,
  pilates: `<circle cx="30" cy="26" r="12"/><path d="M4 40 H44"/><circle cx="12" cy="14" r="4"/><path d="M12 18 L16 30 L24 32"/>`,
  glove: `<path d="M12 26 V16 C12 9 18 6 26 6 C34 6 38 11 38 18 V26 C38 32 34 36 28 36 H18 C14 36 12 32 12 26 Z M12 22 C8 22 7 28 12 30 M16 36 V43 H34 V36"/>`,
  bread: `<path d="M8 22 C8 12 40 12 40 22 C40 26 37 27 36 27 V40 H12 V27 C11 27 8 26 8 22 Z"/><path d="M18 24 L22 30 M26 24 L30 30"/>`,
  coffee: `<path d="M8 18 H34 V30 C34 37 29 41 21 41 C13 41 8 37 8 30 Z M34 21 H38 C42 21 42 29 38 29 H34"/><path d="M16 6 C14 9 18 11 16 14 M24 6 C22 9 26 11 24 14"/>`,
  cupcake: `<path d="M12 26 H36 L32 42 H16 Z"/><path d="M10 26 C8 18 16 14 20 16 C22 10 30 10 32 16 C38 15 41 22 38 26"/><circle cx="24" cy="8" r="2.5"/>`,
  books: `<rect x="6" y="10" width="9" height="30" rx="1.5"/><rect x="17" y="14" width="9" height="26" rx="1.5"/><path d="M29 15 L37 12 L45 38 L37 41 Z"/>`,
  dice: `<rect x="8" y="8" width="32" height="32" rx="7"/><circle cx="17" cy="17" r="2"/><circle cx="31" cy="31" r="2"/><circle cx="24" cy="24" r="2"/><circle cx="31" cy="17" r="2"/><circle cx="17" cy="31" r="2"/>`,
  mask: `<path d="M6 10 C16 14 32 14 42 10 V22 C42 34 34 42 24 42 C14 42 6 34 6 22 Z"/><path d="M13 22 Q17 19 21 22 M27 22 Q31 19 35 22 M17 32 Q24 37 31 32"/>`,
  mountain: `<path d="M4 40 L18 16 L26 28 L32 20 L44 40 Z"/><path d="M14 23 L18 26 L22 22"/><circle cx="36" cy="10" r="4"/>`,
  camera: `<path d="M6 16 A3 3 0 0 1 9 13 H16 L19 8 H29 L32 13 H39 A3 3 0 0 1 42 16 V37 A3 3 0 0 1 39 40 H9 A3 3 0 0 1 6 37 Z"/><circle cx="24" cy="26" r="7.5"/>`,
  child: `<circle cx="24" cy="13" r="7"/><path d="M12 42 V32 C12 25 17 22 24 22 C31 22 36 25 36 32 V42"/><path d="M18 12 Q24 4 30 12"/>`,
  clock: `<circle cx="24" cy="24" r="17"/><path d="M24 13 V24 L32 29"/>`,
  group: `<circle cx="17" cy="16" r="6"/><circle cx="33" cy="18" r="5"/><path d="M5 40 C5 30 10 26 17 26 C24 26 29 30 29 40 Z M31 27 C38 27 43 30 43 38 H31"/>`,
  hourglass: `<path d="M12 6 H36 M12 42 H36 M14 6 C14 18 34 20 34 24 C34 28 14 30 14 42 M34 6 C34 18 14 20 14 24 C14 28 34 30 34 42"/>`,
};

/**
 * Draws icon i, counted from 0, as a pale disc with the line drawing on top, both in the
 * category's colour. The order of CATEGORY_ICONS decides the file number, so an entry put in the
 * middle renumbers all icons after it.
 */
function categoryIcon(i: number): string {
  const [name, colour] = CATEGORY_ICONS[i]!;
  // The disc sits in a group with no stroke, since it would otherwise inherit an outline meant for
  // the line drawing.
  const tint = `<circle cx="24" cy="24" r="23" fill="${colour}" opacity="0.12"/>`;
  // Scaling by 0.65 shrinks the 48-unit drawing to 31.2, and the shift of 8.4 is half of the 16.8
  // left over, which centres it on the disc. The stroke shrinks too, so a width of 4 comes out as
  // 2.6.
  return lineIcon(96, `<g stroke="none">${tint}</g><g transform="translate(8.4 8.4) scale(0.65)" stroke-width="4">${GLYPH[name]}</g>`, colour, 3);
}

const SKIN = ['#ffd9b8', '#f1c27d', '#e0ac69', '#ffe0c7'];
const HAIR = ['#3b2b25', '#6b4a2b', '#1f1f1f', '#a0522d'];
const HEAD_BG = ['#ffe3d3', '#d9eeec', '#e3ecff', '#fff1c2', '#f3e3ff', '#dff5e3'];

/**
 * Builds avatar i from traits that repeat at different intervals: skin every 4, background and
 * shirt every 6, long hair every 3. Together they repeat after 12, the least common multiple, so
 * the twelve avatars all differ and a thirteenth would equal the first.
 */
function head(i: number): string {
  const skin = SKIN[i % 4]!;
  // Multiplying by 3 walks the hair colours backwards (0, 3, 2, 1) while skin goes forwards. Both
  // repeat after four, so a given skin tone comes with the same hair colour each time.
  const hair = HAIR[(i * 3) % 4]!;
  const shirt = ['#ff8a65', TEAL, '#5b8def', '#ffb347', '#8e6cf0', '#2e9e6b'][i % 6]!;
  const long = i % 3 === 0;
  // Avatars 1, 5 and 9 wear glasses; 9 also has long hair, being a multiple of 3.
  const glasses = i % 4 === 1 ? `<circle cx="50" cy="56" r="7" fill="none" stroke="#333" stroke-width="2.5"/><circle cx="70" cy="56" r="7" fill="none" stroke="#333" stroke-width="2.5"/><path d="M57 56 H63" stroke="#333" stroke-width="2.5"/>` : '';
  // Long hair is painted before the shoulders and face so that it falls behind them, and the
  // fringe after the face so that it covers the forehead. The glasses follow the eyes for the same
  // reason. The clip path cuts everything to a circle, and as PNG screenshots leave out the page
  // background, the corners stay transparent.
  return svg(120, 120, `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs><g clip-path="url(#c)">
<rect width="120" height="120" fill="${HEAD_BG[i % 6]}"/>
${long ? `<path d="M32 58 C30 30 90 30 88 58 V96 H32 Z" fill="${hair}"/>` : ''}
<path d="M20 120 C20 96 38 86 60 86 C82 86 100 96 100 120 Z" fill="${shirt}"/>
<rect x="52" y="72" width="16" height="18" fill="${skin}"/>
<circle cx="60" cy="56" r="24" fill="${skin}"/>
<path d="M36 54 C34 32 86 30 84 54 C78 44 66 40 52 42 C46 44 40 48 36 54 Z" fill="${hair}"/>
<circle cx="51" cy="58" r="2.8" fill="#333"/><circle cx="69" cy="58" r="2.8" fill="#333"/>${glasses}
<path d="M52 68 Q60 75 68 68" stroke="#b5533c" stroke-width="3" fill="none" stroke-linecap="round"/>
<ellipse cx="44" cy="66" rx="4.5" ry="3" fill="#ff9a7a" opacity="0.5"/><ellipse cx="76" cy="66" rx="4.5" ry="3" fill="#ff9a7a" opacity="0.5"/></g>`);
}

/**
 * Sets no quality, so the renderer's default of 75 applies. The drawing is passed as a function
 * and runs only if the picture is actually being made.
 */
const jpeg = (file: string, width: number, height: number, draw: () => string): Picture => ({ file, width, height, format: 'jpeg', draw });
// Flat drawings keep clean edges at a lower quality; there are over a hundred scene pictures.
const sceneJpeg = (file: string, width: number, height: number, draw: () => string): Picture => ({ file, width, height, format: 'jpeg', quality: 62, draw });
/**
 * For pictures that need transparency, which JPEG cannot store.
 */
const png = (file: string, width: number, height: number, draw: () => string): Picture => ({ file, width, height, format: 'png', draw });
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// Every scene picture the seed names, each once, in the order the seed first names them.
const scenePictures = (() => {
  // Runs once, when the module is loaded. Reviews come nested in lists, so they are flattened
  // before their pictures are gathered.
  const reviews = dealReviews(activities).flat().flatMap((r) => r.pictures);
  // A Set keeps the first place of each name, so covers come before comment photos, and a picture
  // used by several reviews is made once.
  const names = [...new Set([...activityPictures(activities).flat(), ...reviews])];
  return names.map((name) => {
    const found = parseScenePicture(name);
    // This stops the module from loading, so one bad name in the seed data fails every run, even
    // one limited to other files.
    if (!found) throw new Error(`not a scene picture: ${name}`);
    const { folder, scene, n } = found;
    // The folder alone decides the kind: `activity` gives a 640 by 480 cover, anything else a
    // 360-pixel square photo.
    return folder === 'activity'
      ? sceneJpeg(`${UP}/${name.slice('upload/'.length)}`, 640, 480, () => cover(scene, n))
      : sceneJpeg(`${UP}/${name.slice('upload/'.length)}`, PHOTO, PHOTO, () => photo(scene, n));
  });
})();

/**
 * File numbers start at 1 but the drawing functions count from 0, so b01.jpg comes from banner(0)
 * and c40.png from categoryIcon(39). The counts 12, 3 and 40 must equal the lengths of BANNERS,
 * ADVERTS and CATEGORY_ICONS.
 */
export const seedPictures: Picture[] = [
  ...scenePictures,
  ...sponsors.map((s, i) => jpeg(`${UP}/${sponsorLogo(s.key).slice('upload/'.length)}`, 300, 300, () => sponsorLogoArt(s.key, i))),
  ...range(12).map((k) => jpeg(`${UP}/banner/b${pad2(k + 1)}.jpg`, 690, 320, () => banner(k))),
  ...range(3).map((k) => jpeg(`${UP}/adv/adv${pad2(k + 1)}.jpg`, 750, 1334, () => advert(k))),
  ...range(40).map((k) => png(`${UP}/category/c${pad2(k + 1)}.png`, 96, 96, () => categoryIcon(k))),
  ...range(12).map((k) => png(`${UP}/head/h${pad2(k + 1)}.png`, 120, 120, () => head(k))),
];
