// The first banner is the largest picture of the home page's first view. Every other picture of
// that view waits for it: fetched beside it, they would share the network with it and with the
// page's own script, and the banner would show later. The wait ends once the banner has been
// painted (or has failed), or after a short time in any case, so that no picture waits for ever
// (a start that shows an advertisement first, a home page whose content failed, a start on
// another page). The parts of the home page below the fold are drawn once the wait is over too,
// so that the first view is drawn by a short task of its own.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';

/** The longest time the other pictures wait for the first banner. */
export const FIRST_VIEW_HOLD_MS = 1500;

/** Runs a function once the frame now being drawn is on the screen. */
export type AfterPaint = (fn: () => void) => void;
/** Runs a function in a task of its own, after what the task before it drew has been shown. */
export type NextPart = (fn: () => void) => void;

// Released unless the app holds it at start: components outside a started app (and their
// tests) always get their addresses at once.
const held = ref(false);
// Whether this start held its first view at all: a page made once the hold is over (the home page
// behind the advertisement, or reached back from a linked page) still draws its parts a task at a
// time, as in the held start, rather than all of them in one long task.
let heldOnce = false;
let timer: ReturnType<typeof setTimeout> | undefined;
let afterPaint: AfterPaint = (fn) => fn();
let nextPart: NextPart = (fn) => void setTimeout(fn, 0);

/**
 * Holds back every picture that asks through `afterFirstView` until the first banner has shown
 * (`firstBannerShown`), `releaseFirstView`, or `ms`. `next` spaces the parts revealed after it
 * (see `revealedParts`): by default one per task.
 */
export function holdFirstView(ms = FIRST_VIEW_HOLD_MS, painted: AfterPaint = (fn) => fn(), next?: NextPart): void {
  held.value = true;
  heldOnce = true;
  afterPaint = painted;
  if (next) nextPart = next;
  clearTimeout(timer);
  timer = setTimeout(releaseFirstView, ms);
}

/** Lets the held pictures go; again and again is harmless. */
export function releaseFirstView(): void {
  clearTimeout(timer);
  timer = undefined;
  held.value = false;
}

/**
 * The first banner has loaded or failed: the rest goes once its frame is on the screen, so that
 * nothing started for the rest is drawn in the same frame or competes with its paint.
 */
export function firstBannerShown(): void {
  if (held.value) afterPaint(releaseFirstView);
}

/** The first view has been shown (or was never held): what waited for it may come. */
export const firstViewShown = computed(() => !held.value);

/** Whether a page made now draws its first screen in short steps (see `holdFirstView`). */
export const drawnInSteps = (): boolean => held.value || heldOnce;

/**
 * How many of the parts that wait for the first view may be drawn: none while it is held, then
 * one more per task (spaced as `holdFirstView` was told), so that each part is drawn by a short
 * task of its own rather than all of them by one long one. A page made after the first view was
 * shown reveals its parts the same way once `ready` has answered, if this start held its first
 * view (the home page behind the advertisement); outside a held start (a component on its own, its
 * tests) every part may be drawn at once (once `ready` has answered, when given).
 *
 * `ready`, when given, is asked for once the first view is shown (the views of the parts, fetched
 * only then): the parts wait for it, so that none is drawn without them; failed, it holds nothing.
 */
export function revealedParts(parts: number, ready?: () => Promise<unknown>): Readonly<Ref<number>> {
  const later = !held.value;
  if (later && !ready) return ref(parts);
  const shown = ref(0);
  let disposed = false;
  const step = () => {
    if (disposed) return;
    shown.value += 1;
    if (shown.value < parts) nextPart(step);
  };
  // The release itself draws what it lets go (the banner carousel): the parts start a task later.
  const start = () => {
    if (disposed) return;
    if (later && !heldOnce) shown.value = parts;
    else nextPart(step);
  };
  onScopeDispose(() => {
    disposed = true;
  });
  if (later) {
    // The first view was shown already (or its hold ran out, as behind the advertisement): the
    // parts still wait for their views, keeping their room, rather than being drawn empty.
    ready!().then(start, start);
    return shown;
  }
  const stop = watch(firstViewShown, (ok) => {
    if (!ok) return;
    stop();
    // Asked for in a task of its own: the release itself draws what it lets go.
    if (ready) nextPart(() => void (disposed ? undefined : ready().then(start, start)));
    else start();
  });
  onScopeDispose(stop);
  return shown;
}

/** The picture address to show: none while the first view is held (the element keeps its room). */
export const afterFirstView = <T extends string | undefined>(src: T): T | undefined => (held.value ? undefined : src);
