// How the orders tab is drawn when it is made ahead, hidden, while the app is idle: in short
// tasks of their own rather than one long one, so that the home page stays responsive. First the
// page without its list, then (when the browser next has a moment) the list, then stand-in cards
// that a frame lays out once before they are dropped (see warmCards.ts). A showing draws the list
// at once and drops the stand-ins. A page opened by a tap is drawn whole.
import { onScopeDispose, ref, type Ref } from 'vue';

export interface Scheduler {
  /** Runs a function when the browser has a moment; answers a handle for `cancel`. */
  idle(fn: () => void): unknown;
  cancel(handle: unknown): void;
  /** Runs a function before the next frame is drawn. */
  frame(fn: () => void): void;
}

const browser: Scheduler = {
  idle: (fn) => (globalThis.requestIdleCallback ? globalThis.requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0)),
  cancel: (h) => (globalThis.cancelIdleCallback ? globalThis.cancelIdleCallback(h as number) : clearTimeout(h as number)),
  frame: (fn) => void requestAnimationFrame(fn),
};

export function useAheadDrawing(ahead: boolean, s: Scheduler = browser): { listDrawn: Ref<boolean>; warming: Ref<boolean>; shown(): void } {
  const listDrawn = ref(!ahead);
  const warming = ref(false);
  let live = true;
  let handle: unknown;
  const later = (fn: () => void) => {
    handle = s.idle(() => live && fn());
  };
  if (ahead) {
    later(() => {
      listDrawn.value = true;
      later(() => {
        warming.value = true;
        s.frame(() => later(() => stop()));
      });
    });
  }
  function stop(): void {
    live = false;
    warming.value = false;
    s.cancel(handle);
  }
  onScopeDispose(stop);
  return {
    listDrawn,
    warming,
    shown() {
      listDrawn.value = true;
      stop();
    },
  };
}
