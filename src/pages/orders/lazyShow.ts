// A popup that is not drawn until it is first wanted: the orders tab holds five, and drawing them
// all with the page would delay the page itself. Once drawn it stays, so that it opens and closes
// as any other; the first time, it is drawn closed and opened a tick later, so that it opens as it
// always does (its transition, the focus taken and given back).
import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue';

export function lazyShow(shown: () => boolean): { drawn: Ref<boolean>; show: ComputedRef<boolean> } {
  const drawn = ref(false);
  const live = ref(false);
  watch(
    shown,
    (wanted) => {
      if (!wanted || drawn.value) return;
      drawn.value = true;
      void nextTick(() => (live.value = true));
    },
    { immediate: true },
  );
  return { drawn, show: computed(() => live.value && shown()) };
}
