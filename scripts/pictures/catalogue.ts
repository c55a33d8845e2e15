/*
 * Joins the lists of the art modules into one of still pictures and one of animations. Each call
 * returns a new array, so callers may reorder it freely.
 */
import type { Animation, Picture } from './picture';
import { iconPictures } from './art/icons';
import { brandPictures } from './art/brand';
import { animations, packetPictures } from './art/packets';
import { seedPictures } from './art/seed';
import { appIcons } from './art/app-icons';

export const FONT_FILE = 'public/static/iconfont.ttf';

export function allPictures(): Picture[] {
  return [...iconPictures, ...brandPictures, ...packetPictures, ...seedPictures, ...appIcons];
}

export function allAnimations(): Animation[] {
  return [...animations];
}
