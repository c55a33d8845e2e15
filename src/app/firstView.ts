// The first banner is the largest picture of the home page's first view. Every other picture of
// that view waits for it: fetched beside it, they would share the network with it and with the
// page's own script, and the banner would show later. The wait ends when the banner has loaded
// or failed, or after a short time in any case, so that no picture waits for ever (a start that
// shows an advertisement first, a home page whose content failed, a start on another page).
import { ref } from 'vue';

/** The longest time the other pictures wait for the first banner. */
export const FIRST_VIEW_HOLD_MS = 1500;

// Released unless the app holds it at start: components outside a started app (and their
// tests) always get their addresses at once.
const held = ref(false);
let timer: ReturnType<typeof setTimeout> | undefined;

/** Holds back every picture that asks through `afterFirstView` until `releaseFirstView` or `ms`. */
export function holdFirstView(ms = FIRST_VIEW_HOLD_MS): void {
  held.value = true;
  clearTimeout(timer);
  timer = setTimeout(releaseFirstView, ms);
}

/** Lets the held pictures go; again and again is harmless. */
export function releaseFirstView(): void {
  clearTimeout(timer);
  timer = undefined;
  held.value = false;
}

/** The picture address to show: none while the first view is held (the element keeps its room). */
export const afterFirstView = <T extends string | undefined>(src: T): T | undefined => (held.value ? undefined : src);
