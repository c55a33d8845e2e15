import type { Db } from './types';
import type { SeedRows } from './seed-rows';
import { hashPasswordSync } from '../services/passwords';
import { SANDBOX_DEFAULTS } from '../services/sandbox-settings';
import { DAY_MS, serverTime } from '../services/time';

/** Password of the demo users for the password login; a setting, so a shared sandbox can change it. */
export const demoPassword = (): string => process.env.KORVANI_DEMO_PASSWORD || 'korvani123';

export interface DemoSaler {
  id: string;
  name: string;
  headImage: string;
  gender: number;
  phone: string;
  openId?: string;
  nickName?: string;
  avatar?: string;
  unionid?: string;
  /** false: the number came with a third-party profile and was never confirmed by an SMS code. */
  phoneBound?: false;
}

export const DEMO_SALERS: readonly DemoSaler[] = [
  {
    id: '100001',
    name: '林晓雯',
    headImage: 'upload/head/h01.png',
    gender: 0,
    phone: '13800138000',
    // Bound to a WeChat account, so the wallet can pay out to it.
    openId: 'oKv_sandbox_openid_100001',
    nickName: '晓雯Wendy',
    avatar: 'upload/head/h02.png',
    unionid: 'uKv_sandbox_unionid_100001',
  },
  { id: '100002', name: '陈嘉豪', headImage: 'upload/head/h03.png', gender: 1, phone: '13800138001' },
  // Activities tell this buyer that their phone is not confirmed yet.
  { id: '100003', name: '周思远', headImage: 'upload/head/h04.png', gender: 2, phone: '13912345678', phoneBound: false },
];

// One scrypt run per process: the same salted hash serves every demo user, and tests that open
// many fresh databases do not pay for it each time.
let demoHash: { password: string; hash: string } | null = null;
function demoPasswordHash(): string {
  const password = demoPassword();
  if (demoHash?.password !== password) demoHash = { password, hash: hashPasswordSync(password) };
  return demoHash.hash;
}

/**
 * The demo users; an account keeps what its user changed in it (name, phone, password), only its
 * age follows the seed. Answers the demo users there are: one whose account was closed stays closed.
 */
export function seedCore(db: Db, rows: SeedRows, now: Date): DemoSaler[] {
  const created = serverTime(new Date(now.getTime() - 90 * DAY_MS));
  const present = DEMO_SALERS.filter((s) =>
    rows.put('saler', s.id, {
      id: s.id,
      name: s.name,
      head_image: s.headImage,
      gender: s.gender,
      phone: s.phone,
      open_id: s.openId ?? '',
      nick_name: s.nickName ?? '',
      avatar: s.avatar ?? '',
      unionid: s.unionid ?? '',
      password_hash: demoPasswordHash(),
      phone_bound: s.phoneBound === false ? 0 : 1,
      create_time: created,
    }) !== null,
  );
  // The console's settings are the console's: only a missing one gets its default.
  const insertSetting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(SANDBOX_DEFAULTS)) insertSetting.run(key, value);
  return present;
}
