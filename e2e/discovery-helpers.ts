// What the discovery journeys need beyond the harness: the exchanges of one server path as the
// app sent them, finger drags and flicks, and the storage of a user who has started the app before.
import type { Locator, Response } from 'playwright-core';
import { until, type Json, type Phone, type Position } from './harness';

export const BEIJING = { city: '北京市', code: '110100', lon: 116.4074, lat: 39.9042 };
export const BEIJING_POSITION: Position = { latitude: BEIJING.lat, longitude: BEIJING.lon };

/** A returning user: the guide was left, the privacy guide confirmed, Beijing shown. */
export const RETURNING: Record<string, Json> = {
  korvanilaunchFlag: true,
  personalPopUpState: true,
  korvaniAddress: BEIJING,
  korvaniLocation: BEIJING,
};

export interface Exchange {
  params: URLSearchParams;
  /** The envelope's `data`, once the answer has come. */
  data(): Promise<Record<string, unknown>>;
}

/**
 * Records every request the app sends to `path` (e.g. "api/saler/peripheralOffers"), in order,
 * with its form fields and its answer.
 */
export function watch(phone: Phone, path: string): Exchange[] {
  const seen: Exchange[] = [];
  phone.page.on('request', (req) => {
    if (!new URL(req.url()).pathname.endsWith(`/${path}`)) return;
    const raw = req.method() === 'POST' ? (req.postData() ?? '') : new URL(req.url()).search.slice(1);
    let answer: Promise<Record<string, unknown>> | undefined;
    seen.push({
      params: new URLSearchParams(raw),
      data: () => {
        answer ??= req.response().then(async (res: Response | null) => {
          if (!res) throw new Error(`${path} got no answer`);
          const envelope = (await res.json()) as { code: number; data: Record<string, unknown> };
          if (envelope.code !== 200) throw new Error(`${path} answered code ${envelope.code}`);
          return envelope.data;
        });
        return answer;
      },
    });
  });
  return seen;
}

/** Waits until `list` holds an exchange that `ok` accepts, and returns it. */
export async function waitForExchange(
  phone: Phone,
  list: Exchange[],
  ok: (params: URLSearchParams) => boolean,
  timeout = 15_000,
): Promise<Exchange> {
  let found: Exchange | undefined;
  await until(
    phone.page,
    () => (found = list.find((e) => ok(e.params))) !== undefined,
    () => {
      const sent = list.map((e) => e.params.toString()).join(' | ') || 'nothing';
      return `no matching request within ${timeout} ms; sent: ${sent}`;
    },
    timeout,
  );
  return found!;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger put down at the first point, moved through the others (16 ms apart, as a screen
 * reports them) and, unless `hold` is set, lifted at the last. Returns a function that lifts it.
 */
export async function touchDrag(phone: Phone, points: Point[], opts: { hold?: boolean; steps?: number } = {}): Promise<() => Promise<void>> {
  const [first, ...rest] = points;
  if (!first) throw new Error('a drag needs a point to start at');
  const cdp = await phone.context.newCDPSession(phone.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  let at = first;
  await touch('touchStart', at);
  const steps = opts.steps ?? 8;
  for (const next of rest) {
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', { x: at.x + ((next.x - at.x) * i) / steps, y: at.y + ((next.y - at.y) * i) / steps });
      await phone.page.waitForTimeout(16);
    }
    at = next;
  }
  const lift = async () => {
    await touch('touchEnd');
    await cdp.detach();
  };
  if (!opts.hold) await lift();
  return lift;
}

/** The centre of what `target` shows on screen. */
export async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A horizontal finger swipe across `target` by `dx` pixels, as the touch screen reports it. */
export async function swipe(phone: Phone, target: Locator, dx: number): Promise<void> {
  const { x, y } = await centre(target);
  await touchDrag(phone, [
    { x: x - dx / 2, y },
    { x: x + dx / 2, y },
  ]);
}

/**
 * A quick finger stroke over `target` that moves its content by about `dy` pixels (positive
 * towards its end), as far as the box allows, and lets the scroll settle.
 */
export async function flick(phone: Phone, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to flick: the element is not shown');
  const x = box.x + box.width / 2;
  const reach = Math.min(Math.abs(dy), box.height * 0.8) * Math.sign(dy);
  const from = box.y + box.height / 2 + reach / 2;
  await touchDrag(phone, [{ x, y: from }, { x, y: from - reach }], { steps: 5 });
  await phone.page.waitForTimeout(150);
}

/** The visible text of `target` without any white space, as it reads on screen. */
export async function compactText(target: Locator): Promise<string> {
  return (await target.innerText()).replace(/\s+/g, '');
}

/** Runs `action` and returns the first request to the watched path that it caused. */
export async function nextExchange(phone: Phone, list: Exchange[], action: () => Promise<unknown>, timeout = 15_000): Promise<Exchange> {
  const before = list.length;
  await action();
  await until(phone.page, () => list.length > before, () => `the action sent no request within ${timeout} ms`, timeout);
  return list[before]!;
}
