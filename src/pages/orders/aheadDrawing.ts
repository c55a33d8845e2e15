// How the orders tab is drawn when it is made ahead, hidden, while the app is idle: in short
// tasks of their own rather than one long one, so that the home page stays responsive. First the
// page without its list, then (when the browser next has a moment) the list, then the cards it
// will show first (asked for by `prepare`, stand-ins when none came) that a frame lays out and
// draws once, covered by the page on the screen, before they are dropped (see warmCards.ts). A
// showing draws the list at once and drops what was still to come. A page opened by a tap is
// drawn whole.
import { onScopeDispose, ref, type Ref } from 'vue';
import type { TaskService } from '../../platform/types';

export interface Scheduler {
  /** Runs a function when the app has a moment; answers what cancels it. */
  idle(fn: () => void): () => void;
  /** Runs a function before the next frame is drawn. */
  frame(fn: () => void): void;
}

/** The longest each short task waits for the app to have a moment. */
const IDLE_WAIT_MS = 1000;

/** The platform's idle moments, and the frames of the view. */
export const scheduler = (tasks: TaskService): Scheduler => ({
  idle: (fn) => tasks.whenIdle(fn, { timeout: IDLE_WAIT_MS }),
  frame: (fn) => void requestAnimationFrame(fn),
});

/**
 * `prepare`, when given, runs before the cards are drawn (it finds what they show); they are
 * drawn once it has settled, whether or not it succeeded.
 */
export function useAheadDrawing(
  ahead: boolean,
  s: Scheduler,
  prepare?: () => Promise<unknown>,
): { listDrawn: Ref<boolean>; warming: Ref<boolean>; shown(): void } {
  const listDrawn = ref(!ahead);
  const warming = ref(false);
  let live = true;
  let cancel = () => {};
  const later = (fn: () => void) => {
    cancel = s.idle(() => live && fn());
  };
  const warm = () => {
    warming.value = true;
    s.frame(() => later(() => stop()));
  };
  if (ahead) {
    later(() => {
      listDrawn.value = true;
      later(() => {
        if (!prepare) return warm();
        const drawn = () => void (live && later(warm));
        prepare().then(drawn, drawn);
      });
    });
  }
  function stop(): void {
    live = false;
    warming.value = false;
    cancel();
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
