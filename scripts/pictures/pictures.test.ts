/*
 * Checks the generated files on disk against the catalogue that describes them, and against the
 * picture names found in the app and server sources. The catalogue is turned into lists and a set
 * once, while the file loads, and the tests then compare those with file headers, sizes and
 * directory listings. No draw function is called here, so the generator must have run first. The
 * last two groups check the icon font's tables and how the header reader treats unreadable input.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { GLYPHS } from '../../src/app/glyphs';
import { allAnimations, allPictures, FONT_FILE } from './catalogue';
import { fontCodePoints, glyphContours } from './font';
import { gifFrameCount, readHeader } from './header';
import { VIDEO_FILE } from './video';
import sharp from 'sharp';
import { webpFile } from './webp';

const ROOT = join(__dirname, '../..');
const read = (file: string) => readFileSync(join(ROOT, file));

/**
 * Returns full paths. A folder that does not exist counts as empty instead of throwing.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  // The recursive listing gives paths relative to dir and includes folders, hence the join before
  // statSync and the isFile check.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => pattern.test(f) && !f.includes('node_modules') && statSync(f).isFile());
}

/**
 * Gives the format names readHeader reports, so the two can be compared directly; any ending other
 * than .jpg or .gif counts as png.
 */
const formatOf = (file: string) => (file.endsWith('.jpg') ? 'jpeg' : file.endsWith('.gif') ? 'gif' : 'png');
const made = [
  ...allPictures().map((p) => ({ file: p.file, width: p.width, height: p.height })),
  ...allAnimations().map((a) => ({ file: a.file, width: a.width, height: a.height })),
];
const madeFiles = new Set(made.map((m) => m.file));
/**
 * Starts from the WebPs that exist, because toWebp returns null when the saving is too small and a
 * picture may rightly have none.
 */
const webps = allPictures()
  .filter((p) => existsSync(join(ROOT, webpFile(p.file))))
  .map((p) => ({ file: p.file, webp: webpFile(p.file), width: p.width, height: p.height }));

describe('the pictures on disk', () => {
  test.each(made)('$file is a $width×$height picture of its kind', ({ file, width, height }) => {
    expect(readHeader(read(file))).toEqual({ format: formatOf(file), width, height });
  });

  test.each(allAnimations().map((a) => [a.file, a.frames]))('%s loops through %i frames', (file, frames) => {
    const gif = read(file);
    expect(gifFrameCount(gif)).toBe(frames);
    // This marker opens the GIF extension that carries the loop count; without it viewers play the
    // frames once and stop.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
  });

  test('the larger pictures have a WebP beside them', () => {
    // The limit is an area of 45,000 pixels: 300×150 just counts, while 200×200, at 40,000, does
    // not.
    const big = allPictures().filter((p) => p.webp !== false && p.width * p.height >= 300 * 150);
    expect(big.filter((p) => !existsSync(join(ROOT, webpFile(p.file)))).map((p) => p.file)).toEqual([]);
  });

  test('each WebP is the same picture as the one it stands in for, in fewer bytes', async () => {
    // Problems are gathered in a list so that one run names every bad file.
    const wrong: string[] = [];
    for (const { file, webp, width, height } of webps) {
      const meta = await sharp(read(webp)).metadata();
      if (meta.format !== 'webp' || meta.width !== width || meta.height !== height) wrong.push(`${webp}: ${meta.format} ${meta.width}×${meta.height}`);
      // Looser than toWebp, which wants at most 85% of the original: a 90 KB WebP of a 100 KB
      // picture would pass here but not there.
      if (read(webp).length >= read(file).length) wrong.push(`${webp}: not smaller than ${file}`);
    }
    expect(wrong).toEqual([]);
  });

  test('together they stay well under 6 MB', () => {
    // Summing over the set counts a file once even if the catalogue lists it twice.
    const bytes = [...madeFiles, FONT_FILE].reduce((n, f) => n + statSync(join(ROOT, f)).size, 0);
    expect(bytes).toBeLessThan(6 * 1024 * 1024);
  });
});

describe('the pictures the app and the seed name', () => {
  // The names the pages use; the scan below adds any that a page names later.
  const named = `about address album anonymity banner camera cash_redbtn check-updates check_bg check_btn check_logo
    classifications classifications-cur clear clear-cache closemap comment dingweis duan_bg empty feedback fine
    firstStart1 firstStart2 firstStart3 firstStart4 firstStart1-ios firstStart2-ios firstStart3-ios footer free grayStar
    guan_chang guan_duan halfStar hb_banner home home-cur hot index_message info iphone_login jiaoyan jingpintuijian
    join-banner kai_chang kai_duan korvani load_head loadhouse location login-bg menu-collection menu-home menu-orders
    menu-search mine mine-cur more my-favorite my-focus my-message nanguo news note orders orders-cur phone_call
    profile-picture remenhuodong setup share share_moment share_wechat shop sponsor-avatar sponsor-join-icon tg_banner
    tg_fail tg_flash tg_success tg_zzpt wallet wechat_bai weixiao yellowStar zhoubianyouhui`
    .split(/\s+/)
    .map((n) => `public/static/${n}.png`)
    .concat('public/static/adv.jpg', 'public/static/downloading.gif', 'public/static/redbao.gif', 'public/static/images/share.png');

  test('every picture a page needs is made', () => {
    expect(named.filter((f) => !madeFiles.has(f))).toEqual([]);
  });

  test('every /static/ picture named in the app sources exists', () => {
    const sources = filesUnder(join(ROOT, 'src'), /\.(ts|vue)$/).filter((f) => !f.endsWith('.test.ts'));
    const missing = sources.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/static\/([\w./-]+\.(?:png|jpg|gif|ttf))/g)]
        .map((m) => `public/static/${m[1]}`)
        .filter((p) => !existsSync(join(ROOT, p)))
        .map((p) => `${relative(ROOT, f)}: ${p}`),
    );
    expect(missing).toEqual([]);
  });

  test('every upload picture the sandbox data names exists', () => {
    const sources = filesUnder(join(ROOT, 'server'), /\.ts$/).filter((f) => !f.endsWith('.test.ts'));
    const missing = sources.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/upload\/([\w/-]+\.(?:png|jpg|gif))/g)]
        .map((m) => `server/assets/upload/${m[1]}`)
        .filter((p) => !existsSync(join(ROOT, p))),
    );
    expect(missing).toEqual([]);
  });

  test('every file under upload/ is one the generator makes, so none is left over', () => {
    // The pattern /./ matches every path, so a file of any type must be a catalogue picture, the
    // WebP of one, or the video clip.
    const stale = filesUnder(join(ROOT, 'server/assets/upload'), /./)
      .map((f) => relative(ROOT, f))
      .filter((f) => !madeFiles.has(f) && !webps.some((w) => w.webp === f) && f !== VIDEO_FILE);
    expect(stale).toEqual([]);
  });

  test.each([
    ['banner', 'b', 12, 'jpg'],
    ['adv', 'adv', 3, 'jpg'],
    ['category', 'c', 40, 'png'],
    ['head', 'h', 12, 'png'],
  ] as const)('the seed finds upload/%s/%s01 to %i', (folder, prefix, count, ext) => {
    // Numbers start at 1 and are padded to two digits: a count of 12 with prefix b gives b01 to
    // b12.
    const names = Array.from({ length: count }, (_, i) => `server/assets/upload/${folder}/${prefix}${String(i + 1).padStart(2, '0')}.${ext}`);
    expect(names.filter((n) => !madeFiles.has(n))).toEqual([]);
  });
});

describe('the icon font', () => {
  // Read while the tests are being collected, so a missing font stops the whole file and not just
  // this group.
  const ttf = read(FONT_FILE);

  test('is a TrueType font', () => {
    // This is the version number that opens a font with TrueType outlines; one with CFF outlines
    // starts with the letters OTTO.
    expect(ttf.readUInt32BE(0)).toBe(0x00010000);
  });

  test.each(Object.entries(GLYPHS))('draws %s at its code point', (_, code) => {
    const glyph = fontCodePoints(ttf).get(code);
    // Glyph 0 is what a font shows for characters it lacks, so only a higher index proves the code
    // point is mapped. The contour count then rules out a mapped but blank glyph.
    expect(glyph).toBeGreaterThan(0);
    expect(glyphContours(ttf, glyph!)).toBeGreaterThan(0);
  });
});

describe('readHeader', () => {
  // The JPEG case has a valid start marker and a segment header announcing 16 bytes, then ends, so
  // the reader must notice it has run out of data before reaching a size.
  test.each([
    ['empty', Buffer.alloc(0)],
    ['text', Buffer.from('not a picture at all, really')],
    ['a cut-off JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
  ])('gives null for %s', (_, bytes) => {
    expect(readHeader(bytes)).toBeNull();
  });
});
