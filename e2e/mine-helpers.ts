// What the journeys of the mine tab share: a returning user's start on that tab, the settings
// page opened from it, and the SMS codes the sandbox's gateway delivered.
import { expect } from 'vitest';
import { pageOf, Phone, type Chromium, type Json, type Sandbox } from './harness';
import { SHANGHAI_CITY } from './pages';

export const HOME = '/pages/home/index';
export const MINE = '/pages/mine/index';
export const SETUP = '/pages/mine/setup/index';
export const SHANGHAI = { latitude: SHANGHAI_CITY.lat, longitude: SHANGHAI_CITY.lon };

/** Starts (or restarts) the app and opens the mine tab by its tab button. */
export async function showMine(p: Phone): Promise<void> {
  await p.start('/');
  await p.passEntry();
  await p.page.locator('.kv-tabbar__item', { hasText: '我的' }).tap();
  await p.waitForPath(MINE);
  await p.settle();
}

export async function openMine(chromium: Chromium, sandbox: Sandbox, storage: Record<string, Json>): Promise<Phone> {
  const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage });
  await showMine(p);
  return p;
}

/** From the mine tab, by the settings picture. */
export async function openSetup(p: Phone): Promise<void> {
  await pageOf(p, MINE).getByRole('button', { name: '设置', exact: true }).tap();
  await p.waitForPath(SETUP);
  await p.settle();
}

/** The last code the sandbox sent to a phone by SMS, as a person reads it in the console's inbox. */
export async function smsCode(sandbox: Sandbox, phone: string, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${sandbox.url}/sandbox/api/sms?phone=${phone}`);
      const { messages } = (await res.json()) as { messages: { id: number; text: string }[] };
      const last = messages[0];
      code = last && last.id > after ? (/验证码(\d{6})/.exec(last.text)?.[1] ?? '') : '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** The newest SMS id so far, so that a later code is told from an earlier one. */
export async function lastSmsId(sandbox: Sandbox, phone: string): Promise<number> {
  const res = await fetch(`${sandbox.url}/sandbox/api/sms?phone=${phone}`);
  const { messages } = (await res.json()) as { messages: { id: number }[] };
  return messages[0]?.id ?? 0;
}

