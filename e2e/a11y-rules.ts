// The accessibility audit of a whole screen (title bar, page and tab bar) with axe-core's WCAG 2.1
// A and AA rules, and the one list of places where the app's fixed colours cannot meet a rule.
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';
import type { Phone } from './harness';

export interface Exception {
  rule: string;
  /** Only elements matching this selector (or inside one) are let through. */
  selector: string;
  reason: string;
}

/**
 * The app's fixed colours that cannot meet the 4.5:1 contrast of small text. Each is the colour the
 * product's look prescribes, so color-contrast is let through for these elements and no other.
 */
export const EXCEPTIONS: readonly Exception[] = [
  {
    rule: 'color-contrast',
    selector: '.kv-titlebar',
    reason: 'title bars are teal #82cac4 (red #ff290d on the commission page) with white title and glyphs: 1.87:1 (3.76:1)',
  },
  {
    rule: 'color-contrast',
    selector: 'nav.kv-tabbar .kv-tabbar__text',
    reason: 'the bottom tab bar texts are grey #7A7E83 and, selected, #00a89a on white: 4.08:1 and 2.97:1',
  },
  {
    rule: 'color-contrast',
    selector: '.navbar .side',
    reason: 'the home header is the teal #82cac4 band of the title bar, with the city name in white beside the search box',
  },
  {
    rule: 'color-contrast',
    selector: '.search-head .filter-bar',
    reason: 'the search filter bar continues the teal #82cac4 band, with white filter names (yellow when chosen)',
  },
];

export interface Audit {
  /** Breaches that no exception covers, one line each. */
  violations: string[];
  /** Breaches let through by an exception, one line each. */
  excepted: string[];
}

async function isExcepted(phone: Phone, rule: string, target: string): Promise<boolean> {
  const selectors = EXCEPTIONS.filter((e) => e.rule === rule).map((e) => e.selector);
  if (!selectors.length) return false;
  return phone.page.evaluate(
    ([target, selectors]) => {
      const el = document.querySelector(target);
      return !!el && selectors.some((s) => el.closest(s) !== null);
    },
    [target, selectors] as const,
  );
}

/** Audits what `within` selects (CSS), every WCAG 2.1 A/AA rule on. */
export async function audit(phone: Phone, within: string[]): Promise<Audit> {
  let builder = new AxeBuilder({ page: phone.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const w of within) builder = builder.include(w);
  const result = await builder.analyze();
  const out: Audit = { violations: [], excepted: [] };
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      const line = `${v.id}: ${target} — ${n.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? v.help}`;
      (await isExcepted(phone, v.id, target) ? out.excepted : out.violations).push(line);
    }
  }
  return out;
}

/** The whole screen of the page at `path`: its section (title bar included) and the tab bar. */
export function screenOf(path: string): string[] {
  return [`section.kv-page[data-path="${path}"]`, 'nav.kv-tabbar'];
}

/** Focus moves with Tab inside `dialog` and does not leave it, both ways. */
export async function focusStaysIn(phone: Phone, dialog: Locator, presses = 12): Promise<boolean> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await phone.page.keyboard.press(key);
      if (!(await dialog.evaluate((d) => d.contains(document.activeElement)))) return false;
    }
  }
  return true;
}
