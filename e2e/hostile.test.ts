// Hostile texts in a real browser: every text a page shows carries markup, quotes and
// layout-straining texts at once, seeded into the sandbox or typed into a form. None of their
// scripts may run (each would set one global flag, and an inline handler that survived would
// also trip the content policy), every page keeps to the phone's width, and plain texts show
// as the characters they are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HOSTILE_FLAG, PAYLOADS, seedHostile, type HostileSeed } from '../server/db/hostile-content';
import { pageOf, Phone, type Json } from './harness';
import { useJourney } from './journey';
import { showMine } from './mine-helpers';
import { signIn } from './pages';

const scratch = mkdtempSync(join(tmpdir(), 'korvani-hostile-'));
const dbPath = join(scratch, 'db.sqlite');
const { sandbox, chromium } = useJourney({ sandbox: { dbPath } });

// Written once the sandbox has seeded its file, beside its own connection: the seed keeps the
// catalogue's texts as it wrote them whenever it runs, which it does as the sandbox starts.
let seeded: HostileSeed;
beforeAll(() => {
  const db = new Database(dbPath);
  try {
    seeded = seedHostile(db);
  } finally {
    db.close();
  }
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const BEIJING = { city: '北京市', code: '110100', lon: 116.4074, lat: 39.9042 };

async function phone(): Promise<Phone> {
  const session = await signIn(sandbox);
  const storage = { ...(session.storage as Record<string, Json>), korvaniAddress: BEIJING, korvaniLocation: BEIJING };
  const p = await Phone.open(chromium, sandbox, { position: { latitude: BEIJING.lat, longitude: BEIJING.lon }, storage });
  await showMine(p);
  return p;
}

/** What a hostile page must hold to: nothing ran, nothing tripped the content policy, nothing wider than the phone. */
async function judge(p: Phone, path: string): Promise<void> {
  // Time for a picture that fails to call its error handler, had one survived.
  await p.page.waitForTimeout(600);
  expect(await p.page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
  const problems = (await p.takeProblems()).filter(
    // A sanitized `<img src=x>` of a rich text keeps its (missing) picture; only its handler went.
    (m) => !/image .*\/x\b|broken image: .*\/x$/.test(m),
  );
  expect(problems).toEqual([]);
  const widths = await pageOf(p, path).evaluate((section) => ({
    page: section.scrollWidth,
    screen: window.innerWidth,
    document: document.documentElement.scrollWidth,
  }));
  expect(widths.page, 'the page scrolls sideways').toBeLessThanOrEqual(widths.screen);
  expect(widths.document, 'the document scrolls sideways').toBeLessThanOrEqual(widths.screen);
  expect(await textsPastTheEdge(p, path), 'texts cut off at the screen\'s edge').toEqual([]);
}

/**
 * Texts of the page that run past the screen's right edge, where no one can read them: an
 * ancestor that clips them hides the overflow from the page's width, not from the reader. Texts
 * in a row that scrolls sideways on purpose are left out, as are those an ellipsis ends.
 */
function textsPastTheEdge(p: Phone, path: string): Promise<string[]> {
  return pageOf(p, path).evaluate((section) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !el.checkVisibility()) continue;
      let scroller = false;
      for (let up: HTMLElement | null = el; up && up !== section; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.textOverflow === 'ellipsis' || ['auto', 'scroll'].includes(style.overflowX)) scroller = true;
        if (up.classList.contains('van-swipe') || style.webkitLineClamp !== 'none') scroller = true;
        // The buttons a row reveals when swiped wait beyond the edge.
        if ([...up.classList].some((c) => c.startsWith('van-swipe-cell__'))) scroller = true;
      }
      if (scroller) continue;
      range.selectNodeContents(node);
      const right = Math.max(...Array.from(range.getClientRects()).map((r) => r.right));
      if (right > window.innerWidth + 1) out.push(`${el.tagName.toLowerCase()}.${el.className}: ${node.textContent.trim().slice(0, 30)}`);
    }
    return [...new Set(out)].slice(0, 8);
  });
}

async function open(p: Phone, url: string): Promise<string> {
  const path = url.split('?')[0]!;
  await p.navigate(url);
  await p.waitForPath(path);
  await p.settle();
  return path;
}

const first = () => seeded.activityIds[0];
const plain = (key: string) => PAYLOADS.find((x) => x.key === key)!.text;

// One page per place; `shows` is a payload whose characters the page must show as text.
const PLACES: [name: string, url: () => string, shows: string | null][] = [
  ['活动详情', () => `/pages/activity/index?activityId=${first()}`, plain('img-onerror')],
  ['活动评价', () => `/pages/activity/comments?activityId=${first()}`, plain('script')],
  ['主办方', () => `/pages/sponsor/index?id=${seeded.sponsorId}`, plain('script')],
  ['我的消息', () => '/pages/mine/message', plain('attr-break')],
  ['常用联系人', () => '/pages/orders/user_list', '<b>甲'],
  ['我的足迹', () => '/pages/mine/footprint', plain('svg-onload')],
  ['我的收藏', () => '/pages/mine/collection', plain('script')],
  ['我的关注', () => '/pages/mine/focus', plain('script')],
  ['首页', () => '/pages/home/index', null],
  ['团购列表', () => '/pages/activity/group-list', plain('sql-quote')],
  ['现金红包', () => '/pages/commission/commission', null],
];

describe('seeded hostile texts', () => {
  test.each(PLACES)('%s shows them as text, runs none and keeps to the phone\'s width', async (name, url, shows) => {
    const p = await phone();
    const path = await open(p, url());
    const page = pageOf(p, path);
    if (shows) await expect.poll(() => page.innerText(), { timeout: 15_000 }).toContain(shows.replace(/\s+/g, ' ').slice(0, 24));
    await p.screenshot(`hostile-${path.replace(/\//g, '_')}`);
    await judge(p, path);
    void name;
  });

  test('a push whose title and text are markup shows them as text', async () => {
    const p = await phone();
    // Sent until the phone's push stream is there to hear it.
    const send = () => sandbox.post<{ delivered: number }>('/sandbox/api/push', { title: plain('img-onerror'), content: plain('script'), payload: { type: 0 } });
    await expect.poll(async () => (await send()).delivered, { timeout: 15_000, interval: 500 }).toBeGreaterThan(0);
    await expect.poll(() => p.page.locator('body').innerText(), { timeout: 15_000 }).toContain('onerror=');
    await p.screenshot('hostile-push');
    await judge(p, '/pages/mine/index');
  });

  test.each([
    ['活动', () => `/welcome/activity?activityId=${first()}`],
    ['主办方', () => `/welcome/sponsor?sponsorId=${seeded.sponsorId}`],
    ['控制台', () => '/sandbox/'],
  ])('the %s page the server writes shows them as text', async (name, url) => {
    // The console is a desktop page of the sandbox's operator.
    const p = await Phone.open(chromium, sandbox, { desktop: name === '控制台' });
    await p.page.goto(url(), { waitUntil: 'load' });
    await expect.poll(() => p.page.locator('body').innerText()).toContain('onerror=');
    await p.page.waitForTimeout(600);
    expect(await p.page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
    expect((await p.takeProblems()).filter((m) => !/image .*\/x\b|broken image: .*\/x$/.test(m))).toEqual([]);
    const wide = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1)
        .map((e) => `${e.tagName}.${e.className}:${Math.round(e.getBoundingClientRect().right)}`)
        .slice(0, 5),
    );
    expect(wide).toEqual([]);
  });
});

describe('hostile texts typed into a form', () => {
  test('the search box: the search runs and the results show the names as text', async () => {
    const p = await phone();
    const path = await open(p, '/pages/search/index');
    const input = pageOf(p, path).locator('input[type="search"]');
    await input.fill('<img src=x onerror=');
    await input.press('Enter');
    await expect.poll(() => pageOf(p, path).innerText(), { timeout: 15_000 }).toContain('onerror=');
    await judge(p, path);
  });
});
