import { createApp, watch, type App } from 'vue';
import { APP_CONTEXT_KEY } from './app/inject';
import { createAppContext } from './app/context';
import { launch } from './app/launch';
import { jumpToSpecifyPageHandler } from './app/incoming';
import { watchNotice } from './app/push';
import { askHomeAhead } from './app/homeAhead';
import { keepAnswersOf } from './app/pwaAnswers';
import { ACTIVITY_PAGE, askActivityAhead } from './app/pageAhead';
import { firstViewShown, holdFirstView } from './app/firstView';
import { linkedStart } from './app/linkStart';
import { ENTRY_PAGE, PAGE_TABLE } from './app/pages';
import { HOME_PAGE, NETWORK_TIMEOUT, SERVER_ADDRESS, VERSION_NAME } from './app/config';
import { createWebPlatform, defaultReport as report } from './platform/web';
import { reportUncaught } from './platform/web/errors';
import { registerAppWorker, reloadOnChunkFailure } from './platform/web/appWorker';
import { PAGE_REGISTRY } from './pages/registry';
import Shell from './shell/Shell.vue';

// The home tab always follows the entry page. Its view is fetched while the advertisement shows,
// once the advertisement has had the network to itself, so that leaving it does not wait for a
// download. (Without an advertisement the entry page opens the home tab at once, sooner than this.)
const HOME_PREFETCH_MS = 1500;
const prefetchHome = () => void PAGE_REGISTRY[HOME_PAGE]?.().catch(() => undefined);

/**
 * Runs `fn` once the first banner (the picture marked `elementtiming="banner"`) has been
 * painted, as the browser's element timing reports it; where the browser reports none, two
 * frames after the call. A picture may be painted some frames after it has loaded.
 */
function whenBannerPainted(fn: () => void): void {
  const later = () => setTimeout(fn, 0);
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
    requestAnimationFrame(() => requestAnimationFrame(later));
    return;
  }
  const seen = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'banner')) return;
    seen.disconnect();
    later();
  });
  seen.observe({ type: 'element', buffered: true });
}

reportUncaught(window, (prefix, err) => console.error(prefix, err));

const platform = createWebPlatform({
  pageTable: PAGE_TABLE,
  registry: PAGE_REGISTRY,
  versionName: VERSION_NAME,
  imageBase: SERVER_ADDRESS,
  networkTimeout: NETWORK_TIMEOUT,
  report,
  onQuit: () => app?.unmount(),
});
const ctx = createAppContext(platform);
// What a start shows first comes from the network, or, when it fails or is slow, from what the
// last start kept; the network's answer takes its place as soon as it comes.
const kept = keepAnswersOf(ctx);
window.addEventListener('online', kept.retry);
// A start at a page's own address (a followed link) opens that page, with no home page first.
const linked = linkedStart(PAGE_TABLE.pages, location.pathname, location.search);
const activityAhead = askActivityAhead(ctx);
// The linked activity's information is asked for now, while the app's code is still arriving.
if (linked?.startsWith(`${ACTIVITY_PAGE}?`)) activityAhead(new URLSearchParams(linked.split('?')[1]).get('activityId'));
if (!linked) {
  // Before anything else runs: the home content is the first view's longest wait.
  ctx.api = askHomeAhead(ctx.api, platform);
  // The home page's first banner goes before the other pictures of its first view: they follow
  // once the banner is on the screen.
  holdFirstView(undefined, whenBannerPainted);
}
// The installed app: its shell kept by the service worker, a new build offered to the user.
reloadOnChunkFailure(window);
// (After the hold above: the worker waits for the first view it holds.)
const firstViewDone = new Promise<void>((resolve) => {
  if (firstViewShown.value) return resolve();
  const stop = watch(firstViewShown, (shown) => {
    if (!shown) return;
    stop();
    resolve();
  });
});
const update = import.meta.env.PROD
  ? registerAppWorker({ url: '/sw.js', scope: '/', after: firstViewDone, warn: (err) => console.warn('[korvani] no service worker:', err) })
  : undefined;

// The requests above go out as soon as this task ends; the app is drawn and launched in the
// next one, so that they do not wait for all of it.
let app: App | undefined;
setTimeout(() => {
  app = createApp(Shell, { stack: platform.pages, report, iconsShown: firstViewShown, stale: kept.stale, update });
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
  void platform.prepared.then(() => {
    void launch(ctx, { watchNotice: () => watchNotice(ctx), onForeground: () => jumpToSpecifyPageHandler(ctx) });
    platform.launched();
  });
}, 0);
