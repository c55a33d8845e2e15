// What the journeys that go over every page of the app share: a phone of the signed-in demo user
// in Shanghai, started on the home tab; each page opened at the address of its visit and let
// settle; a paged list loaded to its end; and the figures of a run written out.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { pageOf, Phone, ROOT, type Chromium, type Sandbox } from './harness';
import { pageVisits, SHANGHAI_CITY, signIn, type Session, type Visit } from './pages';

export const SHANGHAI = { latitude: SHANGHAI_CITY.lat, longitude: SHANGHAI_CITY.lon };

/** A new phone of the demo user, signed in anew, once the home tab has loaded. */
export async function startSignedIn(sandbox: Sandbox, chromium: Chromium): Promise<{ session: Session; phone: Phone }> {
  const session = await signIn(sandbox);
  const phone = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: session.storage });
  await phone.start('/');
  await phone.waitForPath('/pages/home/index', 30_000);
  await phone.settle();
  return { session, phone };
}

export interface PageRound {
  readonly session: Session;
  readonly phone: Phone;
  /** One visit per page of the page table, found with the first session. */
  readonly visits: Map<string, Visit>;
  /** Closes the phone and starts another, signed in anew: the login page signs the user out. */
  restart(): Promise<void>;
  /**
   * Opens the page of `path` at the address of its visit and waits until it shows what it must,
   * or, given `url`, opens that address and waits for nothing it shows; then until the network
   * is quiet and the page has slid in (mid-slide, its colours blend with the page below).
   */
  open(path: string, url?: string): Promise<Locator>;
}

/**
 * Registers the hooks of a round over the pages: the phone is started before the file's tests and
 * closed after them, and each test leaves the home tab shown, with the problems of its page
 * (which it has judged, or failed on) cleared for the next.
 */
export function usePageRound(sandbox: Sandbox, chromium: Chromium): PageRound {
  let current: { session: Session; phone: Phone } | undefined;
  let visits: Map<string, Visit> | undefined;
  const need = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the round has not started: use it inside a test or a hook');
    return value;
  };

  const round: PageRound = {
    get session() {
      return need(current).session;
    },
    get phone() {
      return need(current).phone;
    },
    get visits() {
      return need(visits);
    },
    async restart() {
      await current?.phone.close();
      current = undefined;
      current = await startSignedIn(sandbox, chromium);
    },
    async open(path, url) {
      const phone = round.phone;
      const visit = round.visits.get(path);
      if (!visit) throw new Error(`${path} is not a page of the page table`);
      const address = url ?? visit.url;
      if (typeof address !== 'string') throw new Error(address.missing);
      await phone.navigate(address);
      await phone.waitForPath(path);
      if (url === undefined) await visit.shows(phone);
      await phone.settle();
      await expect.poll(() => phone.page.locator('.kv-page--enter:visible').count(), { timeout: 10_000 }).toBe(0);
      return pageOf(phone, path);
    },
  };

  beforeAll(async () => {
    await round.restart();
    visits = await pageVisits(sandbox, round.session);
  });

  afterEach(async () => {
    if (!current) return;
    await current.phone.takeProblems();
    await current.phone.home().catch(() => undefined);
  });

  afterAll(async () => {
    await current?.phone.close();
    current = undefined;
  });

  return round;
}

/** Scrolls a paged list to its end until no more comes, so that a round meets every row. */
export async function loadAll(phone: Phone, path: string): Promise<void> {
  const body = pageOf(phone, path).locator('.kv-page__body');
  for (let round = 0, height = -1; round < 10; round++) {
    const now = await body.evaluate((el) => {
      // The home page's list scrolls inside the page.
      const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'hidden' && getComputedStyle(e).overflowY !== 'visible') ?? el;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      return scroller.scrollHeight;
    });
    await phone.settle();
    if (now === height) break;
    height = now;
  }
  await body.evaluate((el) => el.querySelectorAll<HTMLElement>('*').forEach((e) => e.scrollTop && (e.scrollTop = 0)));
}

/** Writes what a run found to test-results/`file`, for the figures of a run. */
export function writeFigures(file: string, figures: unknown): void {
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), JSON.stringify(figures, null, 2));
}
