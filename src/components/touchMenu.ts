import type { Platform } from '../platform/types';

export type MenuMode = 'lt' | 'rt' | 'rm' | 'lm' | 'lb' | 'rb';

export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  left: number;
  top: number;
}

/** Where the button first shows; all values in pixels. An unknown mode places it like "rm". */
export function initialPlacement(mode: string, edge: number, m: Margins, win: Size): Point {
  const leftSide = m.left;
  const rightSide = win.width - edge - m.right;
  const topSide = m.top;
  const middle = (win.height - edge) / 2;
  const bottomSide = win.height - edge - m.bottom;
  switch (mode as MenuMode) {
    case 'lt': return { left: leftSide, top: topSide };
    case 'rt': return { left: rightSide, top: topSide };
    case 'lm': return { left: leftSide, top: middle };
    case 'lb': return { left: leftSide, top: bottomSide };
    case 'rb': return { left: rightSide, top: bottomSide };
    case 'rm':
    default: return { left: rightSide, top: middle };
  }
}

const clamp = (v: number, min: number, max: number) => Math.max(min, Math.min(v, Math.max(min, max)));

/** Keeps the whole button inside the window less its margins (the top-left margin wins on a tiny window). */
export function clampToWindow(p: Point, edge: number, m: Margins, win: Size): Point {
  return {
    left: clamp(p.left, m.left, win.width - edge - m.right),
    top: clamp(p.top, m.top, win.height - edge - m.bottom),
  };
}

/** Movement in pixels under which a press counts as a tap, not a drag. */
export const TAP_SLOP = 6;

export interface DragOptions {
  edge: number;
  margins: Margins;
  window: Size;
  /** The button cannot be moved; taps still count. */
  disabled?: boolean;
  /** A drag may not end anywhere new: on release the button goes back to where it started. */
  endDisabled?: boolean;
}

/**
 * One press on the button, from the finger (or mouse) going down to its release. It follows the
 * pointer, clamped inside the window, and on release tells whether the press was a tap.
 */
export class ButtonDrag {
  private readonly startX: number;
  private readonly startY: number;
  private readonly origin: Point;
  private moved = false;
  position: Point;

  constructor(x: number, y: number, at: Point, private readonly opts: DragOptions) {
    this.startX = x;
    this.startY = y;
    this.origin = { ...at };
    this.position = { ...at };
  }

  move(x: number, y: number): Point {
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (!this.moved && Math.hypot(dx, dy) >= TAP_SLOP) this.moved = true;
    if (this.moved && !this.opts.disabled) {
      this.position = clampToWindow(
        { left: this.origin.left + dx, top: this.origin.top + dy },
        this.opts.edge,
        this.opts.margins,
        this.opts.window,
      );
    }
    return this.position;
  }

  end(): { position: Point; tap: boolean } {
    if (this.moved && this.opts.endDisabled) this.position = { ...this.origin };
    return { position: this.position, tap: !this.moved };
  }
}

/** The page's pull-to-refresh, switched off while the button is dragged and on again after. */
export function pullDownRefreshSwitch(platform: Platform) {
  const style = () => (platform.device.getSystemInfoSync().platform === 'android' ? 'circle' : 'default');
  return {
    off: () => platform.pages.setPullDownRefresh(false, style()),
    on: () => platform.pages.setPullDownRefresh(true, style()),
  };
}
