// Makes every picture and the icon font of the app and the sandbox's seed pictures from the sources
// in static-src/ and the drawings in art/. Run with `npm run pictures`; pass words to remake only
// the outputs whose paths contain one of them (`npm run pictures -- banner star`).
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Renderer } from './browser';
import { buildIconFont } from './font';
import { encodeGif } from './gif';
import { allAnimations, allPictures, FONT_FILE } from './catalogue';
import { makeVideo, VIDEO_FILE } from './video';
import { toWebp, webpFile } from './webp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

// Writes only when the bytes differ, so an unchanged picture keeps its file untouched.
function put(file: string, bytes: Uint8Array): boolean {
  const path = join(ROOT, file);
  if (existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(bytes)) === 0) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wanted = (file: string) => only.length === 0 || only.some((w) => file.includes(w));
  let written = 0;
  let total = 0;
  const note = (file: string, changed: boolean) => {
    total += 1;
    if (changed) {
      written += 1;
      console.log(`wrote ${file}`);
    }
  };

  if (wanted(FONT_FILE)) note(FONT_FILE, put(FONT_FILE, await buildIconFont(join(ROOT, 'static-src/icons'))));

  const renderer = await Renderer.open();
  try {
    for (const p of allPictures()) {
      if (!wanted(p.file)) continue;
      const bytes = await renderer.raster(p.draw(), p.width, p.height, p.format, p.quality);
      note(p.file, put(p.file, bytes));
      // The WebP beside it, or none where it would not be much smaller.
      const webp = p.webp === false ? null : await toWebp(bytes, p.width, p.height);
      if (webp) note(webpFile(p.file), put(webpFile(p.file), webp));
      else if (existsSync(join(ROOT, webpFile(p.file)))) {
        rmSync(join(ROOT, webpFile(p.file)));
        console.log(`removed ${webpFile(p.file)}`);
      }
    }
    for (const a of allAnimations()) {
      if (!wanted(a.file)) continue;
      const frames: Uint8Array[] = [];
      for (let i = 0; i < a.frames; i++) frames.push(await renderer.pixels(a.draw(i), a.width, a.height));
      note(a.file, put(a.file, encodeGif(frames, a.width, a.height, a.delay)));
    }
  } finally {
    await renderer.close();
  }
  if (wanted(VIDEO_FILE)) note(VIDEO_FILE, makeVideo(ROOT, only.length > 0));
  console.log(`${total} outputs, ${written} changed`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
