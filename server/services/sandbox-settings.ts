import { prepared } from '../db/statements';
import type { Db } from '../db/types';

// What the sandbox console can change at run time; kept in the settings table so that a
// change outlives a restart of the sandbox.
export const SANDBOX_DEFAULTS = {
  'version.latest': '2.3.1',
  'version.force': '0',
  'version.url': '/sandbox/download',
  // "1": the sandbox's phones have WeChat installed (the iOS check answers so).
  'wechat.installed': '1',
  // How far the sandbox's clock runs ahead of the machine's, in milliseconds (see clock.ts).
  'clock.offsetMs': '0',
  // How long a refund the buyer applied for waits before WeChat Pay pays it back, in milliseconds.
  'refund.delayMs': '0',
} as const;

export type SandboxKey = keyof typeof SANDBOX_DEFAULTS;

export function getSandboxSetting(db: Db, key: SandboxKey): string {
  const row = prepared(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? SANDBOX_DEFAULTS[key];
}

export function setSandboxSetting(db: Db, key: SandboxKey, value: string): void {
  prepared(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
