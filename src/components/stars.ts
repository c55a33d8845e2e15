export const STAR_FULL = '/static/yellowStar.png';
export const STAR_HALF = '/static/halfStar.png';
export const STAR_EMPTY = '/static/grayStar.png';

/**
 * One picture per star position. Any fraction of a star, however small, shows as a half star
 * on the position right after the whole part.
 */
export function starPictures(score: number, total: number): string[] {
  const s = Number.isFinite(score) ? score : 0;
  const whole = Math.floor(s);
  const hasFraction = s > whole;
  const pictures: string[] = [];
  for (let i = 1; i <= total; i++) {
    if (i <= s) pictures.push(STAR_FULL);
    else if (hasFraction && i === whole + 1) pictures.push(STAR_HALF);
    else pictures.push(STAR_EMPTY);
  }
  return pictures;
}
