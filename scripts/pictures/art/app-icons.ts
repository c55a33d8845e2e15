// The app's own icons for the home screen and the install prompt: the brand mark at every size a
// phone asks for. The "any" icons are the rounded mark on a clear ground; the maskable ones (and
// Apple's touch icon, which the system rounds itself) fill the whole square with the brand's
// colour and keep the letter inside the central circle that every launcher's mask leaves whole.
import { svg, TEAL, TEAL_LIGHT, GOLD } from '../svg.ts';
import type { Picture } from '../picture';
import { logoMark } from './scenery.ts';

/** Sizes of the plain icons: the launchers' densities from 48 to 512 pixels. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512] as const;
/** Sizes of the maskable icons: the two that install prompts and splash screens take. */
export const MASKABLE_SIZES = [192, 512] as const;
export const APPLE_TOUCH_SIZE = 180;

export const iconFile = (size: number): string => `public/icons/icon-${size}.png`;
export const maskableFile = (size: number): string => `public/icons/maskable-${size}.png`;
export const APPLE_TOUCH_FILE = 'public/icons/apple-touch-icon.png';

function plainIcon(size: number): string {
  return svg(size, size, logoMark(0, 0, 100, 'ai'), '0 0 100 100');
}

/** The letter of the mark drawn at 80 % about the centre: it stays within the 40 % safe circle. */
function fullBleedIcon(size: number, id: string): string {
  return svg(
    size,
    size,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${TEAL_LIGHT}"/><stop offset="1" stop-color="${TEAL}"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#${id})"/>
<g transform="translate(50 50) scale(0.8) translate(-53 -50)">
<path d="M30 24 V76 M30 54 L62 24 M43 44 L66 76" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<circle cx="74" cy="30" r="8" fill="${GOLD}"/></g>`,
    '0 0 100 100',
  );
}

const icon = (file: string, size: number, draw: () => string): Picture => ({ file, width: size, height: size, format: 'png', draw, webp: false });

export const appIcons: Picture[] = [
  ...ICON_SIZES.map((s) => icon(iconFile(s), s, () => plainIcon(s))),
  ...MASKABLE_SIZES.map((s) => icon(maskableFile(s), s, () => fullBleedIcon(s, 'mi'))),
  icon(APPLE_TOUCH_FILE, APPLE_TOUCH_SIZE, () => fullBleedIcon(APPLE_TOUCH_SIZE, 'ti')),
];
