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
    async openFile({ name, type, text }) {
      // A download of the file: a phone's browser offers it to the app for its type (the
      // calendar for text/calendar). A blob address needs no request, so the page's content
      // policy has nothing to allow for it.
      const url = URL.createObjectURL(new Blob([text], { type }));
      const a = doc.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      doc.body.appendChild(a);
      try {
        a.click();
      } finally {
        a.remove();
        // The browser has taken the file once the click has run; later is for slow ones.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
    start() {
      if (started) return;
      started = true;
      run(shows);
      doc.addEventListener('visibilitychange', () => run(doc.visibilityState === 'hidden' ? hides : shows));
    },
  };
}

/** How long a read waits for the page to get the focus back (browsers read only for a focused page). */
export const CLIPBOARD_FOCUS_WAIT_MS = 1000;

export interface ClipboardWindow {
  document: Pick<Document, 'hasFocus'>;
  addEventListener(type: 'focus', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'focus', listener: () => void): void;
}

/**
 * The browser's clipboard, read through its permission flow: where reading is granted the text
 * is read; where the person has not decided, the browser asks, once per page load, and a refusal
 * is not asked again (so coming to the foreground never turns into a prompt each time); where it
 * is denied nothing is asked. What cannot be read falls back to the text the app itself last set.
 */
export function createWebClipboard(nav: Navigator, win?: ClipboardWindow): ClipboardService {
  let memory = '';
  let refused = false;

  async function permission(): Promise<PermissionState | 'unknown'> {
    try {
      // Not every browser knows this name (Firefox, Safari): they ask at each read or allow it.
      const status = await nav.permissions?.query({ name: 'clipboard-read' as PermissionName });
      return status?.state ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Browsers refuse a page without the focus; the focus comes back a moment after the tab shows. */
  function focused(): Promise<boolean> {
    if (!win || win.document.hasFocus()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        win.removeEventListener('focus', done);
        resolve(win.document.hasFocus());
      };
      const timer = setTimeout(done, CLIPBOARD_FOCUS_WAIT_MS);
      win.addEventListener('focus', done, { once: true });
    });
  }

  async function read(): Promise<string> {
    if (!nav.clipboard?.readText) return memory;
    const state = await permission();
    if (state === 'granted') refused = false;
    if (state === 'denied' || (refused && state !== 'granted')) return memory;
    if (!(await focused())) return memory;
    try {
      return await nav.clipboard.readText();
    } catch (err) {
      // The person said no (or dismissed the question): do not ask again on this load.
      if ((err as { name?: string } | null)?.name === 'NotAllowedError' && (!win || win.document.hasFocus())) refused = true;
      return memory;
    }
  }

  // A question the person leaves open keeps its read waiting; later looks share it rather than
  // stacking up further questions.
  let reading: Promise<string> | null = null;
  return {
    getText() {
      reading ??= read().finally(() => (reading = null));
      return reading;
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
