import { computed, ref } from 'vue';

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
    focusin: () => (held.value = true),
    focusout: (e: FocusEvent) => {
      const box = e.currentTarget as Element | null;
      if (!box?.contains(e.relatedTarget as Node | null)) held.value = false;
    },
  };
}
