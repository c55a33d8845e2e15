// The walk over every page of the app: a signed-in user, the records of the sandbox that the
// pages need in their queries, and what each page must show once it is open.
import { expect } from 'vitest';
import { PAGES, type PageConfig } from '../src/app/pages';
import { PLACEHOLDER_PAGES } from '../src/pages/placeholders';
import { pageOf, type Json, type Phone, type Sandbox } from './harness';
import { buyPaidOrder } from './orders-helpers';

export const SHANGHAI_CITY = { city: '上海市', code: '310100', lon: 121.4737, lat: 31.2304 };

export interface Session {
  token: string;
  saler: Record<string, Json>;
  /** What the app keeps of a signed-in returning user in Shanghai. */
  storage: Record<string, Json>;
}

/** Signs the demo user in through the sandbox console, as if the login page had been used. */
export async function signIn(sandbox: Sandbox, phone = '13800138000'): Promise<Session> {
  const { token, saler } = await sandbox.post<{ token: string; saler: Record<string, Json> }>('/sandbox/api/session', { phone });
  expect(token, 'the sandbox answered no session token').toBeTruthy();
  return {
    token,
    saler,
    storage: {
      token,
      saler,
      korvanilaunchFlag: true,
      // The privacy guide of the home page has been confirmed on an earlier start.
      personalPopUpState: true,
      korvaniAddress: SHANGHAI_CITY,
      korvaniLocation: SHANGHAI_CITY,
    },
  };
}

type Rec = Record<string, unknown>;

/** The first record anywhere in `value` that has every one of `keys` with a non-empty value. */
export function findRecord(value: unknown, keys: string[]): Rec | undefined {
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = findRecord(v, keys);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    const rec = value as Rec;
    if (keys.every((k) => rec[k] !== undefined && rec[k] !== null && rec[k] !== '')) return rec;
    for (const v of Object.values(rec)) {
      const found = findRecord(v, keys);
      if (found) return found;
    }
  }
  return undefined;
}

async function ask(sandbox: Sandbox, token: string, path: string, params: Rec): Promise<unknown> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${sandbox.url}/ams/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body,
  });
  if (!res.ok) return undefined;
  const envelope = (await res.json()) as { code?: number; data?: unknown };
  return envelope.code === 200 ? envelope.data : undefined;
}

interface Ids {
  activityId?: string;
  sponsorId?: string;
  team?: { activityId: string; teamId: string };
  order?: { activityId: string; orderId: string };
}

/** Looks up, the way the pages themselves do, one record of each kind that a page's query names. */
async function discover(sandbox: Sandbox, session: Session): Promise<Ids> {
  const { token } = session;
  const city = SHANGHAI_CITY.code;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

  const home = await ask(sandbox, token, 'api/saler/selectActivi', { city });
  const search = await ask(sandbox, token, 'api/saler/searchActivityForAPI', { city, pageNum: 1, lon: SHANGHAI_CITY.lon, lat: SHANGHAI_CITY.lat });
  const activityId = text(findRecord(home, ['activityId'])?.activityId ?? findRecord(search, ['activityId'])?.activityId);

  let sponsorId: string | undefined;
  if (activityId) {
    const info = await ask(sandbox, token, 'api/saler/activityInfoAPI', { activityId, saler: '', token });
    sponsorId = text(findRecord(info, ['sponsorId'])?.sponsorId);
  }
  // A banner that leads to a sponsor (link type 1) names one too.
  const banners = (home as { banner?: { linkType?: unknown; link?: unknown }[] } | undefined)?.banner ?? [];
  sponsorId ??= text(banners.find((b) => String(b.linkType) === '1' && b.link)?.link);

  const teams = await ask(sandbox, token, 'api/saler/selectTeamList', { city, search: '', type: 0, pageNum: 1, salerId: session.saler.id ?? '' });
  const teamRec = findRecord(teams, ['activityId', 'teamId']) ?? findRecord(teams, ['activityId', 'id']);
  const team = teamRec ? { activityId: String(teamRec.activityId), teamId: String(teamRec.teamId ?? teamRec.id) } : undefined;

  let order: Ids['order'];
  for (const status of [-1, 0, 1, 2, 3, 4]) {
    const orders = await ask(sandbox, token, 'api/saler/getOrderList', { status, pageNum: 1, content: '' });
    const rec = findRecord(orders, ['activityId', 'orderId']) ?? findRecord(orders, ['activityId', 'id']);
    if (rec) {
      order = { activityId: String(rec.activityId), orderId: String(rec.orderId ?? rec.id) };
      break;
    }
  }
  // A user without orders buys and pays one, so that the pages of an order have one to show.
  if (!order && activityId) order = { activityId, orderId: await buyPaidOrder(sandbox, token, activityId) };
  return { activityId, sponsorId, team, order };
}

export interface Visit {
  path: string;
  /** The address to open, or why none could be made. */
  url: string | { missing: string };
  /** Passes once the page shows what it must. */
  shows(phone: Phone): Promise<void>;
}

/**
 * Pages whose view is still the shared empty page (later work builds them): the walk checks that
 * they open under their title bar, with any record in their query, since they read none yet.
 */
export const EMPTY_PAGES: ReadonlySet<string> = new Set(PLACEHOLDER_PAGES);

/** A page with a title bar shows its title there; one that draws its own header shows content. */
function expectation(config: PageConfig): Visit['shows'] {
  return async (phone) => {
    const section = pageOf(phone, config.path);
    await section.waitFor({ state: 'visible' });
    const title = section.locator('.kv-titlebar__title');
    if (EMPTY_PAGES.has(config.path)) {
      await section.locator('.kv-empty-page').waitFor({ state: 'attached' });
      if (config.title) await expect.poll(() => title.innerText(), { timeout: 10_000 }).toBe(config.title);
    } else if (config.path === '/pages/activity/index' || config.path === '/pages/activity/group') {
      // An activity may carry a title of its own for the title bar.
      await expect.poll(() => section.locator('h1.name').innerText(), { timeout: 10_000 }).not.toBe('');
      await expect.poll(() => title.innerText(), { timeout: 10_000 }).not.toBe('');
    } else if (config.title) {
      await expect.poll(() => title.innerText(), { timeout: 10_000 }).toBe(config.title);
    } else if (config.path === '/pages/sponsor/index') {
      // The sponsor page names itself once the sponsor is loaded.
      await expect.poll(() => title.innerText(), { timeout: 10_000 }).not.toBe('');
    } else {
      await expect.poll(() => section.locator('.kv-page__body').innerText(), { timeout: 10_000 }).not.toBe('');
    }
  };
}

const LOGIN = '/pages/mine/login/index';

/** Every path of the page table, the login page last, since opening it signs the user out. */
export const WALK_ORDER: readonly string[] = [...PAGES.map((p) => p.path).filter((p) => p !== LOGIN), LOGIN];

/** One visit per page of the page table, by path. */
export async function pageVisits(sandbox: Sandbox, session: Session): Promise<Map<string, Visit>> {
  const ids = await discover(sandbox, session);
  const q = (path: string, query: Record<string, string | undefined>, missing: string): Visit['url'] => {
    if (Object.values(query).some((v) => v === undefined)) {
      if (!EMPTY_PAGES.has(path)) return { missing };
      query = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v ?? '1']));
    }
    const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`);
    return pairs.length ? `${path}?${pairs.join('&')}` : path;
  };
  const noActivity = 'the sandbox offered no activity';
  const noOrder = 'the sandbox holds no order of the demo user';
  const urls: Record<string, Visit['url']> = {
    '/pages/activity/index': q('/pages/activity/index', { activityId: ids.activityId }, noActivity),
    '/pages/activity/group': q(
      '/pages/activity/group',
      // The group-buy list names activities, not teams: a fresh sandbox numbers its seeded teams from 1.
      { activityId: ids.team?.activityId ?? ids.activityId, teamId: ids.team?.teamId ?? '1', salerId: String(session.saler.id ?? '') },
      'the sandbox offered no group buy',
    ),
    '/pages/activity/comments': q(
      '/pages/activity/comments',
      { activityId: ids.activityId, sponsorId: ids.sponsorId },
      'the sandbox offered no activity with a sponsor',
    ),
    '/pages/sponsor/index': q('/pages/sponsor/index', { id: ids.sponsorId }, 'the sandbox offered no sponsor'),
    '/pages/orders/order': q('/pages/orders/order', { activityId: ids.order?.activityId, orderId: ids.order?.orderId }, noOrder),
    '/pages/orders/verificvation': q('/pages/orders/verificvation', { orderId: ids.order?.orderId }, noOrder),
    // The comment form reads no record when it opens (the order is checked when it is sent), so
    // without an order of the user it opens on an activity alone.
    '/pages/mine/comment': ids.order
      ? q('/pages/mine/comment', { id: ids.order.activityId, orderId: ids.order.orderId }, noOrder)
      : q('/pages/mine/comment', { id: ids.activityId, orderId: 'none' }, noActivity),
    '/pages/mine/map/map': `/pages/mine/map/map?lat=${SHANGHAI_CITY.lat}&lon=${SHANGHAI_CITY.lon}`,
    '/pages/mine/login/bind-phone': '/pages/mine/login/bind-phone?type=weixin',
  };
  return new Map(PAGES.map((config) => [config.path, { path: config.path, url: urls[config.path] ?? config.path, shows: expectation(config) }]));
}
