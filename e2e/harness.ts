// The browser-journey harness: the sandbox back-end in-process on a free port, Debian's Chromium
// driven by playwright-core, and a phone-sized page whose every console error, page error,
// unhandled rejection, content-policy violation and broken image fails the journey.
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from './chromium';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST = join(ROOT, 'dist');
export const SCREENSHOTS = join(ROOT, 'test-results', 'screenshots');

/** The web platform keeps every key of the app under this prefix, as JSON. */
export const STORAGE_PREFIX = 'korvani:';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

// ---------------------------------------------------------------------------------------------
// The sandbox back-end

export interface Sandbox {
  /** Root address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** A JSON POST to the sandbox (its console endpoints); fails on a status other than 2xx. */
  post<T = unknown>(path: string, body: Record<string, unknown>): Promise<T>;
  close(): Promise<void>;
}

export interface SandboxOptions {
  now?: () => Date;
  /** A database file made beforehand; a fresh in-memory one by default. */
  dbPath?: string;
  settings?: Record<string, unknown>;
  /** The built app to serve; dist/ by default. */
  distDir?: string;
  /** The port to listen on; a free one by default (a later start on the same origin names it). */
  port?: number;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const { port = 0, distDir = DIST, ...rest } = opts;
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the app first (npm test and npm run test:e2e do)`);
  }
  // Loaded lazily so that a missing back-end shows up as this journey's failure, not an import error.
  const { buildApp } = await import('../server/app');
  const app = await buildApp({ dbPath: ':memory:', distDir, ...rest } as Parameters<typeof buildApp>[0]);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the sandbox is not listening on a TCP port');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
      const res = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    close: () => app.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// The browser

export interface Chromium {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchChromium(): Promise<Chromium> {
  // Playwright makes its own fresh profile per launch; the temporary directory below holds the
  // browser's downloads and crash dumps so that nothing of a run is left in the home directory.
  const scratch = await mkdtemp(join(tmpdir(), 'korvani-chromium-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, `--crash-dumps-dir=${scratch}`],
    chromiumSandbox: !runsAsRoot(),
    downloadsPath: scratch,
  });
  return {
    browser,
    async close() {
      await browser.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Waiting

/**
 * Asks `done` every `intervalMs` until it holds; past `timeout` fails with `failure()`, which can
 * tell what was seen last.
 */
export async function until(
  page: Page,
  done: () => boolean | Promise<boolean>,
  failure: () => string,
  timeout = 15_000,
  intervalMs = 50,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(failure());
    await page.waitForTimeout(intervalMs);
  }
}

// ---------------------------------------------------------------------------------------------
// A phone

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PhoneOptions {
  /** Where the device is; 'denied' refuses the location permission. Default 'denied'. */
  position?: Position | 'denied';
  /** Keys of the app's storage (without the prefix) written before the app's first script runs. */
  storage?: Record<string, Json>;
  /** A desktop browser with a mouse instead of the touch phone, for what a mouse must also do. */
  desktop?: boolean;
  /**
   * Lets the app register its service worker. Every other journey runs without one, so that
   * each starts from the network as the sandbox serves it and none depends on what another kept.
   */
  serviceWorkers?: boolean;
}

export interface DialogSeen {
  title: string;
  message: string;
}

/** The screen of the phone every journey runs on, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 375, height: 812 } as const;

/** Vant's dialog as the web platform shows it. */
const DIALOG = '.van-dialog';

export class Phone {
  /** The phones open now, in the order they were opened. */
  private static readonly live = new Set<Phone>();

  static opened(): Phone[] {
    return [...Phone.live];
  }

  /** Everything that went wrong in the page so far; the journey fails when it is not empty. */
  readonly problems: string[] = [];
  /** Requests on their way, but the push stream, which stays open as long as the app runs. */
  private readonly inFlight = new Set<object>();
  private lastNetworkChange = Date.now();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  static async open(chromium: Chromium, sandbox: Sandbox, opts: PhoneOptions = {}): Promise<Phone> {
    const position = opts.position ?? 'denied';
    const context = await chromium.browser.newContext({
      baseURL: sandbox.url,
      // A phone: taps and drags reach the app as touch events, as on the device.
      ...(opts.desktop
        ? { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false }
        : { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
      locale: 'zh-CN',
      serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
      // No time zone of its own: the sandbox writes its date texts in the machine's local time,
      // and the app must read them in the same one.
      ...(position === 'denied' ? {} : { geolocation: position, permissions: ['geolocation'] }),
    });
    if (position === 'denied') await denyGeolocation(context, sandbox.url);

    await context.addInitScript(
      ({ prefix, seed }: { prefix: string; seed: Record<string, unknown> | null }) => {
        // Seed the storage once per tab: a reload is a later start and must find what the app wrote.
        if (seed && !sessionStorage.getItem('__korvaniSeeded')) {
          for (const [key, value] of Object.entries(seed)) localStorage.setItem(prefix + key, JSON.stringify(value));
          sessionStorage.setItem('__korvaniSeeded', '1');
        }
        const w = window as unknown as { __korvaniProblems: string[] };
        w.__korvaniProblems = [];
        // A blocked script, style, picture or request shows up here even where the browser's own
        // console message would be missed.
        document.addEventListener('securitypolicyviolation', (e) => {
          w.__korvaniProblems.push(`content policy refused ${e.effectiveDirective}: ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
        });
        window.addEventListener('unhandledrejection', (e) => {
          const reason = e.reason instanceof Error ? (e.reason.stack ?? e.reason.message) : String(e.reason);
          w.__korvaniProblems.push(`unhandled rejection: ${reason}`);
        });
      },
      { prefix: STORAGE_PREFIX, seed: (opts.storage ?? null) as Record<string, unknown> | null },
    );

    const page = await context.newPage();
    const phone = new Phone(context, page, sandbox.url);
    Phone.live.add(phone);
    const streaming = (req: { resourceType(): string; url(): string }) =>
      req.resourceType() === 'eventsource' || req.url().includes('/push/stream');
    page.on('request', (req) => {
      if (streaming(req)) return;
      phone.inFlight.add(req);
      phone.lastNetworkChange = Date.now();
    });
    const done = (req: object) => {
      if (phone.inFlight.delete(req)) phone.lastNetworkChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('console', (msg) => {
      if (msg.type() === 'error') phone.problems.push(`console error: ${msg.text()} (${msg.location().url})`);
    });
    page.on('pageerror', (err) => phone.problems.push(`page error: ${err.stack ?? err.message}`));
    page.on('response', (res) => {
      if (res.request().resourceType() === 'image' && res.status() >= 400) {
        phone.problems.push(`image ${res.url()} answered ${res.status()}`);
      }
    });
    page.on('requestfailed', (req) => {
      // An image whose page moved on is aborted, not broken.
      const failure = req.failure()?.errorText ?? '';
      if (req.resourceType() === 'image' && !failure.includes('ERR_ABORTED')) {
        phone.problems.push(`image ${req.url()} failed: ${failure}`);
      }
    });
    return phone;
  }

  /** Starts the app (again): a reload is what a later start of the app process is on the web. */
  async start(path = '/'): Promise<void> {
    await this.page.goto(path, { waitUntil: 'load' });
  }

  /**
   * Opens a page inside the running app, with the app's own `navigateTo` (a tab path switches
   * tab), as a tap in the app would: reloading the address would start the app anew instead.
   * The app context is found where the shell provides it, on the mounted Vue app.
   */
  async navigate(url: string): Promise<void> {
    await this.page.evaluate(async (target) => {
      type Ctx = { app: { navigateTo(path: string, query?: Record<string, string>): Promise<void> } };
      const root = document.querySelector('#app') as (Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }) | null;
      const provides = root?.__vue_app__?._context.provides;
      if (!provides) throw new Error('the app is not mounted on #app');
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'korvani.appContext');
      if (!key) throw new Error('the shell provides no app context');
      const [path, raw = ''] = target.split('?');
      const query = Object.fromEntries(new URLSearchParams(raw));
      await (provides[key] as Ctx).app.navigateTo(path, Object.keys(query).length ? query : undefined);
    }, url);
  }

  /** From the entry page to the home tab, skipping the city's advertisement as a user may. */
  async passEntry(): Promise<void> {
    const skip = pageOf(this, '/pages/index/index').locator('.skip');
    await Promise.race([this.waitForPath('/pages/home/index', 30_000), skip.waitFor({ state: 'visible', timeout: 30_000 }).then(() => skip.tap())]);
    await this.waitForPath('/pages/home/index', 30_000);
  }

  /** The tab hides and shows again, as when the person switches to another app and back. */
  async backgroundAndForeground(): Promise<void> {
    for (const state of ['hidden', 'visible']) {
      await this.page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
  }

  /** Closes every page above the tab pages and shows the home tab. */
  async home(): Promise<void> {
    await this.navigate('/pages/home/index');
  }

  /**
   * Waits until no request has been on its way for `quietMs` (Playwright's own "networkidle"
   * never comes while the push stream is open, and is not watched after the first load).
   */
  async settle(quietMs = 500, timeout = 15_000): Promise<void> {
    await until(
      this.page,
      () => this.inFlight.size === 0 && Date.now() - this.lastNetworkChange >= quietMs,
      () => {
        const pending = [...this.inFlight].map((r) => (r as { url(): string }).url());
        return `the network did not settle within ${timeout} ms; still loading: ${pending.join(', ')}`;
      },
      timeout,
    );
  }

  /** The path of the page on top, as the address bar shows it. */
  currentPath(): string {
    const url = new URL(this.page.url());
    return url.hash.startsWith('#/') ? url.hash.slice(1).split('?')[0] : url.pathname;
  }

  async waitForPath(path: string, timeout = 15_000): Promise<void> {
    await until(
      this.page,
      () => this.currentPath() === path,
      () => `waited ${timeout} ms for ${path}; the address is ${this.page.url()}`,
      timeout,
    );
  }

  async readStorage(key: string): Promise<Json | undefined> {
    const raw = await this.page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
    return raw === null ? undefined : (JSON.parse(raw) as Json);
  }

  async writeStorage(record: Record<string, Json>): Promise<void> {
    const pairs = Object.entries(record).map(([k, v]): [string, string] => [STORAGE_PREFIX + k, JSON.stringify(v)]);
    await this.page.evaluate((kv) => {
      for (const [k, v] of kv) localStorage.setItem(k, v);
    }, pairs);
  }

  /** Waits until the stored value of `key` is one that `ok` accepts, and returns it. */
  async waitForStorage(key: string, ok: (v: Json | undefined) => boolean, timeout = 15_000): Promise<Json | undefined> {
    let value: Json | undefined;
    await until(
      this.page,
      async () => ok((value = await this.readStorage(key))),
      () => `storage key ${key} is ${JSON.stringify(value)} after ${timeout} ms`,
      timeout,
      100,
    );
    return value;
  }

  /** The open dialog whose message (or title) holds `text`. */
  dialog(text: string): Locator {
    return this.page.locator(`${DIALOG}:visible`).filter({ hasText: text });
  }

  /** Waits for a dialog holding `text`, taps its button `button`, and tells what it showed. */
  async answerDialog(text: string, button: string, timeout = 15_000): Promise<DialogSeen> {
    const dialog = this.dialog(text).first();
    await dialog.waitFor({ state: 'visible', timeout });
    const seen: DialogSeen = {
      title: ((await dialog.locator('.van-dialog__header').allInnerTexts())[0] ?? '').trim(),
      message: ((await dialog.locator('.van-dialog__message').allInnerTexts())[0] ?? '').trim(),
    };
    await dialog.getByRole('button', { name: button, exact: true }).tap();
    await dialog.waitFor({ state: 'hidden', timeout });
    return seen;
  }

  /** The texts of the buttons of the dialog holding `text`. */
  async dialogButtons(text: string): Promise<string[]> {
    const texts = await this.dialog(text).first().getByRole('button').allInnerTexts();
    return texts.map((t) => t.trim());
  }

  async visibleDialogs(): Promise<string[]> {
    return (await this.page.locator(`${DIALOG}:visible`).allInnerTexts()).map((t) => t.trim());
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const file = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** Collects what went wrong so far, the broken images on screen included, and clears the list. */
  async takeProblems(): Promise<string[]> {
    const inPage = await this.page
      .evaluate(() => {
        const w = window as unknown as { __korvaniProblems?: string[] };
        const found = [...(w.__korvaniProblems ?? [])];
        w.__korvaniProblems = [];
        for (const img of Array.from(document.images)) {
          // Pages further down the stack stay in the document, hidden; theirs were judged when shown.
          if (!img.checkVisibility()) continue;
          if (img.getAttribute('src') && img.complete && img.naturalWidth === 0) {
            found.push(`broken image: ${img.currentSrc || img.src}`);
          }
        }
        return found;
      })
      .catch((e: Error) => [`could not inspect the page: ${e.message}`]);
    const all = [...new Set([...this.problems, ...inPage])];
    this.problems.length = 0;
    return all;
  }

  /** Fails with every problem seen so far. */
  async assertClean(where = this.currentPath()): Promise<void> {
    const problems = await this.takeProblems();
    if (problems.length) throw new Error(`${where}:\n  ${problems.join('\n  ')}`);
  }

  async close(): Promise<void> {
    Phone.live.delete(this);
    await this.context.close();
  }
}

/** An app path called as the app calls it: form fields, the session in the `token` header. */
export async function callApi<T = unknown>(
  sandbox: Sandbox,
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<{ code: number; message: string; data: T }> {
  const res = await fetch(`${sandbox.url}/ams/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; message: string; data: T };
}

/** The page section of `path` in the shell's stack. */
export const pageOf = (phone: Phone, path: string): Locator => phone.page.locator(`section.kv-page[data-path="${path}"]`);

/**
 * Refuses the location permission outright, as a user who said no does; otherwise headless
 * Chromium leaves the question pending and the app would wait on it.
 */
async function denyGeolocation(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin,
    });
    await cdp.detach();
  } finally {
    await page.close();
  }
}

/** Changes what the device reports: a position to grant, or 'denied'. */
export async function setPosition(phone: Phone, position: Position | 'denied'): Promise<void> {
  if (position === 'denied') {
    await phone.context.clearPermissions();
    await denyGeolocation(phone.context, phone.baseUrl);
  } else {
    await phone.context.setGeolocation(position);
    await phone.context.grantPermissions(['geolocation'], { origin: phone.baseUrl });
  }
}
