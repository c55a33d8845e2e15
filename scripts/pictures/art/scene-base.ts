// The colourings and the backdrop shared by all activity scenes (640×480).
import { linearGradient } from '../svg';

export interface Palette {
  sky: [string, string];
  ground: string;
  accent: string;
  second: string;
}

/** Activities that share a scene get different colourings, so there are as many as any scene has users. */
export const PALETTES: Palette[] = [
  { sky: ['#fff1dc', '#ffe0c2'], ground: '#f6c99b', accent: '#ff7a45', second: '#36b3a8' },
  { sky: ['#e3f4ff', '#cbe6fb'], ground: '#a9d2ef', accent: '#3d7bd9', second: '#ffb347' },
  { sky: ['#e9f8f0', '#d2efe0'], ground: '#a8dcc0', accent: '#2e9e6b', second: '#ff6f91' },
  { sky: ['#f3ebff', '#e3d6fb'], ground: '#cbb7ef', accent: '#8e6cf0', second: '#ffb347' },
  { sky: ['#fff8d8', '#ffedb3'], ground: '#efd27e', accent: '#e0573a', second: '#3d7bd9' },
];

export type Scene = (p: Palette) => string;

export const bg = (p: Palette, floor = 360) =>
  `<defs>${linearGradient('sky', p.sky)}</defs><rect width="640" height="480" fill="url(#sky)"/><rect y="${floor}" width="640" height="${480 - floor}" fill="${p.ground}"/>`;

/** A limb or body line drawn with an outline, so white clothes still show on a light backdrop. */
export const limb = (d: string, colour: string, width: number, outline = '#c9c9c9') =>
  `<path d="${d}" stroke="${outline}" stroke-width="${width + 5}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
  `<path d="${d}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
