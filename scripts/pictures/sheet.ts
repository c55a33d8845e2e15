// Renders all outputs on one page and saves a screenshot, for looking the pictures over by eye:
// `npx tsx scripts/pictures/sheet.ts /tmp/sheet.png [word…]`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Renderer } from './browser';
import { allAnimations, allPictures } from './catalogue';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const [out = '/tmp/korvani-pictures.png', ...only] = process.argv.slice(2);
const MAX = Number(process.env.SHEET_MAX ?? 200);

const items = [...allPictures(), ...allAnimations()].filter((p) => only.length === 0 || only.some((w) => p.file.includes(w)));
const mime = (file: string) => (file.endsWith('.jpg') ? 'image/jpeg' : file.endsWith('.gif') ? 'image/gif' : 'image/png');
const cells = items
  .map((p) => {
    const scale = Math.min(1, MAX / Math.max(p.width, p.height));
    const data = readFileSync(join(ROOT, p.file)).toString('base64');
    const name = p.file.split('/').pop();
    return `<figure><div class="bg"><img src="data:${mime(p.file)};base64,${data}" width="${Math.round(p.width * scale)}" height="${Math.round(p.height * scale)}"></div><figcaption>${name} ${p.width}×${p.height}</figcaption></figure>`;
  })
  .join('');
const width = 1400;
const html = `<style>body{background:#fff;width:${width}px}figure{display:inline-block;margin:6px;vertical-align:top;text-align:center}
.bg{background:repeating-conic-gradient(#ddd 0 25%,#f6f6f6 0 50%) 0 0/16px 16px;display:inline-block;line-height:0}
figcaption{font:11px sans-serif;color:#333;max-width:${MAX}px}</style>${cells}`;

const r = await Renderer.open();
const page = await r.load(html, width, 800);
writeFileSync(out, await page.screenshot({ fullPage: true }));
await r.close();
console.log(`${items.length} pictures on ${out}`);
