/*
 * Follows lazyShow's two flags tick by tick, once for a popup wanted later and once for one wanted
 * from the start.
 */
import { nextTick, ref } from 'vue';
import { expect, test } from 'vitest';
import { lazyShow } from './lazyShow';

test('a popup is drawn when first wanted, opens a tick later, and then follows its state', async () => {
  const wanted = ref(false);
  const { drawn, show } = lazyShow(() => wanted.value);
  expect([drawn.value, show.value]).toEqual([false, false]);

  wanted.value = true;
  await nextTick();
  // Drawn closed first: the open comes after, as a change.
  expect([drawn.value, show.value]).toEqual([true, false]);
  await nextTick();
  expect(show.value).toBe(true);

  wanted.value = false;
  // No tick is awaited here: after the first opening, show is computed directly from the wanted
  // state, while drawn stays true.
  expect([drawn.value, show.value]).toEqual([true, false]);
  wanted.value = true;
  expect(show.value).toBe(true);
});

test('a popup wanted from the start is drawn at once and opened after', async () => {
  // The immediate watcher draws within this call; only the opening waits for a tick.
  const { drawn, show } = lazyShow(() => true);
  expect([drawn.value, show.value]).toEqual([true, false]);
  await nextTick();
  expect(show.value).toBe(true);
});
