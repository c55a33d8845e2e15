// A page push watched on a phone whose processor runs four times slower: the touch on what opens
// the page, then every frame until the page's own content (an element only its loaded content
// has) is on the screen, timed from inside the page. Beside it, every response the phone got on
// the wire, headers included, so that what a page costs to open can be counted.
import type { CDPSession, Request } from 'playwright-core';
import { Phone, type Chromium, type Json, type Position, type Sandbox } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;

export interface WireResponse {
  path: string;
  /** What the browser took it as: script, stylesheet, fetch, image, document, font, … */
  type: string;
  /** Response headers and body as received, compressed. */
  wire: number;
  encoding: string;
  /** Milliseconds since the phone was opened when the request was made. */
  at: number;
}

/** What to wait for once the tap has been made. */
export interface ContentTarget {
  /** A CSS selector of the content element. */
  selector: string;
  /** The element counts once its text holds one of these. */
  texts: string[];
  /**
   * The `elementtiming` name of an element inside the content, whose first paint the browser
   * reports: the push ends with that paint.
   */
  timing: string;
}

/** Where the time of a push went, in milliseconds from the touch. */
export interface PushPhases {
  /** The click that the tap made (null when the page was opened by the tap itself, its click cancelled). */
  click: number | null;
  /** The start of the frame that first held the content. */
  seenAt: number;
  /** When a task after that frame ran (an upper bound of its paint, with whatever tasks were queued). */
  afterFrame: number;
  /** Server requests made from the touch on. */
  api: { path: string; start: number; end: number }[];
}

type Seen = { ms: number | null; found: string } & PushPhases;

export interface PushResult {
  /** Milliseconds from the touch to the paint of the content, when the browser reported it. */
  ms?: number;
  /** Whether the content showed but its paint went unreported (undefined: it never showed). */
  painted?: boolean;
  phases?: PushPhases;
  found?: string;
  finalPath: string;
  /** Server paths asked from the tap on. */
  apiCalls: string[];
  /** The main request's form fields, when it was seen. */
  fields?: Record<string, string>;
  /** Responses of requests made from the tap on, until the network was quiet again. */
  responses: WireResponse[];
}

// Written as text: the bundler that runs this file would wrap named functions in a helper that
// does not exist in the page. The watch starts at the first touch after it was armed. What runs in
// the push is written as function expressions in brackets, which the browser compiles with the
// script: compiled at its first call instead, inside the first push, the watch's own code would
// be timed with the page's.
const WATCHER = `(() => {
  const w = { armed: null, t0: null, click: null, result: null };
  window.__pushWatch = w;
  // Content under a hidden ancestor (a page made or kept out of sight) is not on the screen.
  const visible = (function visible(el) {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  });
  const find = (function find(target) {
    for (const el of document.querySelectorAll(target.selector)) {
      const text = (el.textContent || '').trim();
      if (target.texts.some((function (t) { return text.includes(t); })) && visible(el)) return text;
    }
    return null;
  });
  // The browser tells when an element marked elementtiming was first painted.
  const painted = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) painted.push({ id: e.identifier, at: e.renderTime || e.loadTime, el: e.element });
  }).observe({ type: 'element', buffered: true });
  const paintOf = (function paintOf(target, t0) {
    for (const p of painted) {
      if (p.id !== target.timing || !(p.at >= t0) || !p.el) continue;
      const scope = p.el.closest(target.selector);
      const text = scope ? (scope.textContent || '').trim() : '';
      if (scope && target.texts.some((function (t) { return text.includes(t); }))) return p.at - t0;
    }
    return null;
  });
  addEventListener('click', (e) => {
    if (w.t0 !== null && w.click === null) w.click = e.timeStamp - w.t0;
  }, true);
  addEventListener('pointerdown', (function (e) {
    if (!w.armed || w.t0 !== null) return;
    w.click = null;
    const target = w.armed;
    w.t0 = e.timeStamp;
    let frameAt = 0;
    const frame = (function frame(t) {
      frameAt = t;
      const text = find(target);
      if (text === null) return requestAnimationFrame(frame);
      // A task posted from the frame's callback runs once that frame has been rendered.
      const settle = (function settle(tries) {
        const t0 = w.t0;
        const paint = paintOf(target, t0);
        // The paint is reported a little after the frame; wait for it a while.
        if (paint === null && tries > 0) return setTimeout((function () { settle(tries - 1); }), 50);
        const api = performance.getEntriesByType('resource')
          .filter((r) => r.startTime >= t0 && r.name.includes('/ams/api/'))
          .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime - t0, end: r.responseEnd - t0 }));
        w.result = { ms: paint, found: text, click: w.click, api, seenAt: frameAt - t0, afterFrame: performance.now() - t0 };
        // Told, not polled for: a poll would run the driver's own script in the page mid-push.
        if (window.__pushDone) window.__pushDone(w.result);
      });
      setTimeout((function () { settle(40); }), 0);
    });
    requestAnimationFrame(frame);
  }), true);
})();`;

export interface PhoneSetup {
  storage: Record<string, Json>;
  position: Position;
}

/** A phone at four times less processor, watching its responses; closed by the caller. */
export class SlowPhone {
  readonly responses: WireResponse[] = [];
  readonly apiCalls: { path: string; at: number; fields: Record<string, string> }[] = [];
  private readonly pending: Promise<void>[] = [];
  /** Called by the page when the armed push is over. */
  private done: ((r: Seen) => void) | undefined;
  private readonly opened = Date.now();

  private constructor(
    readonly phone: Phone,
    private readonly cdp: CDPSession,
  ) {}

  static async open(chromium: Chromium, sandbox: Sandbox, setup: PhoneSetup): Promise<SlowPhone> {
    const phone = await Phone.open(chromium, sandbox, { position: setup.position, storage: setup.storage });
    const cdp = await phone.context.newCDPSession(phone.page);
    const slow = new SlowPhone(phone, cdp);
    await phone.context.addInitScript({ content: WATCHER });
    await phone.page.exposeFunction('__pushDone', (r: Seen) => slow.done?.(r));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const origin = new URL(sandbox.url).origin;
    phone.page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin !== origin || !url.pathname.startsWith('/ams/api/')) return;
      slow.apiCalls.push({ path: url.pathname, at: Date.now() - slow.opened, fields: Object.fromEntries(new URLSearchParams(req.postData() ?? url.search)) });
    });
    phone.page.on('requestfinished', (req) => slow.pending.push(slow.record(req, origin)));
    return slow;
  }

  private async record(req: Request, origin: string): Promise<void> {
    const at = Date.now() - this.opened;
    const url = new URL(req.url());
    if (url.origin !== origin) return;
    const res = await req.response();
    if (!res) return;
    const sizes = await req.sizes();
    const encoding = (await res.allHeaders())['content-encoding'] ?? 'identity';
    const timing = req.timing();
    // startTime is the request's own wall-clock start; what came before the watch is told apart by it.
    const madeAt = timing.startTime > 0 ? timing.startTime - this.opened : at;
    this.responses.push({ path: url.pathname, type: req.resourceType(), wire: sizes.responseHeadersSize + sizes.responseBodySize, encoding, at: madeAt });
  }

  /** Every response seen so far, once each has been measured. */
  async allResponses(): Promise<WireResponse[]> {
    await Promise.all(this.pending);
    return [...this.responses];
  }

  /** Milliseconds since the phone was opened. */
  now(): number {
    return Date.now() - this.opened;
  }

  /** Arms the watch, runs the tap, and waits for the content to show (or fails after `timeout`). */
  async push(tap: () => Promise<void>, target: ContentTarget, mainCall: string, timeout = 20_000): Promise<PushResult> {
    const page = this.phone.page;
    await page.evaluate((t) => {
      const w = (window as unknown as { __pushWatch: { armed: unknown; t0: unknown; result: unknown } }).__pushWatch;
      w.armed = t;
      w.t0 = null;
      w.result = null;
    }, target);
    const from = this.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const told = new Promise<Seen | undefined>((resolve) => {
      this.done = resolve;
      timer = setTimeout(() => resolve(undefined), timeout);
    });
    await tap();
    const result = await told;
    clearTimeout(timer);
    this.done = undefined;
    await page.evaluate(() => {
      (window as unknown as { __pushWatch: { armed: unknown } }).__pushWatch.armed = null;
    });
    await this.phone.settle(500, 30_000);
    const calls = this.apiCalls.filter((c) => c.at >= from);
    const responses = (await this.allResponses()).filter((r) => r.at >= from);
    return {
      ms: result?.ms ?? undefined,
      painted: result ? result.ms !== null : undefined,
      phases: result && { click: result.click, seenAt: result.seenAt, afterFrame: result.afterFrame, api: result.api },
      found: result?.found,
      finalPath: this.phone.currentPath(),
      apiCalls: calls.map((c) => c.path),
      fields: calls.find((c) => c.path === mainCall)?.fields,
      responses,
    };
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
    await this.phone.close();
  }
}
