import type { Animation, Picture } from './picture.ts';
import { iconPictures } from './art/icons.ts';

export const FONT_FILE = 'public/static/iconfont.ttf';

export function allPictures(): Picture[] {
  return [...iconPictures];
}

export function allAnimations(): Animation[] {
  return [];
}
