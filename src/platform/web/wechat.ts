import type {
  AppleAuthResult,
  AppleService,
  AppleUserInfo,
  WechatAuthResult,
  WechatService,
  WechatShareMessage,
  WechatUserInfo,
} from '../types';

// The sheets, with their style sheet, load when first opened: most runs never show one.
const loadSheets = () => import('./sheet');

// WeChat and Apple in a browser: the sandbox plays both. Where a phone would switch to WeChat
// (or show Apple's sign-in), a sheet in the page lets the person pick one of the sandbox's
// accounts or cancel, and the sandbox grants a code and tokens for it as the real service would.

export interface SandboxIdentityOptions {
  /** The sandbox console's address ("/sandbox"). */
  sandboxBase: string;
  /** What a relative picture path is appended to (the server's address, "/ams/"). */
  imageBase: string;
  /** "ios" gets an answer from the installed check; elsewhere the platform cannot tell. */
  platformName: string;
  fetch: typeof fetch;
  storage: Storage | undefined;
  where: () => HTMLElement | 'body';
  doc: Document;
}

interface Choice<P> {
  profile: P;
  boundTo: string;
}

const INSTALLED_KEY = 'korvani:sandbox:wechatInstalled';
/** The installed check waits no longer than this for the sandbox before it starts the app. */
const PROBE_WAIT_MS = 1500;

const cancelled = (op: string) => new Error(`${op}:fail cancel`);

async function json<T>(fetchFn: typeof fetch, url: string, init?: RequestInit): Promise<T> {
  const res = await fetchFn(url, init);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

const imageUrl = (base: string, path: string) => (!path || /^(https?:|data:|blob:|\/)/.test(path) ? path : base + path);

interface PickerText {
  title: string;
  note: string;
  loading: string;
}

/**
 * Opens a sheet listing the accounts from `load`, and completes with the one picked; fails when
 * the person cancels or the list cannot be had.
 */
async function pickAccount<P>(
  o: SandboxIdentityOptions,
  text: PickerText,
  load: () => Promise<Choice<P>[]>,
  render: (p: P) => { name: string; detail: string; avatar?: string },
  grant: (p: P) => Promise<unknown>,
): Promise<unknown> {
  const { doc } = o;
  const { button, el, openSheet } = await loadSheets();
  return new Promise((resolve, reject) => {
    const sheet = openSheet(doc, o.where, { title: text.title, note: text.note, onDismiss: () => reject(cancelled('login')) });
    const status = el(doc, 'p', 'kv-sheet__status', text.loading);
    status.setAttribute('role', 'status');
    const list = el(doc, 'ul', 'kv-sheet__list');
    const cancel = button(doc, '取消', () => {
      sheet.close();
      reject(cancelled('login'));
    });
    const actions = el(doc, 'div', 'kv-sheet__buttons');
    actions.append(cancel);
    sheet.body.append(status, list, actions);
    sheet.focusFirst();

    load().then(
      (choices) => {
        status.textContent = choices.length ? '' : '沙箱中没有可用的账号';
        for (const choice of choices) {
          const shown = render(choice.profile);
          const item = el(doc, 'li');
          const pick = el(doc, 'button', 'kv-sheet__choice');
          pick.type = 'button';
          if (shown.avatar !== undefined) {
            const img = el(doc, 'img', 'kv-sheet__avatar');
            img.alt = '';
            img.src = imageUrl(o.imageBase, shown.avatar);
            pick.append(img);
          }
          const who = el(doc, 'span', 'kv-sheet__who');
          who.append(
            el(doc, 'span', 'kv-sheet__name', shown.name),
            el(doc, 'span', 'kv-sheet__hint', [shown.detail, choice.boundTo ? `已绑定 ${choice.boundTo}` : '未绑定Korvani账号'].filter(Boolean).join(' · ')),
          );
          pick.append(who);
          pick.addEventListener('click', () => {
            for (const b of list.querySelectorAll('button')) b.disabled = true;
            status.textContent = '正在授权…';
            grant(choice.profile).then(
              (result) => {
                sheet.close();
                resolve(result);
              },
              (err) => {
                sheet.close();
                reject(err);
              },
            );
          });
          item.append(pick);
          list.append(item);
        }
        sheet.focusFirst();
      },
      () => {
        status.textContent = '无法连接沙箱，请稍后再试';
      },
    );
  });
}

export interface WebWechat extends WechatService {
  /**
   * Settles once the installed check knows the sandbox's current setting (at once where the
   * check has nothing to ask); the app's launch, which runs the check, waits for it.
   */
  prepared: Promise<void>;
}

export function createSandboxWechat(o: SandboxIdentityOptions): WebWechat {
  const api = `${o.sandboxBase}/api/wechat`;
  let installed = o.storage?.getItem(INSTALLED_KEY) !== '0';
  let last: { accessToken: string; openId: string } | null = null;

  const prepared =
    o.platformName !== 'ios'
      ? Promise.resolve()
      : Promise.race([
          json<{ installed: boolean }>(o.fetch, api).then((a) => {
            installed = a.installed;
            try {
              o.storage?.setItem(INSTALLED_KEY, a.installed ? '1' : '0');
            } catch {
              // Session storage may be off; the answer then holds for this load.
            }
          }),
          new Promise<void>((resolve) => setTimeout(resolve, PROBE_WAIT_MS)),
        ]).catch(() => undefined);

  return {
    prepared,
    isInstalled: () => (o.platformName === 'ios' ? installed : undefined),

    async login(): Promise<WechatAuthResult> {
      if (o.platformName === 'ios' && !installed) throw new Error('login:fail WeChat is not installed');
      const grant = (await pickAccount<WechatUserInfo>(
        o,
        { title: '微信授权登录', note: '沙箱中的微信：选择一个微信账号，授权Korvani获得你的昵称和头像', loading: '正在读取微信账号…' },
        async () => (await json<{ identities: Choice<WechatUserInfo>[] }>(o.fetch, api)).identities,
        (p) => ({ name: p.nickName, detail: '', avatar: p.avatarUrl }),
        (p) => json<WechatAuthResult>(o.fetch, `${api}/authorize`, form({ openId: p.openId })),
      )) as WechatAuthResult;
      last = { accessToken: grant.accessToken, openId: grant.openId };
      return {
        code: grant.code,
        accessToken: grant.accessToken,
        openId: grant.openId,
        unionId: grant.unionId,
        expiresIn: grant.expiresIn,
      };
    },

    async getUserInfo(): Promise<WechatUserInfo> {
      if (!last) throw new Error('getUserInfo:fail not signed in');
      const q = new URLSearchParams(last).toString();
      const p = await json<WechatUserInfo>(o.fetch, `${api}/userinfo?${q}`);
      return { openId: p.openId, unionId: p.unionId, nickName: p.nickName, avatarUrl: p.avatarUrl, gender: p.gender };
    },

    share: (message) => shareSheet(o, message),
    requestPayment: async (orderInfo) => (await import('./wxpay')).paySheet(o, orderInfo),
  };
}

export function createSandboxApple(o: SandboxIdentityOptions): AppleService {
  const api = `${o.sandboxBase}/api/apple`;
  let last: AppleUserInfo | null = null;
  return {
    async login(): Promise<AppleAuthResult> {
      const grant = (await pickAccount<AppleUserInfo>(
        o,
        { title: '通过 Apple 登录', note: '沙箱中的 Apple：选择一个 Apple ID 登录Korvani', loading: '正在读取 Apple ID…' },
        async () => (await json<{ identities: Choice<AppleUserInfo>[] }>(o.fetch, api)).identities,
        (p) => ({ name: p.fullName || 'Apple ID', detail: p.email }),
        (p) => json<AppleAuthResult & AppleUserInfo>(o.fetch, `${api}/authorize`, form({ openId: p.openId })),
      )) as AppleAuthResult & AppleUserInfo;
      last = { openId: grant.openId, fullName: grant.fullName, email: grant.email };
      return { openId: grant.openId, identityToken: grant.identityToken, authorizationCode: grant.authorizationCode };
    },
    async getUserInfo() {
      if (!last) throw new Error('getUserInfo:fail not signed in');
      return { ...last };
    },
  };
}

const SCENES = { session: '微信好友', timeline: '朋友圈' } as const;

/** Shows what would go to WeChat; the person says whether the share went out. */
async function shareSheet(o: SandboxIdentityOptions, message: WechatShareMessage): Promise<void> {
  const { doc } = o;
  const { button, el, openSheet } = await loadSheets();
  return new Promise((resolve, reject) => {
    const sheet = openSheet(doc, o.where, {
      title: '分享到微信',
      note: '沙箱不会真的发送：以下是将要发给微信的内容',
      onDismiss: () => reject(new Error('share:fail cancel')),
    });
    const fields = el(doc, 'dl', 'kv-sheet__fields');
    const row = (label: string, value: string | Node) => {
      const dd = el(doc, 'dd');
      dd.append(value);
      fields.append(el(doc, 'dt', undefined, label), dd);
    };
    row('类型', message.kind === 'webpage' ? '网页链接' : '文字');
    row('发送到', SCENES[message.scene]);
    if (message.kind === 'webpage') {
      row('标题', message.title);
      row('摘要', message.summary);
      row('链接', message.href);
      const picture = el(doc, 'span');
      if (message.imageUrl) {
        const img = el(doc, 'img', 'kv-sheet__picture');
        img.alt = '分享图片';
        img.src = imageUrl(o.imageBase, message.imageUrl);
        img.addEventListener('error', () => img.replaceWith(el(doc, 'span', 'kv-sheet__hint', '（图片无法加载）')));
        picture.append(img);
      }
      picture.append(el(doc, 'span', 'kv-sheet__hint', message.imageUrl || '（无）'));
      row('图片', picture);
    } else {
      row('内容', message.text);
    }
    const actions = el(doc, 'div', 'kv-sheet__buttons');
    actions.append(
      button(doc, '分享失败', () => {
        sheet.close();
        reject(new Error('share:fail'));
      }),
      button(
        doc,
        '分享成功',
        () => {
          sheet.close();
          resolve();
        },
        true,
      ),
    );
    sheet.body.append(fields, actions);
    sheet.focusFirst();
  });
}
