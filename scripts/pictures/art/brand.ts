// The larger pictures of the app: entry banners, section badges, the guide screens, headers.
import { svg, text, linearGradient, TEAL, TEAL_LIGHT, RED, GOLD, ORANGE, starPoints } from '../svg';
import { staticPng, type Picture } from '../picture';
import { balloon, bag, coin, coupon, logoMark, mapPin, person, redPacket, skyline, sparkle } from './scenery';

/**
 * Returns only the gradient element, so a caller puts it inside defs and paints with the same id:
 * productPicture passes 'pp' and fills with url(#pp).
 */
const softTeal = (id: string) => linearGradient(id, ['#e9f8f6', '#ffffff']);

/**
 * Later elements paint over earlier ones, so the background comes first, then the two pale
 * circles, and the sparkles last.
 */
function tgBanner(): string {
  // The button's label stands at the centre of its pill: 44 + 168 / 2 = 128 across and 214 + 56 /
  // 2 = 242 down. Move or resize the pill and these two numbers move with it.
  return svg(670, 320, `<defs>${linearGradient('bg', ['#ffb347', '#ff7a45'], 1, 1)}</defs>
<rect width="670" height="320" rx="24" fill="url(#bg)"/>
<circle cx="600" cy="40" r="120" fill="#fff" opacity="0.12"/><circle cx="80" cy="300" r="90" fill="#fff" opacity="0.1"/>
${text(44, 96, '限时团购', { size: 64, fill: '#fff', weight: 700, spacing: 2 })}
${text(46, 168, '好友拼团 低至5折', { size: 30, fill: '#fff7e8', weight: 500 })}
<rect x="44" y="214" width="168" height="56" rx="28" fill="#fff"/>
${text(128, 242, '去拼团 ›', { size: 28, fill: '#ff6a2b', weight: 700, anchor: 'middle' })}
${bag(440, 120, 130, TEAL, '拼')}
${bag(540, 170, 96, '#ff4d4f', '团')}
${person(408, 300, 34, '#3d7bd9')}
${sparkle(420, 80, 14, '#fff')}${sparkle(630, 130, 10, '#fff')}`);
}

function hbBanner(): string {
  // The tilted card turns about its own centre, 150 / 2 = 75 and 196 / 2 = 98, and comes before
  // the red packet so that it lies behind it.
  return svg(670, 320, `<defs>${linearGradient('bg', ['#ff5a3c', '#e8260c'], 1, 1)}</defs>
<rect width="670" height="320" rx="24" fill="url(#bg)"/>
<circle cx="590" cy="280" r="140" fill="#fff" opacity="0.08"/><circle cx="40" cy="20" r="80" fill="#fff" opacity="0.08"/>
${text(44, 96, '现金红包', { size: 64, fill: '#fff3c4', weight: 700, spacing: 2 })}
${text(46, 168, '分享好友 赚取佣金', { size: 30, fill: '#ffe3dc', weight: 500 })}
<rect x="44" y="214" width="168" height="56" rx="28" fill="${GOLD}"/>
${text(128, 242, '去赚钱 ›', { size: 28, fill: '#c0260e', weight: 700, anchor: 'middle' })}
<g transform="translate(430 70)"><rect width="150" height="196" rx="16" fill="#ff8a65" transform="rotate(-12 75 98)"/></g>
${redPacket(450, 70, 150, 6)}
${coin(420, 250, 30)}${coin(610, 90, 22)}${coin(630, 250, 26)}
${sparkle(400, 70, 12, GOLD)}`);
}

/** The section-title badges of the home page: an emblem and the section's name. */
function sectionBadge(label: string, colour: string, emblem: string): string {
  // The bar behind the name allows 30 units a character, the 29 size plus 1 of spacing of a
  // full-width character. Four characters give 120, so it runs from 38 to 158 of the 180
  // available; five would end at 188, past the edge.
  return svg(180, 44, `<g>${emblem}</g>
<rect x="38" y="34" width="${label.length * 30}" height="7" rx="3.5" fill="${colour}" opacity="0.25"/>
${text(40, 22, label, { size: 29, fill: '#222', weight: 700, spacing: 1 })}`);
}

/**
 * Fits left of the badge text, which starts at x 40: the points span 4 to 34, and the stroke adds
 * 1 on both sides.
 */
const crown = (c: string) => `<path d="M4 33 L6 13 L14 21 L19 9 L24 21 L32 13 L34 33 Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/><circle cx="19" cy="27" r="3" fill="#fff"/>`;
/**
 * The tinted outer flame has to stay the first path, because tgTabLabel adds its transform there.
 */
const flame = (c: string) => `<path d="M19 40 C9 40 5 33 6 26 C7 19 13 16 13 8 C20 12 22 18 21 23 C24 21 25 18 25 15 C30 20 33 25 32 30 C31 36 26 40 19 40 Z" fill="${c}"/><path d="M19 40 C15 40 13 37 14 33 C15 30 18 29 18 25 C22 28 24 31 23 35 C22.5 38 21 40 19 40 Z" fill="#ffd166"/>`;
const pin = (c: string) => mapPin(19, 40, 13, c);

function tgTabLabel(): string {
  // A string pattern makes replace change the first match alone, so the outer flame shrinks and
  // the inner one keeps its coordinates. The shift makes up for the scale at the base: 40 × 0.95 +
  // 2 = 40, where the inner flame ends too.
  return svg(180, 48, `${flame('#ff5a3c').replace('<path', '<path transform="translate(0 2) scale(0.95)"')}
${text(40, 25, '正在拼团', { size: 30, fill: '#ff5a3c', weight: 700, spacing: 1 })}`);
}

function defaultBanner(): string {
  return svg(690, 320, `<defs>${linearGradient('bg', [TEAL_LIGHT, TEAL], 1, 1)}</defs>
<rect width="690" height="320" fill="url(#bg)"/>
${skyline(330, 690, 320, 'rgba(255,255,255,0.18)', [120, 180, 140, 220, 160, 120, 200])}
${logoMark(48, 58, 88, 'bl')}
${text(156, 102, 'Korvani', { size: 52, fill: '#fff', weight: 700 })}
${text(50, 196, '发现身边好活动', { size: 46, fill: '#fff', weight: 700, spacing: 3 })}
${text(52, 254, '课程 · 活动 · 优惠，一站全有', { size: 26, fill: '#e6fffb' })}
${balloon(600, 90, 30, GOLD)}${balloon(540, 120, 22, '#ff8a65')}`);
}

/** A full-screen page: soft background, an illustration and a headline; `top` makes room for a notch. */
function screen(art: string, title: string, line: string, top: number, bg: [string, string] = ['#e6f7f5', '#ffffff']): string {
  // The group carries the art and both texts down by top, while the circles lie outside it and add
  // top to their own y. With 80 the headline moves from 1000 to 1080 and the line from 1080 to
  // 1160, still inside 1334.
  return svg(750, 1334, `<defs>${linearGradient('sbg', bg)}</defs>
<rect width="750" height="1334" fill="url(#sbg)"/>
<circle cx="660" cy="${150 + top}" r="190" fill="${TEAL_LIGHT}" opacity="0.16"/>
<circle cx="70" cy="${820 + top}" r="140" fill="${GOLD}" opacity="0.13"/>
<g transform="translate(0 ${top})">${art}
${text(375, 1000, title, { size: 60, fill: '#1d2b2a', weight: 700, anchor: 'middle', spacing: 4 })}
${text(375, 1080, line, { size: 30, fill: '#6b7b79', anchor: 'middle' })}</g>`);
}

/**
 * Returns a fragment in the 750-wide coordinates of screen, not a whole SVG. SVG applies the
 * right-hand transform first, so each card tilts about its own top left corner and is then moved
 * into place.
 */
const discoverArt = () => `
<ellipse cx="375" cy="840" rx="300" ry="40" fill="#cfeeea"/>
${skyline(110, 640, 830, '#9fd9d3', [150, 230, 180, 290, 200, 250, 170], '#e9fbf8')}
${mapPin(375, 600, 110, TEAL)}
<g transform="translate(70 330) rotate(-8)"><rect width="210" height="150" rx="18" fill="#fff" stroke="#e2efed" stroke-width="3"/>
<rect x="16" y="16" width="178" height="80" rx="10" fill="#ffcf70"/><circle cx="60" cy="56" r="22" fill="#ff8a65"/>
<rect x="16" y="110" width="120" height="14" rx="7" fill="#d4e7e5"/></g>
<g transform="translate(480 300) rotate(7)"><rect width="210" height="150" rx="18" fill="#fff" stroke="#e2efed" stroke-width="3"/>
<rect x="16" y="16" width="178" height="80" rx="10" fill="#8ec5ff"/><path d="M36 90 L86 40 L126 80 L150 60 L180 90 Z" fill="#fff" opacity="0.8"/>
<rect x="16" y="110" width="140" height="14" rx="7" fill="#d4e7e5"/></g>
${sparkle(250, 250, 22, GOLD)}${sparkle(560, 520, 16, '#ff8a65')}${sparkle(640, 240, 12, TEAL)}`;

/**
 * The discount disc has its centre at 100,100 inside its group, which puts it at 375,350 on the
 * page, in the middle of the 750 width.
 */
const groupArt = () => `
<ellipse cx="375" cy="850" rx="290" ry="40" fill="#cfeeea"/>
${person(210, 850, 70, '#ff8a65')}${person(375, 850, 86, TEAL)}${person(540, 850, 70, '#5b8def', '#ffd9b8', '#6b4a2b')}
<g transform="translate(275 250)"><circle cx="100" cy="100" r="100" fill="${RED}"/>
${text(100, 92, '5折', { size: 72, fill: '#fff', weight: 700, anchor: 'middle' })}
${text(100, 152, '拼团价', { size: 28, fill: '#ffe3dc', anchor: 'middle' })}</g>
${bag(90, 380, 120, '#ffb347', '团')}${bag(545, 360, 120, '#36b3a8', '拼')}
${sparkle(250, 240, 18, GOLD)}${sparkle(520, 230, 14, '#ff8a65')}`;

/**
 * The phone is centred: 245 + 260 / 2 = 375. The red packet follows it in the markup because it is
 * placed at x 440, while the phone reaches to 505, and has to lie on top.
 */
const shareArt = () => `
<ellipse cx="375" cy="860" rx="280" ry="40" fill="#fde3dc"/>
<g transform="translate(245 300)"><rect width="260" height="520" rx="40" fill="#2f3a3a"/><rect x="16" y="50" width="228" height="420" rx="10" fill="#fff"/>
<rect x="100" y="20" width="60" height="10" rx="5" fill="#566"/>
<rect x="36" y="80" width="150" height="56" rx="14" fill="#e6f7f5"/><rect x="76" y="160" width="150" height="56" rx="14" fill="#c5ece8"/>
<rect x="36" y="240" width="120" height="56" rx="14" fill="#e6f7f5"/></g>
${redPacket(440, 430, 190, 12)}
${coin(200, 420, 46)}${coin(150, 560, 34)}${coin(640, 380, 30)}
${sparkle(190, 300, 20, GOLD)}${sparkle(640, 700, 16, RED)}`;

const startArt = () => `
<ellipse cx="375" cy="850" rx="260" ry="36" fill="#cfeeea"/>
${logoMark(245, 420, 260, 'gl')}
${balloon(170, 360, 54, '#ff8a65')}${balloon(590, 330, 60, GOLD)}${balloon(640, 520, 40, '#8ec5ff')}${balloon(120, 560, 38, TEAL_LIGHT)}
<polygon points="${starPoints(375, 300, 40, 17)}" fill="${GOLD}"/>
${sparkle(260, 330, 16, TEAL)}${sparkle(500, 300, 18, '#ff8a65')}`;

/**
 * The position sets the file name: the first entry becomes firstStart1, so reordering puts other
 * art behind the same names. A fifth entry would add firstStart5 but no -ios variant, since that
 * list takes the first three.
 */
const guide = [
  { art: discoverArt, title: '发现身边好活动', line: '课程、活动、优惠券，城市新鲜事一手掌握' },
  { art: groupArt, title: '拼团更优惠', line: '约上好友一起拼，价格低到惊喜' },
  { art: shareArt, title: '分享赚红包', line: '分享活动给好友，好友购买即得现金红包' },
  { art: startArt, title: '开启Korvani之旅', line: '精彩生活，从这里开始' },
];

function defaultAdvert(): string {
  // The white band starts at 1120, the y also given to the skyline, and 1120 + 214 = 1334 closes
  // the page. The background has square corners and covers everything, which matters because this
  // picture is stored as JPEG, a format without transparency.
  return svg(750, 1334, `<defs>${linearGradient('ad', ['#00a89a', '#4cc3b8', '#e9f8f6'])}</defs>
<rect width="750" height="1334" fill="url(#ad)"/>
${skyline(0, 750, 1120, 'rgba(255,255,255,0.22)', [260, 360, 300, 420, 330, 280, 380, 300])}
<rect y="1120" width="750" height="214" fill="#fff"/>
${logoMark(295, 200, 160, 'al')}
${text(375, 450, 'Korvani', { size: 84, fill: '#fff', weight: 700, anchor: 'middle' })}
${text(375, 560, '身边好优惠', { size: 64, fill: '#fff', weight: 700, anchor: 'middle', spacing: 8 })}
${text(375, 640, '限时抢购 · 品牌秒杀 · 拼团更省', { size: 32, fill: '#e6fffb', anchor: 'middle' })}
${coupon(100, 760, 260, 120, '#ff7a45', '￥20', '满100可用')}${coupon(390, 760, 260, 120, RED, '5折', '拼团专享')}
${text(375, 1230, '精彩生活，来Korvani吧！', { size: 34, fill: TEAL, weight: 700, anchor: 'middle' })}`);
}

function loginBg(): string {
  // The white shape covers the skyline's foot and bulges upwards: its edge is at 380 on both sides
  // and at 355 in the middle, halfway between the ends and the control point at 330.
  return svg(750, 420, `<defs>${linearGradient('lb', [TEAL, TEAL_LIGHT])}</defs>
<rect width="750" height="420" fill="url(#lb)"/>
${skyline(0, 750, 420, 'rgba(255,255,255,0.2)', [120, 180, 150, 230, 170, 140, 210, 160])}
<path d="M0 380 Q375 330 750 380 V420 H0 Z" fill="#fff"/>
${logoMark(315, 90, 120, 'll')}
${text(375, 262, 'Korvani', { size: 52, fill: '#fff', weight: 700, anchor: 'middle' })}
${text(375, 320, '身边好优惠，好物全送到', { size: 28, fill: '#effffd', anchor: 'middle', spacing: 2 })}`);
}

function productPicture(): string {
  return svg(750, 420, `<defs>${softTeal('pp')}</defs>
<rect width="750" height="420" fill="url(#pp)"/>
<circle cx="120" cy="80" r="60" fill="${TEAL_LIGHT}" opacity="0.2"/><circle cx="660" cy="330" r="80" fill="${GOLD}" opacity="0.18"/>
${logoMark(300, 70, 150, 'kp')}
${text(375, 300, 'Korvani', { size: 64, fill: TEAL, weight: 700, anchor: 'middle' })}
${text(375, 362, '城市活动 · 课程 · 优惠', { size: 28, fill: '#6b7b79', anchor: 'middle', spacing: 2 })}`);
}

function joinBanner(): string {
  // The shop is built from back to front: walls, roof, awning, then door and windows. The awning
  // has four scallops of 180 / 4 = 45 units, so a wider roof needs its curve worked out again.
  return svg(690, 240, `<defs>${linearGradient('jb', ['#fff4e0', '#ffe2c4'], 1, 0)}</defs>
<rect width="690" height="240" rx="20" fill="url(#jb)"/>
${text(40, 84, '诚邀商家入驻', { size: 48, fill: '#c9561a', weight: 700 })}
${text(42, 150, '免费开店 · 精准曝光 · 轻松获客', { size: 26, fill: '#a0673c' })}
<g transform="translate(470 50)"><path d="M10 60 V170 H170 V60" fill="#fff"/>
<path d="M0 58 L20 10 H160 L180 58 Z" fill="${ORANGE}"/>
<path d="M0 58 H180 C180 72 170 80 158 80 C146 80 135 72 135 58 C135 72 124 80 112 80 C100 80 90 72 90 58 C90 72 80 80 68 80 C56 80 45 72 45 58 C45 72 34 80 22 80 C10 80 0 72 0 58 Z" fill="#ffb347"/>
<rect x="70" y="110" width="40" height="60" rx="4" fill="${TEAL}"/><rect x="24" y="104" width="34" height="30" rx="4" fill="#9fd9d3"/><rect x="122" y="104" width="34" height="30" rx="4" fill="#9fd9d3"/></g>
${sparkle(440, 60, 14, ORANGE)}`);
}

function orderHeaderPicture(): string {
  // Opacity is set on the group, which fades the finished house as one piece; set on the separate
  // shapes it would let overlapping parts show through one another.
  return svg(200, 160, `<g opacity="0.92">
<path d="M30 78 L100 22 L170 78" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M46 70 V144 H154 V70" fill="rgba(255,255,255,0.25)" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
<rect x="78" y="96" width="44" height="48" rx="4" fill="#fff"/><path d="M88 112 H112 M88 124 H112" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>
<circle cx="150" cy="40" r="10" fill="${GOLD}"/></g>`);
}

function staffCardBg(): string {
  // The wave's lower corners repeat the card's radius of 24: 690 - 24 = 666 and 360 - 24 = 336. If
  // rx changes, the path has to follow to keep to the rounded corners.
  return svg(690, 360, `<defs>${linearGradient('cb', [TEAL, '#37bcae', TEAL_LIGHT], 1, 1)}</defs>
<rect width="690" height="360" rx="24" fill="url(#cb)"/>
<circle cx="620" cy="60" r="140" fill="#fff" opacity="0.1"/><circle cx="560" cy="330" r="90" fill="#fff" opacity="0.08"/>
<path d="M0 290 Q200 240 420 300 T690 270 V336 Q690 360 666 360 H24 Q0 360 0 336 Z" fill="#fff" opacity="0.1"/>
<g opacity="0.12" transform="translate(500 150)"><path d="M60 0 L110 18 V58 C110 90 88 110 60 122 C32 110 10 90 10 58 V18 Z" fill="#fff"/></g>`);
}

function staffLogo(): string {
  return svg(220, 64, `${logoMark(4, 6, 52, 'cl')}
${text(66, 22, 'Korvani', { size: 22, fill: '#fff', weight: 700 })}
${text(66, 46, '官方客服认证', { size: 16, fill: '#e6fffb' })}`);
}

function emptyList(): string {
  // Paint order builds the box: whole body, the two front faces, the rim line, then the open
  // flaps, which cover part of the rim.
  return svg(258, 258, `<ellipse cx="129" cy="220" rx="92" ry="14" fill="#e6f2f1"/>
<path d="M54 112 L129 86 L204 112 V196 L129 222 L54 196 Z" fill="#d8efec"/>
<path d="M129 138 V222 L54 196 V112 Z" fill="#c2e6e2"/><path d="M129 138 L204 112 V196 L129 222 Z" fill="#e4f5f3"/>
<path d="M54 112 L129 138 L204 112" fill="none" stroke="#9fd9d3" stroke-width="3" stroke-linejoin="round"/>
<path d="M54 112 L30 140 L105 166 L129 138 Z" fill="#b5e1dc"/><path d="M204 112 L228 140 L153 166 L129 138 Z" fill="#d0eeea"/>
<path d="M100 64 Q110 40 96 22 M132 58 Q136 36 150 26 M162 70 Q180 54 196 58" fill="none" stroke="${TEAL_LIGHT}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 9"/>
${sparkle(70, 60, 10, GOLD)}${sparkle(206, 76, 8, TEAL_LIGHT)}`);
}

/** An avatar: a person's head and shoulders in a disc. */
export function avatarDisc(size: number, bg: string, figure: string, extra = ''): string {
  // The drawing is fixed to a 120-unit view box and size only scales it, so at 160 pixels one unit
  // becomes 1.33. Extra is inserted as raw SVG in the same units, above the figure but inside the
  // clip.
  return svg(size, size, `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="120" height="120" fill="${bg}"/>
<circle cx="60" cy="48" r="22" fill="${figure}"/><path d="M18 120 C18 92 38 78 60 78 C82 78 102 92 102 120 Z" fill="${figure}"/>${extra}</g>`, '0 0 120 120');
}

function mapMarker(): string {
  return svg(64, 80, `<ellipse cx="32" cy="75" rx="12" ry="4" fill="rgba(0,0,0,0.22)"/>${mapPin(32, 74, 26, RED, '#fff')}`);
}

function appSharePicture(): string {
  // The mark's middle, 90 + 120 / 2 = 150, is the anchor of both texts and half the width.
  return svg(300, 300, `<defs>${softTeal('sp')}</defs><rect width="300" height="300" fill="url(#sp)"/>
${logoMark(90, 50, 120, 'sl')}${text(150, 222, 'Korvani', { size: 40, fill: TEAL, weight: 700, anchor: 'middle' })}
${text(150, 262, '身边好优惠', { size: 22, fill: '#6b7b79', anchor: 'middle' })}`);
}

/**
 * Sizes are stated here and again in the drawings, so a change has to reach both. The guide.map
 * calls run while the module loads, so guide has to be declared above this array. In the -ios
 * variants the last argument, 80, is the room left at the top.
 */
export const brandPictures: Picture[] = [
  staticPng('tg_banner', 670, 320, tgBanner),
  staticPng('hb_banner', 670, 320, hbBanner),
  staticPng('jingpintuijian', 180, 44, () => sectionBadge('精品推荐', '#ff9500', crown('#ffb400'))),
  staticPng('remenhuodong', 180, 44, () => sectionBadge('热门活动', RED, flame('#ff5a3c'))),
  staticPng('zhoubianyouhui', 180, 44, () => sectionBadge('周边优惠', TEAL, pin(TEAL))),
  staticPng('tg_zzpt', 180, 48, tgTabLabel),
  staticPng('banner', 690, 320, defaultBanner),
  { file: 'public/static/adv.jpg', width: 750, height: 1334, format: 'jpeg', draw: defaultAdvert },
  ...guide.map((g, i) => staticPng(`firstStart${i + 1}`, 750, 1334, () => screen(g.art(), g.title, g.line, 0))),
  ...guide.slice(0, 3).map((g, i) => staticPng(`firstStart${i + 1}-ios`, 750, 1334, () => screen(g.art(), g.title, g.line, 80))),
  staticPng('login-bg', 750, 420, loginBg),
  staticPng('korvani', 750, 420, productPicture),
  staticPng('join-banner', 690, 240, joinBanner),
  staticPng('loadhouse', 200, 160, orderHeaderPicture),
  staticPng('check_bg', 690, 360, staffCardBg),
  staticPng('check_logo', 220, 64, staffLogo),
  staticPng('empty', 258, 258, emptyList),
  staticPng('load_head', 120, 120, () => avatarDisc(120, '#d9eeec', '#ffffff')),
  staticPng('profile-picture', 160, 160, () => avatarDisc(160, '#ffffff', TEAL_LIGHT)),
  staticPng('anonymity', 120, 120, () =>
    avatarDisc(120, '#d5d8dc', '#9aa1a9', `<rect x="36" y="40" width="48" height="14" rx="7" fill="#3b4148"/><path d="M40 62 Q60 72 80 62" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`)),
  staticPng('location', 64, 80, mapMarker),
  staticPng('images/share', 300, 300, appSharePicture),
];
