import type { Banner } from '../api/types';
import { isBlank } from '../app/values';
import { linkedPage } from '../app/navigation';

export const NO_BANNER_PICTURE = '/static/banner.png';

/** A banner given as a bare text is a picture that links nowhere. */
export type CarouselItem = Banner | string;

export function bannerPhoto(item: CarouselItem): string {
  return typeof item === 'string' ? item : item.photo;
}

/** The page address a tap on the banner opens, or undefined when the banner links nowhere. */
export function bannerLink(item: CarouselItem): string | undefined {
  if (typeof item === 'string') return undefined;
  if (isBlank(item.link)) return undefined;
  return linkedPage(item.linkType, item.link);
}
