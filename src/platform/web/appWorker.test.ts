/*
 * Checks how registerAppWorker offers a new build and when it reloads the page, with the
 * workbox-window class replaced by a recorder. Each instance made lands in `made`, where the tests
 * fire its events by hand and count its skip requests. Fake timers drive the idle callback and the
 * waiting, and the shared state is emptied after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flushPromises } from '../../app/testing';

type Listener = () => void;
const made: { listeners: Record<string, Listener[]>; skipped: number }[] = [];

vi.mock('workbox-window', () => ({
  Workbox: class {
    listeners: Record<string, Listener[]> = {};
    skipped = 0;
    constructor() {
      made.push(this);
    }
    addEventListener(name: string, fn: Listener) {
      (this.listeners[name] ??= []).push(fn);
    }
    register = async () => ({});
    update = async () => {};
    /**
     * Only counts the request; a test fires "controlling" itself when the worker is to take over.
     */
    messageSkipWaiting() {
      this.skipped += 1;
    }
  },
}));

const { registerAppWorker } = await import('./appWorker');

/** A window whose page has loaded and that records its reloads. */
function page() {
  const reload = vi.fn();
  const win = Object.assign(new EventTarget(), {
    document: Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' }),
    navigator: { serviceWorker: {} },
    location: { reload },
    sessionStorage: window.sessionStorage,
    // Never calls back, so no periodic work runs during a test.
    setInterval: () => 0,
    requestIdleCallback: (fn: () => void) => void setTimeout(fn, 0),
  }) as unknown as Window;
  return { win, reload };
}

/**
 * Goes to the newest instance; an event without listeners does nothing.
 */
const fire = (name: string) => made.at(-1)!.listeners[name]?.forEach((fn) => fn());

afterEach(() => {
  // Emptied in place, because the mocked class pushes into this same array.
  made.length = 0;
  window.sessionStorage.clear();
  vi.useRealTimers();
});

describe('a new build of the app', () => {
  async function registered() {
    // Must come before the registration, so that its timers are fake ones.
    vi.useFakeTimers();
    const { win, reload } = page();
    const update = registerAppWorker({ url: '/sw.js', scope: '/', after: Promise.resolve(), window: win });
    // Runs the idle callback, which the window above turns into a zero timer.
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(made).toHaveLength(1);
    return { update, reload };
  }

  test('is offered once it waits, and takes the page only after the tap', async () => {
    const { update, reload } = await registered();
    expect(update.ready.value).toBe(false);
    fire('waiting');
    expect(update.ready.value).toBe(true);
    // The first worker taking the page that installed it starts nothing again.
    fire('controlling');
    expect(reload).not.toHaveBeenCalled();
    update.apply();
    expect(made[0]!.skipped).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a worker that never takes over after the tap still leaves the page on the new build', async () => {
    const { update, reload } = await registered();
    fire('waiting');
    update.apply();
    update.apply();
    expect(made[0]!.skipped).toBe(1);
    // No "controlling" is fired here, so the single reload comes from elapsed time alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
