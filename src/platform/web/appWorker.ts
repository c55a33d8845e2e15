// The app's service worker in the browser: registered once the first view is up, it keeps the
// build the page runs on. A new build installs beside it and waits; the app offers it, and only
// the user's tap lets it take over, after which the page reloads on the new build. So a page never
// runs chunks of two builds: until the tap every chunk comes from the old build's precache, and
// after it the page starts again on the new one.
import { ref, type Ref } from 'vue';
import { idleTasks } from './idle';

/** Should the new worker not take over (it failed to activate), the page reloads anyway. */
const TAKE_OVER_GUARD_MS = 5000;
/** The longest the registration waits for an idle moment after the first view. */
const IDLE_WAIT_MS = 2000;
/** A page left open checks for a new build this often, besides at every return to the foreground. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface AppUpdate {
  /** A new build is installed and waits for the user. */
  ready: Readonly<Ref<boolean>>;
  /** Lets the waiting build take over; the page reloads once it has. */
  apply(): void;
}

export interface AppWorkerOptions {
  /** The worker's address and scope: the root of the app. */
  url: string;
  scope: string;
  /**
   * Settles when the first view is on the screen: the worker's install fetches the whole build,
   * which must not share the network with what the first view still loads.
   */
  after?: Promise<unknown>;
  /** Told when the worker could not be registered; the app runs on without it. */
  warn?: (err: unknown) => void;
  window?: Window;
}

export function registerAppWorker({ url, scope, after, warn = () => {}, window: win = window }: AppWorkerOptions): AppUpdate {
  const ready = ref(false);
  let wb: import('workbox-window').Workbox | undefined;
  let asked = false;

  const reload = () => win.location.reload();
  const update: AppUpdate = {
    ready,
    apply() {
      if (asked) return;
      asked = true;
      if (!wb) return reload();
      wb.messageSkipWaiting();
      setTimeout(reload, TAKE_OVER_GUARD_MS);
    },
  };
  const sw = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return update;

  // The worker and its script stay out of the first view's way: they come after the page's load
  // and the first view, once the browser has a moment.
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  const idle = () =>
    new Promise<void>((resolve) => void idleTasks(win).whenIdle(resolve, { timeout: IDLE_WAIT_MS, fallback: IDLE_WAIT_MS }));
  Promise.all([loaded, after])
    .then(idle)
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => {
      wb = new Workbox(url, { scope });
      wb.addEventListener('waiting', () => {
        ready.value = true;
      });
      // The first worker takes the page that installed it (same build); only a take-over the
      // user asked for starts the page again.
      wb.addEventListener('controlling', () => {
        if (asked) reload();
      });
      return wb.register();
    })
    .then(() => {
      const check = () => void wb?.update().catch(() => {});
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') check();
      });
      win.setInterval(check, UPDATE_CHECK_MS);
    })
    .catch((err: unknown) => {
      // A browser that refuses workers (private mode, a policy, a test harness) runs the app as
      // before, only without the kept shell: worth a warning, not an error.
      warn(err);
    });
  return update;
}
