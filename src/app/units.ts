/** Turns a size given in rpx ("690rpx") into CSS for an inline style; other units pass through. */
export function cssSize(size: string | number): string {
  if (typeof size === 'number') return `calc(${size} * var(--rpx, 0.5px))`;
  const m = /^(-?\d*\.?\d+)rpx$/.exec(size.trim());
  return m ? `calc(${m[1]} * var(--rpx, 0.5px))` : size;
}

/** rpx to CSS pixels for a column of the given width in pixels. */
export function rpxToPx(rpx: number, columnWidth: number): number {
  return (rpx * columnWidth) / 750;
}
