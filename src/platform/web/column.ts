/** Follows an element's width (the phone column), calling back at once and on every change. */
export function observeWidth(el: HTMLElement, onWidth: (width: number) => void): () => void {
  onWidth(el.clientWidth);
  if (typeof ResizeObserver === 'undefined') {
    const win = el.ownerDocument.defaultView;
    const listener = () => onWidth(el.clientWidth);
    win?.addEventListener('resize', listener);
    return () => win?.removeEventListener('resize', listener);
  }
  const observer = new ResizeObserver(() => onWidth(el.clientWidth));
  observer.observe(el);
  return () => observer.disconnect();
}

/** Takes the focus from whatever holds it, which closes a phone's keyboard. */
export function blurActive(doc: Document): void {
  const active = doc.activeElement as HTMLElement | null;
  active?.blur?.();
}

/**
 * Publishes the rpx unit of a column of this width: on the column, and on the document root for
 * the popups that the UI kit draws outside it.
 */
export function applyRpx(column: HTMLElement, width: number): void {
  const value = `${(width || 375) / 750}px`;
  column.style.setProperty('--rpx', value);
  column.ownerDocument.documentElement.style.setProperty('--rpx', value);
}
