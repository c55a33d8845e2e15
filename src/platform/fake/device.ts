// The smaller services of the fake platform: device, permissions, location, clipboard, runtime,
// events, push, WeChat, media, idle moments and the first-letter function.
import type {
  AppleService,
  AppleUserInfo,
  ChooseImageOptions,
  ClipboardService,
  DeviceService,
  EventService,
  IdleOptions,
  LocalNotification,
  LocationService,
  MediaService,
  PermissionService,
  Position,
  PreviewImageOptions,
  PushMessage,
  PushService,
  RuntimeService,
  SystemInfo,
  TaskService,
  WechatService,
  WechatShareMessage,
  WechatUserInfo,
} from '../types';
import { ANDROID_PERMISSIONS } from '../permissions';

export interface FakeDevice extends DeviceService {
  systemInfo: SystemInfo;
  versionName: string;
  readonly orientationLocks: string[];
  readonly openedUrls: string[];
  readonly phoneCalls: string[];
  readonly quits: number;
  /** Addresses that the system cannot open (all with `true`). */
  failOpenURL: boolean | ((url: string) => boolean);
}

export function createFakeDevice(systemInfo: SystemInfo, versionName: string): FakeDevice {
  const orientationLocks: string[] = [];
  const openedUrls: string[] = [];
  const phoneCalls: string[] = [];
  let quits = 0;
  const device: FakeDevice = {
    systemInfo,
    versionName,
    orientationLocks,
    openedUrls,
    phoneCalls,
    get quits() {
      return quits;
    },
    failOpenURL: false,
    getSystemInfoSync: () => ({ ...device.systemInfo }),
    getVersionName: () => device.versionName,
    lockOrientation: (o) => void orientationLocks.push(o),
    hideKeyboard: () => {},
    async openURL(url) {
      openedUrls.push(url);
      const fails = typeof device.failOpenURL === 'function' ? device.failOpenURL(url) : device.failOpenURL;
      if (fails) throw new Error(`openURL:fail ${url}`);
    },
    quit: () => void quits++,
    async makePhoneCall(n) {
      phoneCalls.push(n);
    },
  };
  return device;
}

/** Android's permission names back to the app's kinds, so that a test can answer by either. */
const ANDROID_KINDS: Record<string, string> = Object.fromEntries(
  Object.entries(ANDROID_PERMISSIONS).map(([kind, name]) => [name, kind]),
);

export interface FakePermissions extends PermissionService {
  /** Answers by kind ("location") or by Android name; absent kinds are granted (1). */
  answers: Record<string, number>;
  readonly checks: string[];
  readonly requests: string[];
  readonly settingsOpened: number;
}

export function createFakePermissions(answers: Record<string, number>): FakePermissions {
  const checks: string[] = [];
  const requests: string[] = [];
  let settingsOpened = 0;
  const perms: FakePermissions = {
    answers,
    checks,
    requests,
    get settingsOpened() {
      return settingsOpened;
    },
    async check(kind) {
      checks.push(kind);
      return perms.answers[kind] ?? 1;
    },
    async request(name) {
      requests.push(name);
      return perms.answers[name] ?? perms.answers[ANDROID_KINDS[name]] ?? 1;
    },
    openAppSettings: () => void settingsOpened++,
  };
  return perms;
}

/** `manual` leaves each request open until the test calls resolve or fail. */
export type PositionAnswer = Position | Error | 'manual';

export interface FakeLocation extends LocationService {
  answer: PositionAnswer;
  readonly requests: number;
  /** Settles the open requests of a `manual` answer. */
  resolve(p: Position): void;
  fail(err?: Error): void;
}

export function createFakeLocation(answer: PositionAnswer): FakeLocation {
  let requests = 0;
  let open: { resolve: (p: Position) => void; reject: (e: Error) => void }[] = [];
  const loc: FakeLocation = {
    answer,
    get requests() {
      return requests;
    },
    getPosition() {
      requests++;
      const a = loc.answer;
      if (a === 'manual') return new Promise<Position>((resolve, reject) => open.push({ resolve, reject }));
      return a instanceof Error ? Promise.reject(a) : Promise.resolve({ ...a });
    },
    resolve(p) {
      const list = open;
      open = [];
      list.forEach((o) => o.resolve(p));
    },
    fail(err = new Error('getLocation:fail')) {
      const list = open;
      open = [];
      list.forEach((o) => o.reject(err));
    },
  };
  return loc;
}

export interface FakeClipboard extends ClipboardService {
  text: string;
  /** Reading is refused (no permission): getText fails. */
  refuseRead: boolean;
  /** Writing is refused: setText fails and the text stays. */
  refuseWrite: boolean;
  /** How many times the app read the clipboard. */
  reads: number;
}

export function createFakeClipboard(text: string): FakeClipboard {
  const clip: FakeClipboard = {
    text,
    refuseRead: false,
    refuseWrite: false,
    reads: 0,
    async getText() {
      clip.reads += 1;
      if (clip.refuseRead) throw new Error('getClipboardData:fail permission denied');
      return clip.text;
    },
    async setText(t) {
      if (clip.refuseWrite) throw new Error('setClipboardData:fail');
      clip.text = t;
    },
  };
  return clip;
}

export interface FakeRuntime extends RuntimeService {
  /** Brings the app to the foreground: every onShow handler runs. */
  foreground(): void;
  background(): void;
  /** The files handed to the system, in order. */
  readonly openedFiles: { name: string; type: string; text: string }[];
}

export function createFakeRuntime(args: string): FakeRuntime {
  let current = args;
  const show: (() => void)[] = [];
  const hide: (() => void)[] = [];
  const openedFiles: { name: string; type: string; text: string }[] = [];
  return {
    getArguments: () => current,
    setArguments: (a) => void (current = a),
    onShow: (h) => void show.push(h),
    onHide: (h) => void hide.push(h),
    foreground: () => show.forEach((h) => h()),
    background: () => hide.forEach((h) => h()),
    openedFiles,
    openFile: async (file) => void openedFiles.push({ ...file }),
  };
}

export interface FakeEvents extends EventService {
  readonly emitted: { name: string; payload?: unknown }[];
}

export function createFakeEvents(): FakeEvents {
  const handlers = new Map<string, Set<(payload?: unknown) => void>>();
  const emitted: { name: string; payload?: unknown }[] = [];
  return {
    emitted,
    on(name, h) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(h);
    },
    off: (name, h) => void handlers.get(name)?.delete(h),
    emit(name, payload) {
      emitted.push({ name, payload });
      [...(handlers.get(name) ?? [])].forEach((h) => h(payload));
    },
  };
}

export interface FakePush extends PushService {
  clientId: string;
  readonly notifications: LocalNotification[];
  readonly badge: number | undefined;
  receive(msg: PushMessage): void;
  click(msg: PushMessage): void;
}

export function createFakePush(clientId: string): FakePush {
  const onReceive: ((m: PushMessage) => void)[] = [];
  const onClick: ((m: PushMessage) => void)[] = [];
  const notifications: LocalNotification[] = [];
  let badge: number | undefined;
  const push: FakePush = {
    clientId,
    notifications,
    get badge() {
      return badge;
    },
    getClientId: () => push.clientId,
    onReceive: (h) => void onReceive.push(h),
    onClick: (h) => void onClick.push(h),
    createLocalNotification: (n) => void notifications.push(structuredClone(n)),
    setBadgeNumber: (n) => void (badge = n),
    receive: (m) => onReceive.forEach((h) => h(m)),
    click: (m) => onClick.forEach((h) => h(m)),
  };
  return push;
}

/** `throws` makes the probe fail, as an SDK without the check does. */
export type WechatProbe = boolean | undefined | 'throws';

/** A WeChat account of the fake: what a sign-in with it hands back. */
export const FAKE_WECHAT_USER: WechatUserInfo = {
  openId: 'oFake_openid_1',
  unionId: 'uFake_unionid_1',
  nickName: '微信用户',
  avatarUrl: 'upload/head/h02.png',
  gender: 0,
};

export interface FakeWechat extends WechatService {
  probe: WechatProbe;
  /**
   * Who signs in at each login(), used in turn: an account, or an Error (refused). An exhausted
   * queue means the person cancelled.
   */
  readonly logins: (WechatUserInfo | Error)[];
  /** Makes the next getUserInfo() fail (the profile cannot be read). */
  failUserInfo: boolean;
  /** Every share asked for, in order. */
  readonly shares: WechatShareMessage[];
  /** The outcome of each share in turn (false or an Error: failed); exhausted means it went out. */
  readonly shareAnswers: (boolean | Error)[];
  /** Every payment record handed to WeChat Pay, in order. */
  readonly payments: Record<string, string>[];
  /**
   * The outcome of each payment in turn: true paid, false or an Error failed, a promise of
   * either settles when the test says. Exhausted means the person gave up.
   */
  readonly payAnswers: (boolean | Error | Promise<boolean>)[];
}

export function createFakeWechat(probe: WechatProbe): FakeWechat {
  let signedIn: WechatUserInfo | null = null;
  let grants = 0;
  const w: FakeWechat = {
    probe,
    logins: [],
    failUserInfo: false,
    shares: [],
    shareAnswers: [],
    payments: [],
    payAnswers: [],
    isInstalled() {
      if (w.probe === 'throws') throw new Error('isWXAppInstalled:fail');
      return w.probe;
    },
    async login() {
      const next = w.logins.shift();
      if (next === undefined) throw new Error('login:fail cancel');
      if (next instanceof Error) throw next;
      signedIn = { ...next };
      grants += 1;
      return { code: `fake-code-${grants}`, accessToken: `fake-access-${grants}`, openId: next.openId, unionId: next.unionId, expiresIn: 7200 };
    },
    async getUserInfo() {
      if (w.failUserInfo) {
        w.failUserInfo = false;
        throw new Error('getUserInfo:fail');
      }
      if (!signedIn) throw new Error('getUserInfo:fail not signed in');
      return { ...signedIn };
    },
    async share(message) {
      w.shares.push(structuredClone(message));
      const outcome = w.shareAnswers.shift();
      if (outcome instanceof Error) throw outcome;
      if (outcome === false) throw new Error('share:fail');
    },
    async requestPayment(orderInfo) {
      w.payments.push({ ...orderInfo });
      const outcome = await w.payAnswers.shift();
      if (outcome instanceof Error) throw outcome;
      if (outcome !== true) throw new Error('requestPayment:fail cancel');
    },
  };
  return w;
}

/** The Apple ID of the fake. */
export const FAKE_APPLE_USER: AppleUserInfo = { openId: '000111.fakeapple.0001', fullName: '苹果用户', email: 'user@privaterelay.example' };

export interface FakeApple extends AppleService {
  /** Who signs in at each login(), in turn: an Apple ID or an Error; exhausted means cancelled. */
  readonly logins: (AppleUserInfo | Error)[];
  /** Makes the next getUserInfo() fail. */
  failUserInfo: boolean;
}

export function createFakeApple(): FakeApple {
  let signedIn: AppleUserInfo | null = null;
  let grants = 0;
  const a: FakeApple = {
    logins: [],
    failUserInfo: false,
    async login() {
      const next = a.logins.shift();
      if (next === undefined) throw new Error('login:fail cancel');
      if (next instanceof Error) throw next;
      signedIn = { ...next };
      grants += 1;
      return { openId: next.openId, identityToken: `fake-identity-${grants}`, authorizationCode: `fake-apple-code-${grants}` };
    },
    async getUserInfo() {
      if (a.failUserInfo) {
        a.failUserInfo = false;
        throw new Error('getUserInfo:fail');
      }
      if (!signedIn) throw new Error('getUserInfo:fail not signed in');
      return { ...signedIn };
    },
  };
  return a;
}

export interface FakeMedia extends MediaService {
  /** Answers of the image chooser, used in turn; an exhausted queue means the user cancelled. */
  readonly chosen: (string[] | Error)[];
  readonly chooseRequests: ChooseImageOptions[];
  readonly previews: PreviewImageOptions[];
}

export function createFakeMedia(): FakeMedia {
  const chosen: (string[] | Error)[] = [];
  const chooseRequests: ChooseImageOptions[] = [];
  const previews: PreviewImageOptions[] = [];
  return {
    chosen,
    chooseRequests,
    previews,
    async chooseImage(opts) {
      chooseRequests.push({ ...opts });
      const a = chosen.shift();
      if (a === undefined) throw new Error('chooseImage:fail cancel');
      if (a instanceof Error) throw a;
      return a.slice(0, opts.count);
    },
    previewImage: (opts) => void previews.push(structuredClone(opts)),
  };
}

export interface FakeTasks extends TaskService {
  /** The work waiting for an idle moment, in the order asked, with the options it asked with. */
  readonly idle: readonly { fn: () => void; opts: IdleOptions }[];
  /** The app has its moment: runs what waits now (what that asks for in turn waits for the next). */
  runIdle(): void;
}

export function createFakeTasks(): FakeTasks {
  let idle: { fn: () => void; opts: IdleOptions }[] = [];
  return {
    get idle() {
      return idle;
    },
    whenIdle(fn, opts = {}) {
      const task = { fn, opts: { ...opts } };
      idle.push(task);
      return () => void (idle = idle.filter((t) => t !== task));
    },
    runIdle() {
      const due = idle;
      idle = [];
      due.forEach((t) => t.fn());
    },
  };
}
