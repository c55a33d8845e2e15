import type { ServerContext } from '../context';
import { openDb } from '../db/open';
import { settingsFromEnv } from '../settings';
import { removeUploadDir, uploadDirFor } from './uploads';

/** A fresh in-memory sandbox for a service test, on a clock the test moves by hand. */
export function serviceContext(start = Date.parse('2026-03-02T10:00:00Z')) {
  let now = start;
  const db = openDb(':memory:', new Date(now));
  const uploads = uploadDirFor(':memory:', undefined);
  const ctx: ServerContext = { db, now: () => new Date(now), settings: settingsFromEnv({}), uploadDir: uploads.dir };
  return {
    ctx,
    advance(ms: number) {
      now += ms;
    },
    close() {
      db.close();
      removeUploadDir(uploads.dir);
    },
  };
}

/** The accounts that the sandbox's WeChat and Apple know from the start. */
export const SANDBOX_WECHAT = {
  bound: { openId: 'oKv_sandbox_openid_100001', unionId: 'uKv_sandbox_unionid_100001', nickName: '晓雯Wendy' },
  free: { openId: 'oKv_sandbox_openid_guest01', unionId: 'uKv_sandbox_unionid_guest01', nickName: '小满同学', avatarUrl: 'upload/head/h07.png' },
};
export const SANDBOX_APPLE = { openId: '001742.kvsandbox0a1b2c3d4e5f.0317', fullName: '王一鸣', email: 'yiming.wang@privaterelay.example' };
