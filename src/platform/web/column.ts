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
