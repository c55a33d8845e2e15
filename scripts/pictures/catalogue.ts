import type { Animation, Picture } from './picture.ts';
import { iconPictures } from './art/icons.ts';
import { brandPictures } from './art/brand.ts';

export const FONT_FILE = 'public/static/iconfont.ttf';

export function allPictures(): Picture[] {
  return [...iconPictures, ...brandPictures];
}

export function allAnimations(): Animation[] {
  return [];
}
