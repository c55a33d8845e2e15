// Code points of the app's icon font /static/iconfont.ttf (made by scripts/pictures from our own
// outlines). The title bar draws share, collect and follow; views draw the others by name.
export const GLYPHS = {
  share: 0xe600,
  collect: 0xe61b,
  follow: 0xe607,
  search: 0xe611,
  arrowdown: 0xe612,
  arrowright: 0xe613,
  arrowleft: 0xe614,
  forward: 0xe615,
  close: 0xe616,
  location: 0xe617,
  phone: 0xe618,
  arrowup: 0xe619,
} as const;

export type GlyphName = keyof typeof GLYPHS;

export const glyphChar = (name: GlyphName): string => String.fromCodePoint(GLYPHS[name]);
