// A card opens its page as the finger lifts from a tap, not at the click the browser makes of it
// a moment later (on a slow phone, tens of milliseconds: the gesture is recognised, the mouse
// events are sent, focus moves). The click of that tap is cancelled, so that it cannot land on the
// page that has opened under the finger meanwhile. A mouse, a key or a screen reader opens it at
// its click, as always.

/** A finger that moved farther than this made a stroke (a swipe, a scroll), not a tap. */
export const TAP_SLOP_PX = 10;
/** A finger held longer than this is a long press, left to the browser. */
export const TAP_MAX_MS = 500;
/** A click this soon after a tap that opened the page is that tap's own (a touch emulator's). */
export const CLICK_AFTER_TAP_MS = 800;

export interface CardTap {
  touchstart(e: TouchEvent): void;
  touchend(e: TouchEvent): void;
  touchcancel(): void;
  click(e: MouseEvent): void;
}

export function cardTap(open: () => void): CardTap {
  let down: { x: number; y: number; at: number } | undefined;
  let tappedAt = -Infinity;
  return {
    touchstart(e) {
      const t = e.touches[0];
      down = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, at: e.timeStamp } : undefined;
    },
    touchend(e) {
      const from = down;
      down = undefined;
      const t = e.changedTouches[0];
      if (!from || !t || e.touches.length > 0 || !e.cancelable) return;
      if (Math.hypot(t.clientX - from.x, t.clientY - from.y) > TAP_SLOP_PX || e.timeStamp - from.at > TAP_MAX_MS) return;
      e.preventDefault();
      tappedAt = e.timeStamp;
      open();
    },
    touchcancel() {
      down = undefined;
    },
    click(e) {
      if (e.timeStamp - tappedAt >= 0 && e.timeStamp - tappedAt < CLICK_AFTER_TAP_MS) return;
      open();
    },
  };
}
