/*
 * Drives the hold on the first view by hand and counts how many parts may be drawn after each
 * timer, frame or promise. Fake timers and injected paint and spacing functions make each step
 * visible. The module keeps its hold, its timer and its spacing between tests, so order matters: a
 * spacing set by one test stays until another is passed in, and a start once held counts as held
 * from then on.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { effectScope } from 'vue';
import { afterFirstView, drawnInSteps, firstBannerShown, holdFirstView, releaseFirstView, revealedParts } from './firstView';

// The hold is released before real timers return, so that its timeout is cleared on the same clock
// that set it.
afterEach(() => {
  releaseFirstView();
  vi.useRealTimers();
});

/** The value now and after each of the next `tasks` timers. */
async function overTasks(value: { readonly value: number }, tasks: number): Promise<number[]> {
  // The value before the first timer is recorded too, so four tasks give five numbers.
  const seen = [value.value];
  for (let i = 0; i < tasks; i++) {
    await vi.advanceTimersToNextTimerAsync();
    seen.push(value.value);
  }
  return seen;
}

test('the rest waits for the frame that shows the first banner, then is revealed one part per task', async () => {
  vi.useFakeTimers();
  const frames: (() => void)[] = [];
  holdFirstView(1500, (fn) => void frames.push(fn));
  const scope = effectScope();
  const revealed = scope.run(() => revealedParts(3))!;

  firstBannerShown();
  await vi.advanceTimersByTimeAsync(0);
  expect([afterFirstView('/a.png'), revealed.value]).toEqual([undefined, 0]);

  // The banner only queued the release as a paint callback; running it here ends the hold. The
  // watcher that starts the parts runs in a microtask, hence the await that follows.
  frames.shift()!();
  await Promise.resolve();
  expect(afterFirstView('/a.png')).toBe('/a.png');
  // The fourth timer changes nothing: the step that reaches 3 asks for no further one.
  expect(await overTasks(revealed, 4)).toEqual([0, 1, 2, 3, 3]);
  scope.stop();
});

test('the parts come as far apart as the start asks', async () => {
  vi.useFakeTimers();
  const asked: (() => void)[] = [];
  holdFirstView(1500, (fn) => fn(), (fn) => void asked.push(fn));
  const scope = effectScope();
  const revealed = scope.run(() => revealedParts(2))!;
  firstBannerShown();
  await vi.advanceTimersByTimeAsync(100);
  expect([revealed.value, asked.length]).toEqual([0, 1]);
  // The first step raises the count to 1 and, as 1 is below 2, asks for the next one at once; the
  // second reaches 2 and asks for none.
  asked.shift()!();
  expect([revealed.value, asked.length]).toEqual([1, 1]);
  asked.shift()!();
  await vi.advanceTimersByTimeAsync(100);
  expect([revealed.value, asked.length]).toEqual([2, 0]);
  scope.stop();
  // Back to one part per task for the others.
  holdFirstView(1500, (fn) => fn(), (fn) => void setTimeout(fn, 0));
});

test('outside a held start every part is revealed at once, once what they need is there', async () => {
  // A module of its own: the tests above held their start.
  vi.resetModules();
  const { revealedParts } = await import('./firstView');
  const scope = effectScope();
  expect(scope.run(() => revealedParts(3))!.value).toBe(3);
  // Behind the advertisement the hold has run out before the page is made: the parts are not
  // drawn without their views (they would be drawn empty and grow when the views came).
  let settle: () => void = () => {};
  const views = new Promise<void>((resolve) => (settle = resolve));
  const revealed = scope.run(() => revealedParts(3, () => views))!;
  expect(revealed.value).toBe(0);
  settle();
  // `revealedParts` attached its callback to this promise first, so it has run by the time this
  // await continues.
  await views;
  expect(revealed.value).toBe(3);
  scope.stop();
});

test('the parts wait for what they need, fetched once the first view is shown, and go when it failed too', async () => {
  vi.useFakeTimers();
  for (const outcome of ['loaded', 'failed'] as const) {
    holdFirstView(1500);
    let asked = 0;
    let settle: () => void = () => {};
    const scope = effectScope();
    const revealed = scope.run(() =>
      revealedParts(2, () => {
        asked += 1;
        return new Promise<void>((resolve, reject) => (settle = outcome === 'loaded' ? resolve : () => reject(new Error('offline'))));
      }),
    )!;
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(0);

    firstBannerShown();
    // The release, the watcher and one spaced task come before the request, so the clock has to
    // move for `asked` to become 1.
    await vi.advanceTimersByTimeAsync(10);
    expect([asked, revealed.value]).toEqual([1, 0]);

    settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(revealed.value).toBe(2);
    scope.stop();
  }
});


test('a page made once a held start has shown its first view reveals its parts one per task, once its views are there', async () => {
  vi.useFakeTimers();
  holdFirstView(1500, (fn) => fn(), (fn) => void setTimeout(fn, 0));
  // The hold is over but is remembered, which alone makes the parts below come one by one instead
  // of all together.
  releaseFirstView();
  expect(drawnInSteps()).toBe(true);
  let settle: () => void = () => {};
  const views = new Promise<void>((resolve) => (settle = resolve));
  const scope = effectScope();
  const revealed = scope.run(() => revealedParts(3, () => views))!;
  await vi.advanceTimersByTimeAsync(10);
  expect(revealed.value).toBe(0);
  settle();
  await views;
  expect(await overTasks(revealed, 4)).toEqual([0, 1, 2, 3, 3]);
  scope.stop();
});
