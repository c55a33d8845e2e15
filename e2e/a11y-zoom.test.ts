// Every page at twice the text size, the way a phone's font-size setting scales a web view's
// text: every font size and fixed line height doubled. The controls stay on screen and reachable
// with the keyboard, no text is cut down to a sliver or drawn over another, and no page scrolls
// sideways.
import { afterAll, expect, test } from 'vitest';
import { loadAll, usePageRound, writeFigures } from './a11y-pages';
import { judge, walk } from './a11y-walk';
import { pageOf } from './harness';
import { useJourney } from './journey';
import { WALK_ORDER } from './pages';

const { sandbox, chromium } = useJourney();
const round = usePageRound(sandbox, chromium);
/** What each page showed at double size; written out for the figures of a run. */
const figures: Record<string, string[]> = {};

afterAll(() => writeFigures('a11y-zoom-figures.json', figures));

/** Doubles the text of the page at `path`, title bar and tab bar included. */
async function doubleText(path: string): Promise<void> {
  const { phone } = round;
  await phone.page.evaluate((path) => {
    const roots = [document.querySelector(`section.kv-page[data-path="${path}"]`), document.querySelector('nav.kv-tabbar')];
    const els = roots.flatMap((r) => (r ? [r, ...r.querySelectorAll('*')] : [])) as HTMLElement[];
    // The tab bar outlives the page: undo an earlier page's doubling before doubling again.
    for (const el of els) {
      if (el.dataset.zoomFont === undefined) continue;
      el.style.fontSize = el.dataset.zoomFont;
      el.style.lineHeight = el.dataset.zoomLine ?? '';
      delete el.dataset.zoomFont;
      delete el.dataset.zoomLine;
    }
    // Read every size first: a parent's change would otherwise be counted again in its children.
    const sizes = els.map((el) => {
      const cs = getComputedStyle(el);
      return { font: parseFloat(cs.fontSize), line: cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : undefined };
    });
    els.forEach((el, i) => {
      const s = sizes[i]!;
      el.dataset.zoomFont = el.style.fontSize;
      el.dataset.zoomLine = el.style.lineHeight;
      el.style.fontSize = `${s.font * 2}px`;
      if (s.line !== undefined) el.style.lineHeight = `${s.line * 2}px`;
    });
  }, path);
  await phone.page.waitForTimeout(300);
}

interface Findings {
  sideways: string[];
  offscreen: string[];
  clipped: string[];
  /** Texts cut down by an ellipsis to less than two characters. */
  cut: string[];
  /** Texts drawn over one another. */
  overlap: string[];
}

async function inspect(path: string): Promise<Findings> {
  return round.phone.page.evaluate((path) => {
    const section = document.querySelector(`section.kv-page[data-path="${path}"]`)!;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const out = { sideways: [] as string[], offscreen: [] as string[], clipped: [] as string[], cut: [] as string[], overlap: [] as string[] };
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const body = section.querySelector<HTMLElement>('.kv-page__body');
    if (document.documentElement.scrollWidth > width + 1) out.sideways.push(`document ${document.documentElement.scrollWidth}px`);
    if (body && body.scrollWidth > body.clientWidth + 1) out.sideways.push(`page body ${body.scrollWidth}px > ${body.clientWidth}px`);
    // Rows meant to be swiped sideways (carousels, tab rows, picture strips) scroll on purpose.
    const swiped = (el: Element) => !!el.closest('.van-swipe, .van-swipe-cell, .van-tabs, [data-swipe], .scroll-x') ||
      [...ancestors(el)].some((a) => ['auto', 'scroll'].includes(getComputedStyle(a).overflowX));
    function* ancestors(el: Element) {
      for (let a = el.parentElement; a && a !== section; a = a.parentElement) yield a;
    }
    const controls = [...section.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"]'), ...document.querySelectorAll<HTMLElement>('nav.kv-tabbar button')];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || swiped(el)) continue;
      if (r.left < -1 || r.right > width + 1) out.offscreen.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}px`);
      // A bar pinned to the screen cannot be scrolled to: what runs below the screen is lost.
      if (r.bottom > height + 1 && [...ancestors(el)].some((a) => getComputedStyle(a).position === 'fixed')) out.offscreen.push(`${name(el)} ends ${Math.round(r.bottom)}px down`);
      // A control's words must fit the control.
      if (el.scrollWidth > el.clientWidth + 2 && getComputedStyle(el).overflowX === 'visible') out.offscreen.push(`${name(el)} holds ${el.scrollWidth}px of text in ${el.clientWidth}px`);
    }
    // A text cut by its box: the box hides what overflows and is shorter than one line of its text,
    // unless it ends the text with an ellipsis on purpose.
    for (const el of section.querySelectorAll<HTMLElement>('*')) {
      const cs = getComputedStyle(el);
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
      if (cs.overflow === 'visible' && cs.overflowY === 'visible') continue;
      if (!el.getClientRects().length) continue;
      // Text kept for screen readers only is hidden on purpose.
      if (el.clientWidth <= 1 && el.clientHeight <= 1) continue;
      const font = parseFloat(cs.fontSize);
      if (el.clientHeight > 0 && el.clientHeight < font * 0.9) out.clipped.push(`${name(el)} ${el.clientHeight}px tall for ${font}px text`);
      // An ellipsis may shorten a long name, not leave a sliver of it ("上…").
      if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && el.clientWidth < font * 2.5) {
        out.cut.push(`${name(el)} shows ${el.clientWidth}px of ${el.scrollWidth}px`);
      }
    }
    // Texts of one layer (the flow, or one pinned or floating box) must not cover each other.
    const layer = (el: Element) => {
      for (let a = el.parentElement; a && a !== section; a = a.parentElement) if (['fixed', 'sticky', 'absolute'].includes(getComputedStyle(a).position)) return a;
      return section;
    };
    const texts = [...section.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[aria-hidden="true"]')) return false;
      if (['fixed', 'sticky', 'absolute'].includes(getComputedStyle(el).position)) return false;
      return [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
    });
    const boxes = texts.map((el) => {
      // The box of the text itself, not of the element around it, less what a box around it
      // hides (an ellipsis, a folded paragraph).
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      let r = { left: t.left, top: t.top, right: t.right, bottom: t.bottom };
      for (let a: Element | null = el; a && a !== section; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        r = { left: Math.max(r.left, c.left), top: Math.max(r.top, c.top), right: Math.min(r.right, c.right), bottom: Math.min(r.bottom, c.bottom) };
      }
      const width = Math.max(0, r.right - r.left);
      const height = Math.max(0, r.bottom - r.top);
      return { el, r: { ...r, width, height }, layer: layer(el) };
    });
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 4 && h > 4 && w * h > 0.25 * Math.min(a.r.width * a.r.height, b.r.width * b.r.height)) out.overlap.push(`${name(a.el)} and ${name(b.el)}`);
      }
    }
    // The title bar's title stands between the back arrow and the buttons, whatever its position.
    const title = section.querySelector('.kv-titlebar__title');
    if (title?.textContent?.trim()) {
      const range = document.createRange();
      range.selectNodeContents(title);
      const t = range.getBoundingClientRect();
      for (const b of section.querySelectorAll('.kv-titlebar button')) {
        const r = b.getBoundingClientRect();
        const w = Math.min(t.right, r.right) - Math.max(t.left, r.left);
        const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top);
        if (w > 1 && h > 1) out.overlap.push(`the title "${title.textContent.trim()}" and ${name(b)}`);
      }
    }
    return out;
  }, path);
}


test('pinch zoom stays allowed', async () => {
  const content = await round.phone.page.locator('meta[name="viewport"]').getAttribute('content');
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
});

test.each(WALK_ORDER)('%s at double text size: controls on screen and reachable, no text cut or overlapping, no sideways scroll', async (path) => {
  const { phone } = round;
  await round.open(path);
  await loadAll(phone, path);
  await doubleText(path);
  await phone.screenshot(`zoom200${path.replace(/\//g, '-')}`);
  const found = await inspect(path);
  // Every control can still be reached with the keyboard, and none has the focus unseen.
  const { unreached, hidden, trap } = await judge(phone, path, await walk(phone, path));
  figures[path] = [...Object.values(found).flat(), ...unreached, ...hidden, ...trap];
  expect({ ...found, unreached, hidden, trap }).toEqual({ sideways: [], offscreen: [], clipped: [], cut: [], overlap: [], unreached: [], hidden: [], trap: [] });
  await expect(pageOf(phone, path).isVisible()).resolves.toBe(true);
});
