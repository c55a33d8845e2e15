// The main pages at twice the text size, the way a phone's font-size setting scales a web view's
// text: every font size and fixed line height doubled. The main controls stay on screen and
// reachable, no text is cut down to a sliver, and no page scrolls sideways.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { pageOf, Phone } from './harness';
import { useJourney } from './journey';
import { pageVisits, signIn, type Visit } from './pages';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
const { sandbox, chromium } = useJourney();

let phone: Phone;
let visits: Map<string, Visit>;

beforeAll(async () => {
  const session = await signIn(sandbox);
  visits = await pageVisits(sandbox, session);
  phone = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  await phone.start('/');
  await phone.waitForPath('/pages/home/index', 30_000);
  await phone.settle();
});

afterAll(async () => {
  await phone?.close();
});

/** Doubles the text of the page at `path`, title bar and tab bar included. */
async function doubleText(path: string): Promise<void> {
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
}

async function inspect(path: string): Promise<Findings> {
  return phone.page.evaluate((path) => {
    const section = document.querySelector(`section.kv-page[data-path="${path}"]`)!;
    const width = document.documentElement.clientWidth;
    const out = { sideways: [] as string[], offscreen: [] as string[], clipped: [] as string[] };
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const body = section.querySelector<HTMLElement>('.kv-page__body');
    if (document.documentElement.scrollWidth > width + 1) out.sideways.push(`document ${document.documentElement.scrollWidth}px`);
    if (body && body.scrollWidth > body.clientWidth + 1) out.sideways.push(`page body ${body.scrollWidth}px > ${body.clientWidth}px`);
    // Rows meant to be swiped sideways (carousels, tab rows, picture strips) scroll on purpose.
    const swiped = (el: Element) => !!el.closest('.van-swipe, .van-tabs, [data-swipe], .scroll-x') ||
      [...ancestors(el)].some((a) => ['auto', 'scroll'].includes(getComputedStyle(a).overflowX));
    function* ancestors(el: Element) {
      for (let a = el.parentElement; a && a !== section; a = a.parentElement) yield a;
    }
    const controls = [...section.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"]'), ...document.querySelectorAll<HTMLElement>('nav.kv-tabbar button')];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || swiped(el)) continue;
      if (r.left < -1 || r.right > width + 1) out.offscreen.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}px`);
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
    }
    return out;
  }, path);
}

const MAIN_PAGES = [
  '/pages/home/index',
  '/pages/classifications/index',
  '/pages/orders/index',
  '/pages/mine/index',
  '/pages/activity/index',
  '/pages/search/index',
  '/pages/orders/order',
  '/pages/mine/login/index',
];

test('pinch zoom stays allowed', async () => {
  const content = await phone.page.locator('meta[name="viewport"]').getAttribute('content');
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
});

test.each(MAIN_PAGES)('%s at double text size: controls on screen, no text cut, no sideways scroll', async (path) => {
  const visit = visits.get(path)!;
  if (typeof visit.url !== 'string') throw new Error(visit.url.missing);
  try {
    await phone.navigate(visit.url);
    await phone.waitForPath(path);
    await visit.shows(phone);
    await phone.settle();
    await expect.poll(() => phone.page.locator('.kv-page--enter:visible').count()).toBe(0);
    await doubleText(path);
    await phone.screenshot(`zoom200${path.replace(/\//g, '-')}`);
    expect(await inspect(path)).toEqual({ sideways: [], offscreen: [], clipped: [] });
    await expect(pageOf(phone, path).isVisible()).resolves.toBe(true);
  } finally {
    await phone.takeProblems();
    await phone.home().catch(() => undefined);
  }
});
