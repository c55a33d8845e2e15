// An accessibility audit of a page's own content, with axe-core's WCAG 2 A and AA rules. The
// title bar is left out: its teal and white are the app's fixed colours.
import AxeBuilder from '@axe-core/playwright';
import { pageOf, type Phone } from './harness';

/** The rule breaches found in the content of the page at `path`, one line each. */
export async function auditPage(phone: Phone, path: string): Promise<string[]> {
  const section = `section.kv-page[data-path="${path}"] .kv-page__body`;
  await pageOf(phone, path).waitFor({ state: 'visible' });
  const result = await new AxeBuilder({ page: phone.page }).include(section).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
