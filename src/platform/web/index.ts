// The platform of the app in a browser: every service of the Platform interface over the web's
// own means, the page stack drawn by the shell (src/shell/).
import type { FirstLetterService, MediaService, Platform } from '../types';
import type { PageTable } from '../pages';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { createEventBus } from './events';
import { readSystemInfo, resolvePlatformName } from './system';
import { createWebLocation, createWebPermissions } from './location';
import { createWebClipboard, createWebRuntime } from './runtime';
import { browserNotifications, createWebPush, type WebPush } from './push';
import { createPageStack, type PageRegistry, type PageStack } from './pageStack';
import { bindHistory } from './history';
import { blurActive } from './column';
import { keptUnlessFailed } from './lazy';
import { idleTasks } from './idle';
import { createSandboxApple, createSandboxWechat, type WebWechat } from './wechat';

export type { PageRegistry, PageStack, PageEntry, ButtonView } from './pageStack';

export interface WebPlatformOptions {
  /** The app's page table. */
  pageTable: PageTable;
  /** Path → lazy view of each page. */
  registry: PageRegistry;
  /** Version name of the app, as an installed app reports it. */
  versionName: string;
  /** Milliseconds for every request and upload that names no time-out of its own. */
  networkTimeout: number;
  window?: Window;
  fetch?: typeof fetch;
  /** Prefix of the app's keys in localStorage. */
  storagePrefix?: string;
  /** The sandbox's push stream. */
  pushStreamUrl?: string;
  /** The sandbox that plays WeChat and Apple ("/sandbox"). */
  sandboxBase?: string;
  /** The server's address, before relative picture paths ("/ams/"). */
  imageBase?: string;
  /** Blanks the app after "quit". */
  onQuit?: () => void;
  /** Where failures of handlers and hooks go; console.error by default. */
  report?: (err: unknown) => void;
}

export interface WebPlatform extends Platform {
  pages: PageStack;
  wechat: WebWechat;
  /** Its stream is opened by the app once the listeners are there (`connect`). */
  push: WebPush;
  /** Settles when what the launch asks synchronously (the WeChat installed check) is known. */
  prepared: Promise<void>;
  /** Starts following the browser's history and the tab's visibility. */
  start(): void;
  /** The launch has registered its handlers: its first foreground fires now. */
  launched(): void;
}

export const defaultReport = (err: unknown): void => console.error('[korvani] unhandled failure:', err);

function safeStorage(get: () => Storage): Storage | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

/** localStorage for the app's keys; an in-memory stand-in where the browser denies it. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

function firstLetterService(): FirstLetterService {
  return {
    load: keptUnlessFailed(() =>
      import('pinyin-pro').then(({ pinyin }) => (name: string) => {
        const text = String(name ?? '').trim();
        if (!text) return '#';
        // The whole name gives the reading its context (重庆 reads chóng, not zhòng).
        const first = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
        return /^[a-z]$/i.test(first) ? first.toUpperCase() : '#';
      }),
    ),
  };
}

/**
 * Choosing and viewing pictures, with their code fetched on first use (few starts show either).
 * The code is asked for ahead by `load` once the app has time, so that the chooser opens within
 * the tap that asked for it, as browsers want.
 */
function lazyMedia(doc: Document, report: (err: unknown) => void, where: () => HTMLElement | 'body'): MediaService & { load(): void } {
  let media: MediaService | undefined;
  const load = keptUnlessFailed(() => import('./media').then(({ createWebMedia }) => (media = createWebMedia(doc, report, where))));
  return {
    load: () => void load().catch(() => undefined),
    chooseImage: (opts) => (media ? media.chooseImage(opts) : load().then((m) => m.chooseImage(opts))),
    previewImage(opts) {
      if (media) return media.previewImage(opts);
      load().then((m) => m.previewImage(opts), report);
    },
  };
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const win = options.window ?? window;
  const doc = win.document;
  const nav = win.navigator;
  const report = options.report ?? defaultReport;
  const local = safeStorage(() => win.localStorage) ?? memoryStorage();
  const session = safeStorage(() => win.sessionStorage);

  const boot = new URLSearchParams(win.location.search);
  const platformName = resolvePlatformName(win.location.search, session);

  // Popups belong in the phone column (drawn by the shell) once it is there.
  const where = (): HTMLElement | 'body' => doc.querySelector<HTMLElement>('.kv-column') ?? 'body';
  const ui = createWebUi(report, where);
  const tasks = idleTasks(win);
  // A spare page is made again when the browser has a moment, a second later at the latest.
  const pages = createPageStack({
    table: options.pageTable,
    registry: options.registry,
    report,
    idle: (fn) => void tasks.whenIdle(fn, { timeout: 1000 }),
  });
  const runtime = createWebRuntime(doc, boot.get('args') ?? '', report);
  const push = createWebPush({
    streamUrl: options.pushStreamUrl ?? '/sandbox/push/stream',
    storage: local,
    report,
    where,
    doc,
    notifications: browserNotifications(win),
    focus: () => win.focus(),
  });
  const identities = {
    sandboxBase: options.sandboxBase ?? '/sandbox',
    imageBase: options.imageBase ?? '/ams/',
    platformName,
    fetch: options.fetch ?? ((...args: Parameters<typeof fetch>) => win.fetch(...args)),
    storage: session,
    where,
    doc,
  };
  const wechat = createSandboxWechat(identities);
  const media = lazyMedia(doc, report, where);

  const openSettings = () => {
    void ui.showModal({
      title: '权限设置',
      content: '浏览器中的权限由网站设置管理：请点击地址栏左侧的网站信息图标，在网站设置中允许Korvani使用该权限，然后刷新页面。',
      showCancel: false,
      confirmText: '知道了',
    });
  };

  let started = false;
  const platform: WebPlatform = {
    storage: createWebStorage(local, options.storagePrefix ?? 'korvani:'),
    http: createWebHttp(options.fetch ?? ((...args) => win.fetch(...args)), options.networkTimeout),
    ui,
    device: {
      getSystemInfoSync: () => readSystemInfo(platformName, win),
      getVersionName: () => options.versionName,
      // A browser tab cannot lock its orientation; the column is portrait anyway.
      lockOrientation: () => undefined,
      hideKeyboard: () => blurActive(doc),
      async openURL(url) {
        const opened = win.open(url, '_blank');
        if (!opened) throw new Error(`openURL:fail ${url}`);
        opened.opener = null;
      },
      quit() {
        push.dismiss();
        ui.farewell('已退出');
        options.onQuit?.();
      },
      async makePhoneCall(phoneNumber) {
        const number = String(phoneNumber).replace(/[^\d+#*]/g, '');
        if (!number) throw new Error('makePhoneCall:fail no number');
        const link = doc.createElement('a');
        link.href = `tel:${number}`;
        link.click();
      },
    },
    permissions: createWebPermissions(nav, openSettings),
    location: createWebLocation(nav),
    clipboard: createWebClipboard(nav, win),
    runtime,
    events: createEventBus(report),
    push,
    wechat,
    apple: createSandboxApple(identities),
    prepared: wechat.prepared,
    media,
    pages,
    firstLetter: firstLetterService(),
    tasks,
    start() {
      if (started) return;
      started = true;
      bindHistory(pages, win);
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') pages.appHidden();
        else pages.appShown();
      });
    },
    launched() {
      runtime.start();
      ui.preload(media.load);
    },
  };
  return platform;
}
