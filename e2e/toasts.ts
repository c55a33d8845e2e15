import type { Phone } from './harness';

// Every toast the app shows is written down as it appears, so that a journey reads what was
// said whenever it looks, however short the toast's life was.
function install(): void {
  const w = window as unknown as { __toastsSeen?: string[] };
  if (w.__toastsSeen) return;
  const seen: string[] = (w.__toastsSeen = []);
  const look = () => {
    for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
      const text = (el.textContent ?? '').trim();
      if (!text || el.classList.contains('van-toast--loading') || !el.checkVisibility()) continue;
      const list = w.__toastsSeen ?? seen;
      if (list.at(-1) !== text) list.push(text);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/** Records the toasts of every page the phone loads from now on, and of the one it shows. */
export async function recordToasts(p: Phone): Promise<void> {
  await p.page.addInitScript(install);
  await p.page.evaluate(install).catch(() => undefined);
}

export const toastsSeen = (p: Phone) => p.page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []);
export const forgetToasts = (p: Phone) => p.page.evaluate(() => void ((window as unknown as { __toastsSeen?: string[] }).__toastsSeen = [])).catch(() => undefined);
