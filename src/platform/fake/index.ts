// A phone that unit tests drive: it records what the app asks of the system and lets the test
// answer dialogs, the server, permissions and the position. Everything settles on promises and
// timers of the test's own clock, so it works under vi.useFakeTimers().
import type { Platform, StorageValue, SystemInfo } from '../types';
import type { PageTable } from '../pages';
import { createFakeStorage, type FakeStorage } from './storage';
import { createFakeServer, type FakeServer, type ServerAnswer } from './server';
import { createFakeUi, type FakeUi, type ModalResponder } from './ui';
import { createFakePages, type FakePages } from './pages';
import {
  createFakeApple,
  createFakeClipboard,
  createFakeDevice,
  createFakeEvents,
  createFakeLocation,
  createFakeMedia,
  createFakePermissions,
  createFakePush,
  createFakeRuntime,
  createFakeTasks,
  createFakeWechat,
  type FakeApple,
  type FakeClipboard,
  type FakeDevice,
  type FakeEvents,
  type FakeLocation,
  type FakeMedia,
  type FakePermissions,
  type FakePush,
  type FakeRuntime,
  type FakeTasks,
  type FakeWechat,
  type PositionAnswer,
  type WechatProbe,
} from './device';

export type { ServerAnswer } from './server';
export type { ModalAnswer, ModalResponder, ModalRecord } from './ui';
export type { NavigationRecord } from './pages';
export type { StorageWrite } from './storage';
export { parsePageUrl } from './pages';
export { FAKE_APPLE_USER, FAKE_WECHAT_USER } from './device';

export interface FakePlatformOptions {
  /** "android" (default), "ios", "web", … */
  platform?: string;
  systemInfo?: Partial<SystemInfo>;
  versionName?: string;
  /** What the device has stored before the app starts. */
  storage?: Record<string, StorageValue>;
  /** Standing server answers by path (see FakeServer.answer). */
  server?: Record<string, ServerAnswer>;
  /** The answer to a request that no path matches; by default an empty success envelope. */
  defaultAnswer?: ServerAnswer;
  /** Permission answers by kind ("location") or Android name; absent means granted. */
  permissions?: Record<string, number>;
  /** The position fix, an Error for a failing fix, or "manual". Default: Beijing. */
  position?: PositionAnswer;
  clipboard?: string;
  launchArguments?: string;
  /** What the WeChat installed check answers. Default undefined (no check, as on Android). */
  wechatInstalled?: WechatProbe;
  clientId?: string;
  /** Answers every dialog as it opens; without it (and without queued answers) dialogs stay pending. */
  modalResponder?: ModalResponder;
  /** The page table the page stack opens pages from; without one it opens none. */
  pageTable?: PageTable;
  /** The open pages, bottom first ("/pages/home/index"). */
  pages?: string[];
}

export interface FakePlatform extends Platform {
  storage: FakeStorage;
  http: FakeServer;
  ui: FakeUi;
  device: FakeDevice;
  permissions: FakePermissions;
  location: FakeLocation;
  clipboard: FakeClipboard;
  runtime: FakeRuntime;
  events: FakeEvents;
  push: FakePush;
  wechat: FakeWechat;
  apple: FakeApple;
  media: FakeMedia;
  pages: FakePages;
  tasks: FakeTasks;
  /** Shorthand for http: schedule answers and read the requests sent. */
  server: FakeServer;
}

export const FAKE_POSITION = { latitude: 39.915, longitude: 116.404 };

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const name = options.platform ?? 'android';
  const systemInfo: SystemInfo = {
    platform: name,
    brand: name === 'ios' ? 'Apple' : 'Xiaomi',
    model: name === 'ios' ? 'iPhone 12' : 'MI 10',
    system: name === 'ios' ? 'iOS 15.4' : 'Android 12',
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 20,
    ...options.systemInfo,
  };
  const server = createFakeServer(options.defaultAnswer ?? { code: 200, message: '操作成功', data: null });
  for (const [path, answer] of Object.entries(options.server ?? {})) server.answer(path, answer);
  const ui = createFakeUi();
  if (options.modalResponder) ui.respondModals(options.modalResponder);

  return {
    storage: createFakeStorage(options.storage),
    http: server,
    server,
    ui,
    device: createFakeDevice(systemInfo, options.versionName ?? '2.3.1'),
    permissions: createFakePermissions({ ...options.permissions }),
    location: createFakeLocation(options.position ?? FAKE_POSITION),
    clipboard: createFakeClipboard(options.clipboard ?? ''),
    runtime: createFakeRuntime(options.launchArguments ?? ''),
    events: createFakeEvents(),
    push: createFakePush(options.clientId ?? 'fake-client-id'),
    wechat: createFakeWechat(options.wechatInstalled),
    apple: createFakeApple(),
    media: createFakeMedia(),
    pages: createFakePages({ table: options.pageTable, initial: options.pages }),
    tasks: createFakeTasks(),
    firstLetter: {
      // Enough for tests: Latin initials as they are, everything else "#".
      load: async () => (n: string) => (/^[a-z]/i.test(n) ? n[0].toUpperCase() : '#'),
    },
  };
}
