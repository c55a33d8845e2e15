import gifenc from 'gifenc';

// gifenc is a CommonJS module: its functions come as properties of the default export.
const { GIFEncoder, applyPalette, quantize } = gifenc;

/**
 * Encodes RGBA frames as a looping GIF with one-bit transparency. One palette, taken from all frames
 * together, keeps colours from flickering between frames.
 */
export function encodeGif(frames: Uint8Array[], width: number, height: number, delay: number): Uint8Array {
  const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  frames.reduce((at, f) => (all.set(f, at), at + f.length), 0);
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  let clear = palette.findIndex((c) => c[3] === 0);
  if (clear < 0) {
    palette.push([0, 0, 0, 0]);
    clear = palette.length - 1;
  }
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    const index = applyPalette(frame, palette, 'rgba4444');
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      transparent: true,
      transparentIndex: clear,
      delay,
      repeat: 0,
      // Each frame replaces the last, so the transparent parts do not show the previous frame.
      dispose: 2,
    });
  });
  gif.finish();
  return gif.bytes();
}
