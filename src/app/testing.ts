// An app context over the fake platform, for the unit tests of the core and of the pages.
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import type { Saler } from '../api/types';
import { createAppContext } from './context';
import type { AppContext } from './types';
import { PAGE_TABLE } from './pages';

export interface TestContextOptions extends FakePlatformOptions {
  /** Start signed in: sets `token` and `saler` in app-wide state (and their stored copies). */
  signedIn?: boolean | { token?: string; saler?: Partial<Saler> };
}

export const TEST_SALER: Saler = {
  id: 'u1',
  name: '测试用户',
  headImage: '',
  gender: 1,
  phone: '13800000000',
  openId: '',
  nickName: '',
  avatar: '',
  unionid: '',
};

export function createTestContext(opts: TestContextOptions = {}): { ctx: AppContext; platform: FakePlatform } {
  const platform = createFakePlatform({ pageTable: PAGE_TABLE, ...opts });
  const ctx = createAppContext(platform);
  if (opts.signedIn) {
    const given = typeof opts.signedIn === 'object' ? opts.signedIn : {};
    ctx.app.setGlobalData({ token: given.token ?? 'test-token', saler: { ...TEST_SALER, ...given.saler } });
  }
  return { ctx, platform };
}

/**
 * Lets every chain of already-settled promises run to its end. Needs no timers, so it works
 * under vi.useFakeTimers() as well.
 */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
