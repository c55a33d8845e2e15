// Renders outputs on one page and saves a screenshot, for looking the pictures over by eye:
// `npx tsx scripts/pictures/sheet.ts /tmp/sheet.png [word…]`, or with the word `covers` alone,
// every seeded activity's three pictures beside its name and category.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Renderer } from './browser';
import { allAnimations, allPictures } from './catalogue';
import { activities, categories } from '../../server/data/catalogue-seed';
import { activityPictures } from '../../server/data/catalogue-pictures';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The first argument is the output path and the rest are filter words; with no words, every
 * picture is shown.
 */
const [out = '/tmp/korvani-pictures.png', ...only] = process.argv.slice(2);
/**
 * Longest side of a shown picture in page pixels, which SHEET_MAX overrides.
 */
const MAX = Number(process.env.SHEET_MAX ?? 200);

const mime = (file: string) => (file.endsWith('.jpg') ? 'image/jpeg' : file.endsWith('.gif') ? 'image/gif' : 'image/png');
/**
 * The bytes go into the page as a data URL, so it needs no file access or server. A picture not
 * yet generated makes readFileSync throw.
 */
const img = (file: string, width: number, height: number) =>
  `<img src="data:${mime(file)};base64,${readFileSync(join(ROOT, file)).toString('base64')}" width="${width}" height="${height}">`;
/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function pictureCells(): string {
  // A word may match any part of the path, folders included, and one matching word is enough.
  const items = [...allPictures(), ...allAnimations()].filter((p) => only.length === 0 || only.some((w) => p.file.includes(w)));
  return items
    .map((p) => {
      // Shrinks but never enlarges: at a MAX of 200, a 750×300 picture gets 200/750 and shows as
      // 200×80, while a 48×48 icon keeps its size.
      const scale = Math.min(1, MAX / Math.max(p.width, p.height));
      const name = p.file.split('/').pop();
      return `<figure><div class="bg">${img(p.file, Math.round(p.width * scale), Math.round(p.height * scale))}</div><figcaption>${name} ${p.width}×${p.height}</figcaption></figure>`;
    })
    .join('');
}

function coverRows(): string {
  const names = new Map(categories.flatMap((c) => c.children.map(([id, name]) => [id, name] as const)));
  const pictures = activityPictures(activities);
  return activities
    .map((a, i) => {
      // Pictures are matched to activities by position, so both lists must stay in the same order.
      const files = pictures[i]!.map((p) => `server/assets/${p}`);
      return `<figure class="row">${files.map((f) => img(f, 160, 120)).join('')}<figcaption>${i + 1}. ${escape(a.name)}<br>${names.get(a.category) ?? a.category} · ${a.scene}</figcaption></figure>`;
    })
    .join('');
}

/**
 * Next to other words, covers is an ordinary filter word.
 */
const covers = only.length === 1 && only[0] === 'covers';
const width = 1400;
/**
 * The conic gradient paints a checkerboard behind each picture so that transparent areas show.
 */
const html = `<style>body{background:#fff;width:${width}px;font-family:'Noto Sans CJK SC',sans-serif}figure{display:inline-block;margin:6px;vertical-align:top;text-align:center}
.bg{background:repeating-conic-gradient(#ddd 0 25%,#f6f6f6 0 50%) 0 0/16px 16px;display:inline-block;line-height:0}
figcaption{font-size:11px;color:#333;max-width:${MAX}px}
.row{width:670px;text-align:left}.row img{margin-right:4px}.row figcaption{font-size:15px;max-width:none}</style>${covers ? coverRows() : pictureCells()}`;

const r = await Renderer.open();
const page = await r.load(html, width, 800);
// With fullPage the capture runs past the 800-pixel window to the end of the sheet.
writeFileSync(out, await page.screenshot({ fullPage: true }));
await r.close();
console.log(`${covers ? activities.length : 'all'} pictures on ${out}`);
