import type { ClipboardService, RuntimeService } from '../types';
import { callEach } from './callEach';

export interface WebRuntime extends RuntimeService {
  /** Fires the foreground handlers once for the launch and starts following the tab's visibility. */
  start(): void;
}

/**
 * Foreground and background follow the tab's visibility. `report` receives what a handler throws,
 * so that one failing listener does not silence the rest.
 */
export function createWebRuntime(doc: Document, initialArgs: string, report: (err: unknown) => void): WebRuntime {
  let args = initialArgs;
  const shows: (() => void)[] = [];
  const hides: (() => void)[] = [];
  let started = false;
  const run = (list: (() => void)[]) => callEach(list, report);
  return {
    getArguments: () => args,
    setArguments: (next) => {
      args = next;
    },
    onShow: (handler) => void shows.push(handler),
    onHide: (handler) => void hides.push(handler),
    start() {
      if (started) return;
      started = true;
      run(shows);
      doc.addEventListener('visibilitychange', () => run(doc.visibilityState === 'hidden' ? hides : shows));
    },
  };
}

/** The browser's clipboard; when it refuses (no permission, no focus), a text kept in memory. */
export function createWebClipboard(nav: Navigator): ClipboardService {
  let memory = '';
  return {
    async getText() {
      try {
        if (nav.clipboard?.readText) return await nav.clipboard.readText();
      } catch {
        // Refused: fall back to what the app itself last set.
      }
      return memory;
    },
    async setText(text) {
      memory = text;
      try {
        await nav.clipboard?.writeText(text);
      } catch {
        // The in-memory text stands in.
      }
    },
  };
}
