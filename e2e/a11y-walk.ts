// A keyboard walk over one screen: Tab from the top of the document round to the top again, and
// what each stop was. The stops must be the screen's controls, each shown where it has the focus,
// in the order a sighted person reads the screen; Shift+Tab must walk the same stops backwards.
import type { Phone } from './harness';

/** Where on the screen a stop is: the title bar, the page (pinned to its top, flowing, pinned to
 *  its bottom), the tab bar, a dialog, or none of them (an element of no part of the screen). */
export type Zone = 'titlebar' | 'top' | 'page' | 'bottom' | 'tabbar' | 'dialog' | 'outside';
const ZONE_ORDER: Zone[] = ['titlebar', 'top', 'page', 'bottom', 'tabbar', 'dialog', 'outside'];

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Stop extends Box {
  id: string;
  name: string;
  zone: Zone;
  /** The nearest scrolling box around it: a column of its own (a side menu) is read as a whole. */
  scroller?: Box & { id: string };
  /** Why a person cannot see the focused element, when they cannot. */
  hidden?: string;
}

/** Tags the focused element and tells where it is. Runs in the page. */
function describeFocus(path: string): Stop | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body || el === document.documentElement || el.dataset.walkStart !== undefined) return null;
  const w = window as unknown as { __walkIds?: number };
  const tag = (e: HTMLElement) => (e.dataset.walk ??= String((w.__walkIds = (w.__walkIds ?? 0) + 1)));
  const section = document.querySelector(`section.kv-page[data-path="${path}"]`);
  const text = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || el.querySelector('img')?.alt || '').trim().replace(/\s+/g, ' ');
  const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text.slice(0, 24)}"`;
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const scrolls = (cs: CSSStyleDeclaration) => ['auto', 'scroll'].includes(cs.overflowY) || ['auto', 'scroll'].includes(cs.overflowX);
  /** The box of `e` in its content, every scroll offset above it added back. */
  const place = (e: HTMLElement) => {
    // A stuck header is measured where it stands in the flow, not where it sticks.
    const stuck: HTMLElement[] = [];
    for (let a: HTMLElement | null = e; a; a = a.parentElement) if (getComputedStyle(a).position === 'sticky') stuck.push(a);
    for (const a of stuck) a.style.setProperty('position', 'static', 'important');
    const r = e.getBoundingClientRect();
    for (const a of stuck) a.style.removeProperty('position');
    let top = r.top;
    let left = r.left;
    // A box pinned to the window does not move with what scrolls around it.
    for (let a = e.parentElement; a && getComputedStyle(e).position !== 'fixed'; a = a.parentElement) {
      if (getComputedStyle(a).position === 'fixed') break;
      top += a.scrollTop;
      left += a.scrollLeft;
    }
    return { top, left, width: r.width, height: r.height };
  };
  const r = el.getBoundingClientRect();
  let pinned: Zone | undefined;
  let hidden: string | undefined;
  let scroller: HTMLElement | undefined;
  // What of the element is left once every clipping ancestor and the viewport cut it.
  let clip = { l: 0, t: 0, r: vw, b: vh };
  for (let a: HTMLElement | null = el; a; a = a.parentElement) {
    const cs = getComputedStyle(a);
    if (a !== el && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')) {
      const ar = a.getBoundingClientRect();
      clip = { l: Math.max(clip.l, ar.left), t: Math.max(clip.t, ar.top), r: Math.min(clip.r, ar.right), b: Math.min(clip.b, ar.bottom) };
      if (!scroller && scrolls(cs)) scroller = a;
    }
    if (cs.position === 'fixed' && !pinned) {
      const ar = a.getBoundingClientRect();
      pinned = a.closest('[role="dialog"]') ? 'dialog' : ar.top + ar.height / 2 < vh / 2 ? 'top' : 'bottom';
    }
    if (a.getAttribute('aria-hidden') === 'true') hidden ??= 'inside aria-hidden';
    if (a.inert) hidden ??= 'inside an inert part';
  }
  const seen = Math.max(0, Math.min(clip.r, r.right) - Math.max(clip.l, r.left)) * Math.max(0, Math.min(clip.b, r.bottom) - Math.max(clip.t, r.top));
  const room = Math.max(1, (clip.r - clip.l) * (clip.b - clip.t));
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) hidden ??= 'not rendered visibly';
  else if (!r.width || !r.height) hidden ??= 'has no size';
  // Mostly on screen, or (a long text taller than the screen) filling most of what can be seen.
  else if (seen < 0.5 * r.width * r.height && seen < 0.5 * room) hidden ??= `only ${Math.round((100 * seen) / (r.width * r.height))}% on screen`;
  let zone: Zone = 'outside';
  if (el.closest('nav.kv-tabbar')) zone = 'tabbar';
  else if (el.closest('[role="dialog"]')) zone = 'dialog';
  else if (section?.contains(el)) zone = el.closest('.kv-titlebar') ? 'titlebar' : (pinned ?? 'page');
  return {
    id: tag(el),
    name,
    zone,
    ...place(el),
    scroller: scroller ? { id: tag(scroller), ...place(scroller) } : undefined,
    hidden,
  };
}

/** Every control a person can act on in the screen of `path` that the walk did not stop at. */
function unreached(args: { path: string; reached: string[] }): string[] {
  const { path, reached } = args;
  const section = document.querySelector(`section.kv-page[data-path="${path}"]`);
  // An open dialog is all that can be reached while it is open.
  const dialog = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].find((d) => d.checkVisibility());
  const roots = dialog ? [dialog] : [section, document.querySelector('nav.kv-tabbar')].filter((r): r is Element => !!r);
  const seen = new Set(reached);
  const isReached = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (a instanceof HTMLElement && a.dataset.walk && seen.has(a.dataset.walk)) return true;
    if ([...el.querySelectorAll<HTMLElement>('[data-walk]')].some((d) => seen.has(d.dataset.walk!))) return true;
    // A row of tabs is one stop: the arrow keys move along it.
    const list = el.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null;
    return !!list && [...list.querySelectorAll<HTMLElement>('[role="tab"][data-walk]')].some((d) => seen.has(d.dataset.walk!));
  };
  const CONTROLS = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]';
  const out: string[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Vue keeps an element's listeners on it: a tap handler makes it a control.
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
      const vei = ((key && (el as unknown as Record<symbol, unknown>)[key]) ?? {}) as Record<string, unknown>;
      // Touch and pointer listeners alone are drags and swipes, not taps.
      const tappable = !!vei.onClick;
      if (!el.matches(CONTROLS) && !tappable) continue;
      if ((el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (isReached(el)) continue;
      const text = (el.getAttribute('aria-label') || el.textContent || el.querySelector('img')?.alt || (el as HTMLImageElement).alt || '').trim().replace(/\s+/g, ' ');
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 24)}"`);
    }
  }
  return out;
}

export interface Walk {
  stops: Stop[];
  /** Whether the walk came round to where it started (a keyboard user can leave every control). */
  closed: boolean;
  /** Stops seen on Shift+Tab from the start, reversed: the same as `stops` when the way back mirrors the way forth. */
  back: string[];
}

async function press(phone: Phone, key: string, path: string): Promise<Stop | null> {
  await phone.page.keyboard.press(key);
  return phone.page.evaluate(describeFocus, path);
}

/** Puts the browser's focus starting point at the top (or the end) of the document: a blur alone
 *  leaves it where the focus was. */
async function startAt(phone: Phone, end: 'top' | 'end'): Promise<void> {
  await phone.page.evaluate((end) => {
    document.querySelector('[data-walk-start]')?.remove();
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.dataset.walkStart = '';
    if (end === 'top') document.body.prepend(mark);
    else document.body.append(mark);
    mark.focus({ preventScroll: true });
  }, end);
}

/** Tabs through the screen of `path` once round, then back with Shift+Tab. */
export async function walk(phone: Phone, path: string, limit = 500): Promise<Walk> {
  await startAt(phone, 'top');
  // An open dialog takes the focus straight back: the walk starts where it put it.
  const pulled = await phone.page.evaluate(describeFocus, path);
  const stops: Stop[] = pulled ? [pulled] : [];
  let closed = false;
  for (let i = 0; i < limit; i++) {
    const stop = await press(phone, 'Tab', path);
    if (!stop) {
      // The focus left the document after the last control; the next Tab starts again.
      if (stops.length) {
        closed = true;
        break;
      }
      continue;
    }
    if (stops.some((s) => s.id === stop.id)) {
      closed = stop.id === stops[0]!.id;
      break;
    }
    stops.push(stop);
  }
  await startAt(phone, 'end');
  const back: string[] = [];
  const pulledBack = await phone.page.evaluate(describeFocus, path);
  if (pulledBack) back.push(pulledBack.id);
  while (back.length < stops.length) {
    const stop = await press(phone, 'Shift+Tab', path);
    if (!stop) break;
    back.unshift(stop.id);
  }
  await phone.page.evaluate(() => document.querySelector('[data-walk-start]')?.remove());
  return { stops, closed, back };
}

export interface WalkFindings {
  /** Stops a person cannot see. */
  hidden: string[];
  /** Stops outside the screen's parts. */
  outside: string[];
  /** Places where the next stop goes back up the screen or leftwards in the same row. */
  order: string[];
  /** Controls the walk never stopped at. */
  unreached: string[];
  /** The walk did not come round, or Shift+Tab does not retrace it. */
  trap: string[];
}

/** Judges a walk of the screen of `path`. */
export async function judge(phone: Phone, path: string, w: Walk): Promise<WalkFindings> {
  const out: WalkFindings = { hidden: [], outside: [], order: [], unreached: [], trap: [] };
  const tol = 4;
  w.stops.forEach((s, i) => {
    if (s.hidden) out.hidden.push(`${s.name}: ${s.hidden}`);
    if (s.zone === 'outside') out.outside.push(s.name);
    const p = w.stops[i - 1];
    if (!p) return;
    const zp = ZONE_ORDER.indexOf(p.zone);
    const zs = ZONE_ORDER.indexOf(s.zone);
    if (zs < zp) out.order.push(`${s.name} (${s.zone}) after ${p.name} (${p.zone})`);
    if (zs !== zp) return;
    // Stops in two scrolling columns are read column by column: compare the columns instead.
    const [a, b]: Box[] = s.scroller?.id !== p.scroller?.id && s.scroller && p.scroller ? [p.scroller, s.scroller] : [p, s];
    const above = b.top + b.height <= a.top + tol;
    // In the same row: it starts in the upper half of the stop before and overlaps it.
    const leftwards = b.top < a.top + a.height / 2 && b.top + b.height > a.top + tol && b.left + tol < a.left;
    if (above || leftwards) out.order.push(`${s.name} at ${Math.round(s.left)},${Math.round(s.top)} after ${p.name} at ${Math.round(p.left)},${Math.round(p.top)}`);
  });
  out.unreached = await phone.page.evaluate(unreached, { path, reached: w.stops.map((s) => s.id) });
  if (!w.closed) out.trap.push(`Tab did not come round after ${w.stops.length} stops, ending at ${w.stops.at(-1)?.name}`);
  const forth = w.stops.map((s) => s.id);
  // Round a dialog the walk may start anywhere: the way back is the way forth turned round.
  const rotation = (a: string[], b: string[]) => a.length === b.length && `,${[...a, ...a].join(',')},`.includes(`,${b.join(',')},`);
  if (!rotation(forth, w.back)) {
    const names = new Map(w.stops.map((s) => [s.id, s.name]));
    out.trap.push(`Shift+Tab walks ${w.back.map((id) => names.get(id) ?? `#${id}`).join(' < ')} instead`);
  }
  return out;
}
