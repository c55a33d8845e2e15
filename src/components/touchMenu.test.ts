/*
 * Checks the geometry of the draggable button without a DOM: where it starts, how it is kept
 * inside the window, and how a press ends as a tap or a drag. The same window, margins and edge
 * serve the placement, clamping and drag tests.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Platform } from '../platform/types';
import { ButtonDrag, clampToWindow, initialPlacement, pullDownRefreshSwitch } from './touchMenu';

/**
 * With the margins and edge below, the left limit is 40 and the right 390 - 60 - 20 = 310; the top
 * limit is 10 and the bottom 844 - 60 - 30 = 754. The middle is (844 - 60) / 2 = 392 and ignores
 * the margins.
 */
const win = { width: 390, height: 844 };
const m = { top: 10, right: 20, bottom: 30, left: 40 };
const edge = 60;

describe('initialPlacement', () => {
  test.each([
    ['lt', 40, 10],
    ['rt', 310, 10],
    ['rm', 310, 392],
    ['lm', 40, 392],
    ['lb', 40, 754],
    ['rb', 310, 754],
    ['nonsense', 310, 392],
  ])('%s', (mode, left, top) => {
    expect(initialPlacement(mode, edge, m, win)).toEqual({ left, top });
  });
});

test.each([
  [{ left: -50, top: -50 }, { left: 40, top: 10 }],
  [{ left: 999, top: 999 }, { left: 310, top: 754 }],
  [{ left: 100, top: 200 }, { left: 100, top: 200 }],
])('clamps %j inside the margins', (p, expected) => {
  expect(clampToWindow(p, edge, m, win)).toEqual(expected);
});

describe('ButtonDrag', () => {
  const opts = { edge, margins: m, window: win };

  test('a press that barely moves is a tap and leaves the button in place', () => {
    const d = new ButtonDrag(100, 100, { left: 310, top: 392 }, opts);
    // The distance is about 3.6 pixels, under the limit of 6.
    d.move(103, 102);
    expect(d.end()).toEqual({ position: { left: 310, top: 392 }, tap: true });
  });

  test('a drag rests where released, kept inside the window', () => {
    const d = new ButtonDrag(100, 100, { left: 310, top: 392 }, opts);
    d.move(0, 150);
    // Moves are measured from the press, not from the previous move: 310 - 500 = -190 is clamped
    // to 40, and 392 + 1900 = 2292 to 754.
    d.move(-400, 2000);
    expect(d.end()).toEqual({ position: { left: 40, top: 754 }, tap: false });
  });

  test('disabled: the button stays put but is no tap after a drag', () => {
    const d = new ButtonDrag(100, 100, { left: 310, top: 392 }, { ...opts, disabled: true });
    // Movement is noted even when disabled, so the release is no tap.
    d.move(0, 0);
    expect(d.end()).toEqual({ position: { left: 310, top: 392 }, tap: false });
  });

  test('endDisabled: the button goes back when released', () => {
    const d = new ButtonDrag(100, 100, { left: 310, top: 392 }, { ...opts, endDisabled: true });
    // The button still follows the pointer here; only the release puts it back.
    expect(d.move(50, 50)).toEqual({ left: 260, top: 342 });
    expect(d.end().position).toEqual({ left: 310, top: 392 });
  });
});

test.each([
  ['android', 'circle'],
  ['ios', 'default'],
])('pull-to-refresh switch on %s uses the %s spinner', (platformName, style) => {
  const setPullDownRefresh = vi.fn();
  // Only the two members the switch uses are supplied, hence the cast.
  const platform = {
    pages: { setPullDownRefresh },
    device: { getSystemInfoSync: () => ({ platform: platformName }) },
  } as unknown as Platform;
  const sw = pullDownRefreshSwitch(platform);
  sw.off();
  sw.on();
  expect(setPullDownRefresh.mock.calls).toEqual([
    [false, style],
    [true, style],
  ]);
});
