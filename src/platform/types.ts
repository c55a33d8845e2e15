// The services that a phone's system gives the app. Everything above src/platform/ reaches the
// device only through this interface; `web` runs it in a browser, `fake` in unit tests, and a
// native shell brings its own implementation later.

/** A stored value keeps its shape: text, number, boolean, record or list. */
export type StorageValue = string | number | boolean | null | Record<string, unknown> | unknown[];

export interface StorageService {
  /** Synchronous read; an absent key reads as the empty text. */
  getSync(key: string): StorageValue;
  setSync(key: string, value: StorageValue): void;
  removeSync(key: string): void;
  /** Asynchronous read; an absent key completes with undefined. */
  get(key: string): Promise<StorageValue | undefined>;
  set(key: string, value: StorageValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  /** Form fields: the body of a POST (form-encoded), the query of a GET. */
  data?: Record<string, unknown>;
  /** Milliseconds; the platform's default is 60000. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body read as JSON, or the raw text when it is not JSON. */
  data: unknown;
}

export interface UploadFile {
  /** Form field name of the file ("file1", "file2", …). */
  name: string;
  /** Local path or object URL returned by the image chooser. */
  uri: string;
}

export interface UploadRequest {
  url: string;
  header?: Record<string, string>;
  formData?: Record<string, unknown>;
  files: UploadFile[];
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The answer body as text. */
  data: string;
}

export interface HttpService {
  /** Fails (rejects) on a transport failure or time-out; any HTTP status completes. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default "确定". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  /** Default "success", as on the phone; pass "none" for a toast without icon. */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds, default 1500. */
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface UiService {
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts?: LoadingOptions): void;
  hideLoading(): void;
}

export interface SystemInfo {
  /** "android", "ios", or another name ("web" in a browser). */
  platform: string;
  brand: string;
  model: string;
  /** Operating system with its version, e.g. "Android 13". */
  system: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface DeviceService {
  getSystemInfoSync(): SystemInfo;
  /** Version name of the installed app, e.g. "2.3.1". */
  getVersionName(): string;
  /** Lock the screen orientation (the app uses "portrait-primary"). */
  lockOrientation(orientation: 'portrait-primary'): void;
  hideKeyboard(): void;
  /** Open an address with the system (browser, store). Fails when it cannot be opened. */
  openURL(url: string): Promise<void>;
  quit(): void;
  makePhoneCall(phoneNumber: string): Promise<void>;
}

export interface PermissionService {
  /** iOS: the current authorisation of a kind ("location", "camera", …): 1 granted, 0 not. Never asks. */
  check(kind: string): Promise<number>;
  /** Android: request a permission by its Android name; positive when granted. */
  request(androidPermission: string): Promise<number>;
  /** Open this app's page of the system permission settings. */
  openAppSettings(): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One position fix in WGS-84. Fails when no position can be had. */
  getPosition(): Promise<Position>;
}

export interface ClipboardService {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}

export interface RuntimeService {
  /** Launch arguments handed over by a link that opened the app ("" when none). */
  getArguments(): string;
  setArguments(args: string): void;
  /** Foreground and background; the handler of onShow also runs right after launch. */
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  /**
   * Hands a file the app made to the phone's system, which opens it with the app for its type
   * (a calendar event in the calendar). Rejects when the system takes no file.
   */
  openFile(file: { name: string; type: string; text: string }): Promise<void>;
}

export interface EventService {
  on(name: string, handler: (payload?: unknown) => void): void;
  off(name: string, handler: (payload?: unknown) => void): void;
  emit(name: string, payload?: unknown): void;
}

export interface PushMessage {
  /** The payload: a JSON text or a record. */
  payload: unknown;
  title?: string;
  content?: string;
  /** Present for a notification message on iOS. */
  aps?: { alert?: { title?: string; body?: string } } | null;
}

export interface LocalNotification {
  content: string;
  payload: unknown;
  title?: string;
  sound?: 'system' | 'none';
}

export interface PushService {
  getClientId(): string;
  onReceive(handler: (msg: PushMessage) => void): void;
  onClick(handler: (msg: PushMessage) => void): void;
  createLocalNotification(n: LocalNotification): void;
  setBadgeNumber(n: number): void;
}

/** What WeChat hands back after the person authorised a sign-in (OAuth). */
export interface WechatAuthResult {
  /** One-time code, for the server to trade for the identity. */
  code: string;
  accessToken: string;
  openId: string;
  unionId: string;
  /** Seconds the access token stays valid. */
  expiresIn: number;
}

/** The profile of the WeChat user signed in last. */
export interface WechatUserInfo {
  openId: string;
  unionId: string;
  nickName: string;
  /** Picture address: absolute, or relative to the server's address. */
  avatarUrl: string;
  /** 1 male, 2 female, 0 not given. */
  gender: number;
}

/** "session" a WeChat chat, "timeline" the moments. */
export type WechatScene = 'session' | 'timeline';

/** What goes to WeChat: a web-page link (to a chat or the moments) or a plain text (to a chat). */
export type WechatShareMessage =
  | { kind: 'webpage'; scene: WechatScene; title: string; summary: string; href: string; imageUrl: string }
  | { kind: 'text'; scene: 'session'; text: string };

export interface WechatService {
  /** The installed check: true or false where the platform can tell (iOS); undefined where it cannot. */
  isInstalled(): boolean | undefined;
  /** OAuth sign-in in WeChat. Fails when the person cancels or WeChat refuses. */
  login(): Promise<WechatAuthResult>;
  /** The profile of the user of the last successful login(). Fails when it cannot be read. */
  getUserInfo(): Promise<WechatUserInfo>;
  /** Shares to WeChat. Completes when it went out; fails when it was cancelled or failed. */
  share(message: WechatShareMessage): Promise<void>;
  /**
   * A WeChat Pay app payment (provider "wxpay") of the server's signed payment record, handed
   * over unchanged as the order information. Completes when the person paid in WeChat; fails
   * when they gave up or WeChat refused. Only the server can tell whether the order is paid.
   */
  requestPayment(orderInfo: Record<string, string>): Promise<void>;
}

/** What Sign in with Apple hands back. */
export interface AppleAuthResult {
  /** The Apple user's stable id for this app. */
  openId: string;
  /** Proof of the sign-in for the server to check. */
  identityToken: string;
  authorizationCode: string;
}

export interface AppleUserInfo {
  openId: string;
  fullName: string;
  email: string;
}

export interface AppleService {
  /** Sign in with Apple (iOS 13 and later). Fails when the person cancels. */
  login(): Promise<AppleAuthResult>;
  /** The Apple user of the last successful login(). Fails when there is none. */
  getUserInfo(): Promise<AppleUserInfo>;
}

export interface ChooseImageOptions {
  count: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: ('album' | 'camera')[];
}

export interface PreviewImageOptions {
  urls: string[];
  current: number;
  loop?: boolean;
  longPressActions?: string[];
}

export interface MediaService {
  /** Completes with the local paths chosen; fails when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<string[]>;
  previewImage(opts: PreviewImageOptions): void;
}

/** Style fields of a title-bar button that can change at run time. */
export interface NavButtonStyle {
  color?: string;
  text?: string;
  [field: string]: unknown;
}

export interface PageRecord {
  /** Path without the leading slash, as the page table names it: "pages/home/index". */
  route: string;
  query: Record<string, string>;
}

export interface PageService {
  /** Push a page; `url` is a path with an optional query. Fails when the page cannot be opened. */
  navigateTo(url: string): Promise<void>;
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>;
  /** Switch to a tab page (closing every page that is not a tab page). */
  switchTab(url: string): Promise<void>;
  /** Close all pages and open one. */
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** The open pages, bottom first; the top page last. */
  getCurrentPages(): PageRecord[];
  setNavigationBarTitle(title: string): void;
  /** Merge style fields into the title-bar button with that number on the top page. */
  setTitleNButtonStyle(index: number, style: NavButtonStyle): void;
  hideTabBar(): void;
  showTabBar(): void;
  /** Switch the top page's pull-to-refresh off and on again. */
  setPullDownRefresh(enabled: boolean, style?: 'circle' | 'default'): void;
  /**
   * Fetch the code of the page at `path` ahead of its opening, so that opening it later waits for
   * no download; again and again is harmless, and a failure is left to the opening. `pressed`: a
   * finger is down on what shows it (its tab), and a kept tab page is told so (`onShowSoon`).
   */
  preload(path: string, pressed?: boolean): void;
  /**
   * Make the tab page at `path` ahead of its first showing, while the app is idle: its view is
   * drawn hidden, and its load and show run when it is first switched to. Nothing when it is made
   * already or is no tab page; a failure is left to the switch.
   */
  makeAhead(path: string): void;
  /**
   * Keep a spare of the page at `path` (no tab page): made now, while the app is idle, drawn hidden
   * without a query; the next `navigateTo` of the path takes it, so that opening the page makes
   * nothing but runs its load and show. A spare taken is made again once its page has closed.
   * Nothing when it is made already or is a tab page; a failure is left to the opening.
   */
  makeSpare(path: string): void;
}

export interface IdleOptions {
  /** Milliseconds after which the work runs even if the system has had no moment by then. */
  timeout?: number;
  /** Where the system cannot tell its idle moments: milliseconds to wait instead (default 0). */
  fallback?: number;
}

export interface TaskService {
  /**
   * Runs `fn` in a task of its own once the system has a moment to spare, for work that can wait
   * (code fetched ahead, pages made ahead). Answers a function that cancels it; once `fn` has run
   * that does nothing.
   */
  whenIdle(fn: () => void, opts?: IdleOptions): () => void;
}

export interface FirstLetterService {
  /** Loads the first-letter function for Chinese names (upper-case pinyin initial, "#" otherwise). */
  load(): Promise<(name: string) => string>;
}

export interface Platform {
  storage: StorageService;
  http: HttpService;
  ui: UiService;
  device: DeviceService;
  permissions: PermissionService;
  location: LocationService;
  clipboard: ClipboardService;
  runtime: RuntimeService;
  events: EventService;
  push: PushService;
  wechat: WechatService;
  apple: AppleService;
  media: MediaService;
  pages: PageService;
  firstLetter: FirstLetterService;
  tasks: TaskService;
}
