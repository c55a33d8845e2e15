import { computed, ref } from 'vue';

/** Whether the focus that just moved to `target` is one to show (a keyboard's, not a tap's). */
function keyboardFocus(target: EventTarget | null): boolean {
  const el = target as Element | null;
  if (!el || typeof el.matches !== 'function') return true;
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * A turning carousel to a keyboard and a screen reader: only the slide on screen can be reached
 * (the others are inert), it stops turning while the focus is inside it, so that a focused slide
 * does not slide away from under the focus, and the user can stop it for good with its pause
 * button (and start it again).
 */
export function useSwipeFocus(period: number) {
  const current = ref(0);
  const held = ref(false);
  const paused = ref(false);
  return {
    current,
    paused,
    autoplay: computed(() => (held.value || paused.value ? 0 : period)),
    change: (index: number) => (current.value = index),
    toggle: () => (paused.value = !paused.value),
    focusin: (e?: FocusEvent) => {
      // A finger's tap also focuses what it lands on, just before the page it opens is made:
      // holding the turning then would only redraw the page around the carousel first.
      if (e && !keyboardFocus(e.target)) return;
      held.value = true;
    },
    focusout: (e: FocusEvent) => {
      const box = e.currentTarget as Element | null;
      if (!box?.contains(e.relatedTarget as Node | null)) held.value = false;
    },
  };
}
