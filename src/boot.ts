// The app's view: Vue, the shell, the entry page and what the home tab draws first. main.ts
// loads it once the start's first requests are on their way; index.html fetches it beside
// main.ts's own script, so it does not wait for that script to run.
import { createApp, ref, watch, type App, type Ref } from 'vue';
import { APP_CONTEXT_KEY } from './app/inject';
import { launch } from './app/launch';
import { jumpToSpecifyPageHandler } from './app/incoming';
import { firstViewShown, holdFirstView } from './app/firstView';
import { ACTIVITY_PAGE, ACTIVITY_PICTURE_TIMING, askActivityAhead, keepActivitySpare } from './app/pageAhead';
import { makeTabsAhead } from './app/tabAhead';
import { afterFrame } from './app/afterFrame';
import { getImg } from './app/format';
import { ENTRY_PAGE } from './app/pages';
import { HOME_PAGE } from './app/config';
import type { AppContext } from './app/types';
import type { WebPlatform } from './platform/web';
import type { AppUpdate } from './platform/web/appWorker';
import { PAGE_REGISTRY } from './pages/registry';
import Shell from './shell/Shell.vue';

export { PAGE_REGISTRY };

// The home tab always follows the entry page. Its view is fetched while the advertisement shows,
// once the advertisement has had the network to itself, so that leaving it does not wait for a
// download. (Without an advertisement the entry page opens the home tab at once, sooner than this.)
const HOME_PREFETCH_MS = 1500;
const prefetchHome = () => void PAGE_REGISTRY[HOME_PAGE]?.().catch(() => undefined);

/**
 * Runs `fn` once the picture marked `elementtiming="<identifier>"` (the home page's first
 * banner, a linked page's first picture) has been painted, as the browser's element timing
 * reports it; where the browser reports none, two frames after the call. A picture may be
 * painted some frames after it has loaded.
 */
const whenPainted = (identifier: string) => (fn: () => void): void => {
  const later = () => setTimeout(fn, 0);
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
    requestAnimationFrame(() => requestAnimationFrame(later));
    return;
  }
  const seen = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === identifier)) return;
    seen.disconnect();
    later();
  });
  seen.observe({ type: 'element', buffered: true });
};

/**
 * The linked activity's first picture is asked for as soon as its address is known, beside the
 * page's code rather than after it: it is the largest thing the page shows.
 */
function preloadPicture(src: string | undefined): void {
  if (!src || document.querySelector(`link[rel="preload"][href="${CSS.escape(src)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

/** The longest the work after the first view waits for the browser to have a moment. */
const IDLE_WAIT_MS = 1000;

/**
 * The installed app's update: the service worker is registered once the first view is shown, and
 * its code comes only then; until it is there, no new build can be waiting.
 */
function appUpdateAfter(firstViewDone: Promise<void>): AppUpdate {
  const ready = ref(false);
  let update: AppUpdate | undefined;
  const warn = (err: unknown) => console.warn('[korvani] no service worker:', err);
  firstViewDone
    .then(() => import('./platform/web/appWorker'))
    .then(({ registerAppWorker }) => {
      update = registerAppWorker({ url: '/sw.js', scope: '/', after: firstViewDone, warn });
      watch(update.ready, (waiting) => (ready.value = waiting), { immediate: true });
    })
    .catch(warn);
  return { ready, apply: () => (update ? update.apply() : location.reload()) };
}

/** Turns the build's note of the web app manifest back into its link. */
function nameManifest(): void {
  const note = document.querySelector<HTMLMetaElement>('meta[name="korvani-manifest"]');
  if (!note?.content || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = note.content;
  document.head.append(link);
}

export interface BootOptions {
  report: (err: unknown) => void;
  /** The start shows answers that the last start kept, the network's being late or missing. */
  stale: Readonly<Ref<boolean>>;
  /** The page address a followed link started the app at, if any. */
  linked?: string | null;
}

/** Draws the app and launches it; returns the drawn app, for the platform's "quit". */
export function boot(platform: WebPlatform, ctx: AppContext, { report, stale, linked }: BootOptions): App {
  const activityAhead = askActivityAhead(ctx);
  const linkedActivity = linked?.startsWith(`${ACTIVITY_PAGE}?`) ? new URLSearchParams(linked.split('?')[1]).get('activityId') : null;
  // The linked activity's information is asked for now, while its page's view is still arriving,
  // and its first picture as soon as the answer names it.
  if (linkedActivity) {
    activityAhead
      .ask(linkedActivity)
      ?.then((res) => preloadPicture(getImg(res?.data?.activity?.pic?.[0])))
      .catch(() => undefined);
  }
  // The home page's first banner goes before the other pictures of its first view: they follow
  // once the banner is on the screen. A linked activity's first picture likewise.
  if (!linked) holdFirstView(undefined, whenPainted('banner'), afterFrame);
  else if (linkedActivity) holdFirstView(undefined, whenPainted(ACTIVITY_PICTURE_TIMING));
  // The installed app: its shell kept by the service worker, a new build offered to the user.
  // (After the hold above: the worker waits for the first view it holds.)
  const firstViewDone = new Promise<void>((resolve) => {
    if (firstViewShown.value) return resolve();
    const stop = watch(firstViewShown, (shown) => {
      if (!shown) return;
      stop();
      resolve();
    });
  });
  // After the first view, each in a moment of its own: the manifest's link (so that the browser
  // does not fetch the manifest and its icon beside the first view's scripts, see
  // vite.config.ts), and on a desktop the mouse's stand-in for a finger (a phone has touch).
  void firstViewDone.then(() => {
    platform.tasks.whenIdle(nameManifest, { timeout: IDLE_WAIT_MS });
    makeTabsAhead(ctx);
    keepActivitySpare(ctx);
    if (!('ontouchstart' in window)) platform.tasks.whenIdle(() => void import('./shell/touchEmulator').catch(report), { timeout: IDLE_WAIT_MS });
  });
  const update = import.meta.env.PROD ? appUpdateAfter(firstViewDone) : undefined;

  const app = createApp(Shell, { stack: platform.pages, report, iconsShown: firstViewShown, stale, update });
  app.provide(APP_CONTEXT_KEY, ctx);
  app.config.errorHandler = (err, _instance, info) => console.error(`[korvani] view error (${info}):`, err);
  app.mount('#app');

  // The address bar follows the stack from its first page on, so start before the entry page opens;
  // the launch's own foreground comes once the launch has registered its handlers.
  platform.start();
  const opened = linked
    ? platform.pages.reLaunch(linked).catch((err: unknown) => {
        report(err);
        return platform.pages.reLaunch(ENTRY_PAGE);
      })
    : platform.pages.reLaunch(ENTRY_PAGE);
  opened.then(() => setTimeout(prefetchHome, HOME_PREFETCH_MS)).catch(report);
  // The launch asks whether WeChat is installed at once; on iOS the browser asks the sandbox first.
  // The push listeners and their stream, and the version check, wait for the first view: the
  // stream would hold one of the browser's few connections from the start, and a message or a
  // new version can only be told once there is a view to tell it over.
  const pushListened = () =>
    void firstViewDone
      .then(() => import('./app/push'))
      .then(({ watchNotice }) => {
        watchNotice(ctx);
        // Once the listeners are there, so no early message goes unheard.
        platform.push.connect();
      })
      .catch(report);
  void platform.prepared.then(() => {
    void launch(ctx, { watchNotice: pushListened, onForeground: () => jumpToSpecifyPageHandler(ctx), versionCheckAfter: firstViewDone });
    platform.launched();
  });
  return app;
}
