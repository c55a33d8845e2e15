import type { Animation, Picture } from './picture.ts';
import { iconPictures } from './art/icons.ts';
import { brandPictures } from './art/brand.ts';
import { animations, packetPictures } from './art/packets.ts';
import { seedPictures } from './art/seed.ts';

export const FONT_FILE = 'public/static/iconfont.ttf';

export function allPictures(): Picture[] {
  return [...iconPictures, ...brandPictures, ...packetPictures, ...seedPictures];
}

export function allAnimations(): Animation[] {
  return [...animations];
}
