import { computed, ref } from 'vue';

/**
 * A turning carousel to a keyboard and a screen reader: only the slide on screen can be reached
 * (the others are inert), and it stops turning while the focus is inside it, so that a focused
 * slide does not slide away from under the focus.
 */
export function useSwipeFocus(period: number) {
  const current = ref(0);
  const held = ref(false);
  return {
    current,
    autoplay: computed(() => (held.value ? 0 : period)),
    change: (index: number) => (current.value = index),
    focusin: () => (held.value = true),
    focusout: (e: FocusEvent) => {
      const box = e.currentTarget as Element | null;
      if (!box?.contains(e.relatedTarget as Node | null)) held.value = false;
    },
  };
}
