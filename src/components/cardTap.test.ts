/*
 * Drives `cardTap` with hand-made events whose times and positions are chosen freely, so no real
 * clock or browser gesture is involved. Each test makes its own tap object, because that object
 * remembers the finger's start and the time of the last tap between calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { CLICK_AFTER_TAP_MS, TAP_MAX_MS, cardTap } from './cardTap';

const point = (x: number, y: number) => ({ clientX: x, clientY: y });
/**
 * The end of a touch: no finger is left in `touches`, and the lifted one is in `changedTouches`.
 */
const touch = (timeStamp: number, x = 100, y = 200, cancelable = true) => ({
  timeStamp,
  cancelable,
  touches: [] as unknown[],
  changedTouches: [point(x, y)],
  preventDefault: vi.fn(),
});
const start = (timeStamp: number, fingers = 1) => ({ timeStamp, touches: Array.from({ length: fingers }, () => point(100, 200)) }) as unknown as TouchEvent;
const click = (timeStamp: number) => ({ timeStamp }) as MouseEvent;

describe('a card under the finger', () => {
  test('a tap opens as the finger lifts, its click cancelled and the click the browser still sends ignored', () => {
    const open = vi.fn();
    const tap = cardTap(open);
    tap.touchstart(start(0));
    // The finger moved 4 and 3 px, a distance of 5, and lifted after 80 ms: within both limits.
    const end = touch(80, 104, 203);
    tap.touchend(end as unknown as TouchEvent);
    expect(open).toHaveBeenCalledTimes(1);
    expect(end.preventDefault).toHaveBeenCalled();
    // 40 ms after the tap, so this is taken for the tap's own click.
    tap.click(click(120));
    expect(open).toHaveBeenCalledTimes(1);
    // A later click (a mouse, a key, a screen reader) opens again.
    tap.click(click(80 + CLICK_AFTER_TAP_MS));
    expect(open).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one condition and keeps the others: 60 px of movement, one millisecond too
  // long, two fingers at the start, or an end that cannot be cancelled.
  test.each([
    ['a stroke', () => [start(0), touch(80, 100, 260)] as const],
    ['a long press', () => [start(0), touch(TAP_MAX_MS + 1)] as const],
    ['a second finger', () => [start(0, 2), touch(80)] as const],
    ['an end the browser will not let be cancelled (a scroll)', () => [start(0), touch(80, 100, 200, false)] as const],
  ])('%s is left to the browser: its click, if any, opens', (_, events) => {
    const open = vi.fn();
    const tap = cardTap(open);
    const [s, end] = events();
    tap.touchstart(s);
    tap.touchend(end as unknown as TouchEvent);
    expect(open).not.toHaveBeenCalled();
    expect(end.preventDefault).not.toHaveBeenCalled();
    // No tap was recorded, so this click must open the page; otherwise the card would stay dead
    // after such a gesture.
    tap.click(click(100));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a cancelled touch opens nothing as it ends', () => {
    const open = vi.fn();
    const tap = cardTap(open);
    tap.touchstart(start(0));
    tap.touchcancel();
    // Short and unmoved, this end would count as a tap if the cancel had not dropped the start.
    tap.touchend(touch(50) as unknown as TouchEvent);
    expect(open).not.toHaveBeenCalled();
  });
});
