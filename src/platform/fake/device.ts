// The smaller services of the fake platform: device, permissions, location, clipboard, runtime,
// events, push, WeChat, media and the first-letter function.
import type {
  ChooseImageOptions,
  ClipboardService,
  DeviceService,
  EventService,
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
  WechatService,
} from '../types';
import { ANDROID_PERMISSIONS } from '../../app/device';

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
}

export function createFakeClipboard(text: string): FakeClipboard {
  const clip: FakeClipboard = {
    text,
    getText: async () => clip.text,
    async setText(t) {
      clip.text = t;
    },
  };
  return clip;
}

export interface FakeRuntime extends RuntimeService {
  /** Brings the app to the foreground: every onShow handler runs. */
  foreground(): void;
  background(): void;
}

export function createFakeRuntime(args: string): FakeRuntime {
  let current = args;
  const show: (() => void)[] = [];
  const hide: (() => void)[] = [];
  return {
    getArguments: () => current,
    setArguments: (a) => void (current = a),
    onShow: (h) => void show.push(h),
    onHide: (h) => void hide.push(h),
    foreground: () => show.forEach((h) => h()),
    background: () => hide.forEach((h) => h()),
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

export function createFakeWechat(probe: WechatProbe): WechatService & { probe: WechatProbe } {
  const w = {
    probe,
    isInstalled() {
      if (w.probe === 'throws') throw new Error('isWXAppInstalled:fail');
      return w.probe;
    },
  };
  return w;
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
