// What the group-buy, sponsor and comments journeys share: a returning user in Beijing who has
// skipped the advertisement, and the page opened from there as a tap in the app would open it.
import { expect } from 'vitest';
import { Phone, type Chromium, type Json, type Sandbox } from './harness';
import { BEIJING, BEIJING_POSITION, RETURNING } from './discovery-helpers';
import { signIn } from './pages';

export const HOME = '/pages/home/index';

/** A Beijing user, signed in unless `signedIn` is false, on the home tab. */
export async function openInBeijing(chromium: Chromium, sandbox: Sandbox, signedIn = true): Promise<Phone> {
  const storage: Record<string, Json> = signedIn
    ? { ...(await signIn(sandbox)).storage, korvaniAddress: BEIJING, korvaniLocation: BEIJING }
    : { ...RETURNING };
  const p = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage });
  await p.start('/');
  await p.passEntry();
  return p;
}

/** Opens `url` in the running app and waits for its page. */
export async function openPage(p: Phone, url: string): Promise<void> {
  await p.navigate(url);
  await p.waitForPath(url.split('?')[0]!);
}

/** The text of the toast on screen, once one shows `text`. */
export async function expectToast(p: Phone, text: string): Promise<void> {
  await expect.poll(() => p.page.locator('.van-toast').filter({ hasText: text }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
}
