/*
 * Steps useAheadDrawing by hand through a fake scheduler, so every stage between two tasks can be
 * observed. Idle tasks and frames wait in separate queues, and a test runs one entry at a time,
 * then reads the two flags and the number of entries still waiting. The cases cover the full
 * sequence, a showing that interrupts it, a page drawn whole, and a preparation that must settle
 * before the cards are drawn.
 */
import { expect, test } from 'vitest';
import { effectScope } from 'vue';
import { useAheadDrawing, type Scheduler } from './aheadDrawing';

function scheduler() {
  const idle: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const s: Scheduler = {
    idle: (fn) => {
      idle.push(fn);
      // Cancelling empties the whole idle queue, which is enough because the drawing never has
      // more than one idle task waiting. Frames have no cancel.
      return () => void idle.splice(0);
    },
    frame: (fn) => void frames.push(fn),
  };
  return { s, idle: () => idle.shift()?.(), frame: () => frames.shift()?.(), pending: () => idle.length + frames.length };
}

test('made ahead: the list a moment after the page, then stand-ins for one frame, each in a task of its own', () => {
  // The drawing registers its cleanup with onScopeDispose, so it is created inside an effect
  // scope, as a component's setup would provide.
  const t = scheduler();
  const d = effectScope().run(() => useAheadDrawing(true, t.s))!;
  const seen = () => [d.listDrawn.value, d.warming.value];
  expect(seen()).toEqual([false, false]);
  t.idle();
  expect(seen()).toEqual([true, false]);
  t.idle();
  expect(seen()).toEqual([true, true]);
  t.frame();
  // The frame only queues the idle task that ends the warming, so the flag stays up until that
  // task runs.
  expect(seen()).toEqual([true, true]);
  t.idle();
  expect(seen()).toEqual([true, false]);
  expect(t.pending()).toBe(0);
});

test.each([
  ['before the list', 0],
  ['while the stand-ins wait for their frame', 2],
])('a showing %s draws the list at once and drops what was still to come', (_when, slices) => {
  const t = scheduler();
  const d = effectScope().run(() => useAheadDrawing(true, t.s))!;
  for (let i = 0; i < slices; i++) t.idle();
  d.shown();
  expect([d.listDrawn.value, d.warming.value]).toEqual([true, false]);
  // After two slices a frame is still queued and does run, but the idle task it adds finds the
  // drawing stopped and changes nothing. With no slices both queues are already empty.
  t.frame();
  t.idle();
  expect([d.listDrawn.value, d.warming.value]).toEqual([true, false]);
});

test('opened by a tap, the page is drawn whole and schedules nothing', () => {
  const t = scheduler();
  const d = effectScope().run(() => useAheadDrawing(false, t.s))!;
  expect([d.listDrawn.value, d.warming.value]).toEqual([true, false]);
  expect(t.pending()).toBe(0);
});

test.each([
  ['found what they show', () => Promise.resolve()],
  ['failed', () => Promise.reject(new Error('offline'))],
])('with a preparation, the cards wait until it has settled, also when it %s', async (_, settle) => {
  const t = scheduler();
  let done: () => Promise<void> = () => Promise.resolve();
  // The working `done` is assigned only when prepare is called, which happens in the second idle
  // task.
  const prepare = () => new Promise<void>((resolve) => (done = () => settle().then(resolve, resolve)));
  const d = effectScope().run(() => useAheadDrawing(true, t.s, prepare))!;
  t.idle();
  t.idle();
  expect([d.listDrawn.value, d.warming.value, t.pending()]).toEqual([true, false, 0]);
  await done();
  // The cards are queued from a promise callback, so microtasks must run before the next idle task
  // exists.
  await Promise.resolve();
  t.idle();
  expect(d.warming.value).toBe(true);
  t.frame();
  t.idle();
  expect([d.warming.value, t.pending()]).toEqual([false, 0]);
});

test('a showing while the preparation is on its way draws no cards when it settles', async () => {
  const t = scheduler();
  let done: () => void = () => {};
  const d = effectScope().run(() => useAheadDrawing(true, t.s, () => new Promise<void>((resolve) => (done = resolve))))!;
  t.idle();
  t.idle();
  d.shown();
  // The task that called prepare has already run, so there is nothing left to cancel; the check
  // made when the promise settles is what keeps the cards away.
  done();
  await Promise.resolve();
  await Promise.resolve();
  expect([d.warming.value, t.pending()]).toEqual([false, 0]);
});
