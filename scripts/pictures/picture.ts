/** One picture the generator makes: where it goes, its size and format, and its drawing. */
export interface Picture {
  /** Path from the repository root. */
  file: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  /** JPEG quality, when the default does not suit. */
  quality?: number;
  /** false where only this format will do (icons a manifest names), so no WebP is made beside it. */
  webp?: false;
  draw: () => string;
}

/** A looping animation, drawn frame by frame. */
export interface Animation {
  file: string;
  width: number;
  height: number;
  frames: number;
  /** Milliseconds per frame. */
  delay: number;
  draw: (frame: number) => string;
}

export const staticPng = (name: string, width: number, height: number, draw: () => string): Picture => ({
  file: `public/static/${name}.png`,
  width,
  height,
  format: 'png',
  draw,
});
