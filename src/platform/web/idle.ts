// Work that can wait runs when the browser has a moment: on requestIdleCallback where the browser
// has it, else on a timer.
import type { TaskService } from '../types';

/** The part of a window that idle callbacks need; tests hand in their own. */
export type IdleHost = Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

export function idleTasks(host: IdleHost = globalThis): TaskService {
  return {
    whenIdle(fn, { timeout, fallback = 0 } = {}) {
      // Asked at each call: a browser (or a test) may bring the callbacks later.
      if (typeof host.requestIdleCallback === 'function') {
        const id = host.requestIdleCallback(() => fn(), timeout === undefined ? undefined : { timeout });
        return () => host.cancelIdleCallback?.(id);
      }
      const id = setTimeout(fn, fallback);
      return () => clearTimeout(id);
    },
  };
}

/** The current window's idle moments, for the platform's own code. */
export const { whenIdle } = idleTasks();
