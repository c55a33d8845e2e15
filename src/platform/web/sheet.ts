import './sheet.css';

// A modal sheet at the bottom of the phone column, drawn with the document's own means: it takes
// the focus, keeps it inside while open, leaves the page behind it inert, closes with Escape or a
// tap beside it, and gives the focus back to where it was.

export interface SheetOptions {
  title: string;
  /** A line under the title. */
  note?: string;
  /** Called when the person dismisses the sheet (Escape, a tap beside it); the sheet is closed. */
  onDismiss: () => void;
}

export interface Sheet {
  /** Where the sheet's content goes, under its title. */
  body: HTMLElement;
  /** Closes the sheet (once) and returns the focus. */
  close(): void;
  /** Moves the focus to the first control in the sheet (after its content has changed). */
  focusFirst(): void;
}

let sheetCount = 0;

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(doc: Document, text: string, onClick: () => void, primary = false): HTMLButtonElement {
  const b = el(doc, 'button', primary ? 'kv-sheet__button kv-sheet__button--primary' : 'kv-sheet__button', text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

export function openSheet(doc: Document, where: () => HTMLElement | 'body', opts: SheetOptions): Sheet {
  const host = where() === 'body' ? doc.body : (where() as HTMLElement);
  const returnTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const id = `kv-sheet-${++sheetCount}`;

  const mask = el(doc, 'div', 'kv-sheet-mask');
  const sheet = el(doc, 'section', 'kv-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', `${id}-title`);
  sheet.tabIndex = -1;
  const title = el(doc, 'h2', 'kv-sheet__title', opts.title);
  title.id = `${id}-title`;
  sheet.append(title);
  if (opts.note) {
    const note = el(doc, 'p', 'kv-sheet__note', opts.note);
    note.id = `${id}-note`;
    sheet.setAttribute('aria-describedby', note.id);
    sheet.append(note);
  }
  const body = el(doc, 'div');
  sheet.append(body);
  mask.append(sheet);

  // What is behind the sheet can be neither reached nor read while it is open.
  const behind = Array.from(host.children).filter((c): c is HTMLElement => c instanceof HTMLElement && !c.inert);
  for (const c of behind) c.inert = true;

  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    doc.removeEventListener('keydown', onKey, true);
    mask.remove();
    for (const c of behind) c.inert = false;
    const giveBack = () => returnTo?.isConnected && returnTo.focus();
    giveBack();
    // A control its page turned off while the sheet was open (the pay button) comes back on once
    // the page has heard how the sheet ended: the focus goes to it then, if nothing took it.
    if (returnTo && doc.activeElement !== returnTo) {
      setTimeout(() => {
        if (!doc.activeElement || doc.activeElement === doc.body) giveBack();
      }, 0);
    }
  };
  const dismiss = () => {
    if (!open) return;
    close();
    opts.onDismiss();
  };
  const focusables = () => Array.from(sheet.querySelectorAll<HTMLElement>(FOCUSABLE));
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      const list = focusables();
      if (!list.length) {
        event.preventDefault();
        sheet.focus();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const active = doc.activeElement;
      if (event.shiftKey && (active === first || active === sheet)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !sheet.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  doc.addEventListener('keydown', onKey, true);
  mask.addEventListener('click', (event) => {
    if (event.target === mask) dismiss();
  });
  host.append(mask);
  const focusFirst = () => (focusables()[0] ?? sheet).focus();
  focusFirst();
  return { body, close, focusFirst };
}
