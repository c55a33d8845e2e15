/*
 * Drives the sandbox WeChat and Apple services through the sheets they open in the document, with
 * a fake `fetch` answering for the sandbox. A test starts a sign-in or share without awaiting it,
 * lets `settle` wait for the sheet, presses a control, and only then awaits the outcome. What a
 * sign-in leaves behind lives in the service instance, so a later `getUserInfo` has to go to the
 * same one. The body is emptied after each test, since `dialog()` takes the first dialog it finds
 * in the document.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSandboxApple, createSandboxWechat, type SandboxIdentityOptions } from './wechat';

const BOUND = { openId: 'o-bound', unionId: 'u-bound', nickName: '晓雯Wendy', avatarUrl: 'upload/head/h02.png', gender: 2 };
const FREE = { openId: 'o-free', unionId: 'u-free', nickName: '小满同学', avatarUrl: 'upload/head/h07.png', gender: 1 };
/**
 * `scope` is a field that `login` does not pass on; the strict `toEqual` on its result relies on
 * that.
 */
const GRANT = { code: 'c0de', accessToken: 't0ken', openId: FREE.openId, unionId: FREE.unionId, expiresIn: 7200, scope: 'snsapi_userinfo' };

type Handler = (url: string, init?: RequestInit) => unknown;

/** A sandbox on fetch: answers by path, or fails with HTTP 500 for an Error. */
function sandbox(routes: Record<string, Handler | unknown>) {
  const calls: { url: string; body?: string }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the answer is worked out, so a request that ends in HTTP 500 is listed too.
    calls.push({ url, body: init?.body ? String(init.body) : undefined });
    // The query is cut off for the lookup only: `/sandbox/api/wechat/userinfo?accessToken=…` is
    // answered by the route `/sandbox/api/wechat/userinfo`, while `calls` keeps the full address.
    const path = url.split('?')[0]!;
    const route = routes[path];
    const answer = typeof route === 'function' ? (route as Handler)(url, init) : route;
    // A path without a route counts as a failure as well, which makes `sandbox({})` a sandbox that
    // cannot be reached.
    if (answer === undefined || answer instanceof Error) return new Response('{}', { status: 500 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return { fetch: fetchFn as unknown as typeof fetch, calls };
}

function options(fetchFn: typeof fetch, platformName = 'android'): SandboxIdentityOptions {
  // With no storage the installed flag starts as true (`undefined !== '0'`) and no setting carries
  // over from one test to the next.
  return { sandboxBase: '/sandbox', imageBase: '/ams/', platformName, fetch: fetchFn, storage: undefined, where: () => 'body', doc: document };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * A string must equal the button's whole text. Account buttons are matched by pattern, against the
 * name and hint run together with nothing between them, as in `小满同学未绑定Korvani账号`.
 */
const buttonNamed = (name: string | RegExp) =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).find((b) => (typeof name === 'string' ? b.textContent === name : name.test(b.textContent ?? '')));
const tick = () => new Promise((r) => setTimeout(r, 0));
/** The sheet is open (its module loads on first use) and its list, if any, has come. */
const settle = async () => {
  // `waitFor` tries again as long as the callback throws, so a missing sheet has to be an error
  // rather than a false result.
  await vi.waitFor(() => {
    if (!dialog()) throw new Error('no sheet yet');
  });
  await tick();
};

/** A control of the page the person tapped to open the sheet: the focus must come back to it. */
function opener() {
  const b = document.createElement('button');
  b.textContent = '微信登录';
  const page = document.createElement('main');
  page.append(b);
  document.body.append(page);
  // Focused before the sheet opens, because the element that has the focus at that moment is the
  // one that must get it back.
  b.focus();
  return { b, page };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WeChat sign-in sheet', () => {
  test('lists the sandbox accounts, grants the one picked and reads its profile', async () => {
    const s = sandbox({
      '/sandbox/api/wechat': { installed: true, identities: [{ profile: BOUND, boundTo: '138****8000' }, { profile: FREE, boundTo: '' }] },
      '/sandbox/api/wechat/authorize': GRANT,
      '/sandbox/api/wechat/userinfo': FREE,
    });
    const wechat = createSandboxWechat(options(s.fetch));
    const { b, page } = opener();
    // Not awaited here: the promise settles only after a pick or a cancel, so waiting at this
    // point would hang the test.
    const login = wechat.login();
    await settle();

    const sheet = dialog()!;
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('微信授权登录');
    expect(page.inert).toBe(true);
    expect(sheet.contains(document.activeElement)).toBe(true);
    expect(buttonNamed(/^晓雯Wendy已绑定 138\*\*\*\*8000$/)).toBeDefined();
    const free = buttonNamed(/^小满同学未绑定Korvani账号$/)!;
    // The profile's relative picture path is appended to `imageBase`: `/ams/` +
    // `upload/head/h07.png`.
    expect(free.querySelector('img')?.getAttribute('src')).toBe('/ams/upload/head/h07.png');
    expect(free.querySelector('img')?.alt).toBe('');

    free.click();
    await expect(login).resolves.toEqual({ code: 'c0de', accessToken: 't0ken', openId: 'o-free', unionId: 'u-free', expiresIn: 7200 });
    expect(s.calls.find((c) => c.url.endsWith('/authorize'))?.body).toBe('openId=o-free');
    // The sheet is closed before the promise resolves, so its removal can be checked straight
    // after the await.
    expect(dialog()).toBeNull();
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(b);

    await expect(wechat.getUserInfo()).resolves.toEqual(FREE);
    // The token and openId come from the grant that `login` kept; the query lists them in the
    // order of that object's keys.
    expect(s.calls.at(-1)?.url).toBe('/sandbox/api/wechat/userinfo?accessToken=t0ken&openId=o-free');
  });

  // Each way of dismissing is a function, so that it looks up the sheet when called, after
  // `settle`, and not while the table is built.
  test.each([
    ['the cancel button', () => buttonNamed('取消')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside the sheet', () => (dialog()!.parentElement as HTMLElement).click()],
  ])('%s cancels the sign-in and gives the focus back', async (_how, dismiss) => {
    const s = sandbox({ '/sandbox/api/wechat': { installed: true, identities: [{ profile: FREE, boundTo: '' }] } });
    const wechat = createSandboxWechat(options(s.fetch));
    const { b } = opener();
    const login = wechat.login();
    await settle();
    dismiss();
    await expect(login).rejects.toThrow(/cancel/);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(b);
    // The grant is kept only after a successful authorize, so a cancelled sign-in leaves
    // `getUserInfo` nothing to ask with.
    await expect(wechat.getUserInfo()).rejects.toThrow();
    expect(s.calls.some((c) => c.url.endsWith('/authorize'))).toBe(false);
  });

  test('says so when the sandbox cannot be reached, and the sign-in fails when the grant does', async () => {
    const down = createSandboxWechat(options(sandbox({}).fetch));
    const login = down.login();
    await settle();
    // A list that fails to load does not reject the sign-in: the sheet stays open with this
    // message, and the promise is pending until the person cancels.
    expect(dialog()!.querySelector('[role="status"]')?.textContent).toBe('无法连接沙箱，请稍后再试');
    buttonNamed('取消')!.click();
    await expect(login).rejects.toThrow();

    // Here the list loads and only the authorize call fails; the sheet closes itself and `login`
    // rejects with the HTTP error.
    const refusing = createSandboxWechat(
      options(sandbox({ '/sandbox/api/wechat': { installed: true, identities: [{ profile: FREE, boundTo: '' }] }, '/sandbox/api/wechat/authorize': new Error() }).fetch),
    );
    const second = refusing.login();
    await settle();
    buttonNamed(/^小满同学/)!.click();
    await expect(second).rejects.toThrow(/HTTP 500/);
    expect(dialog()).toBeNull();
  });

  test('keeps Tab and Shift+Tab inside the sheet', async () => {
    const s = sandbox({ '/sandbox/api/wechat': { installed: true, identities: [{ profile: BOUND, boundTo: '' }, { profile: FREE, boundTo: '' }] } });
    // The outcome is of no interest here; the catch keeps a late rejection from surfacing as
    // unhandled.
    void createSandboxWechat(options(s.fetch)).login().catch(() => undefined);
    await settle();
    const controls = Array.from(dialog()!.querySelectorAll('button'));
    controls.at(-1)!.focus();
    // A dispatched key event does not move the focus by itself, so any move seen here is the work
    // of the sheet's own key handling.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }));
    expect(document.activeElement).toBe(controls[0]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, cancelable: true }));
    expect(document.activeElement).toBe(controls.at(-1));
  });
});

describe('the installed check', () => {
  test('cannot tell outside iOS, and asks nothing', async () => {
    const s = sandbox({});
    const wechat = createSandboxWechat(options(s.fetch, 'android'));
    // Outside iOS `prepared` is already resolved and no request is made; `undefined` stands for
    // "cannot tell", as distinct from false.
    await wechat.prepared;
    expect(wechat.isInstalled()).toBeUndefined();
    expect(s.calls).toEqual([]);
  });

  test('on iOS answers the sandbox setting once prepared; sign-in is then refused without a sheet', async () => {
    const wechat = createSandboxWechat(options(sandbox({ '/sandbox/api/wechat': { installed: false, identities: [] } }).fetch, 'ios'));
    // Needed before the check: the flag is true until the sandbox's answer sets it to false.
    // `login` then throws before it loads the sheet module.
    await wechat.prepared;
    expect(wechat.isInstalled()).toBe(false);
    await expect(wechat.login()).rejects.toThrow(/not installed/);
    expect(dialog()).toBeNull();
  });
});

describe('WeChat share sheet', () => {
  test('shows exactly what goes to WeChat for a link and reports the outcome the person chose', async () => {
    const wechat = createSandboxWechat(options(sandbox({}).fetch));
    const shared = wechat.share({
      kind: 'webpage',
      scene: 'timeline',
      title: '【KorvaniAPP】身边好优惠，好物全送到',
      summary: '<b>不是HTML</b>',
      href: '/welcome/#/pages/open-app/open-app/',
      imageUrl: '/ams/static/images/share.png',
    });
    await settle();
    const sheet = dialog()!;
    // The picture row's value is an image plus a hint with its address; an image has no text, so
    // only the address shows up here.
    const shown = Array.from(sheet.querySelectorAll('dt')).map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);
    expect(shown).toEqual([
      ['类型', '网页链接'],
      ['发送到', '朋友圈'],
      ['标题', '【KorvaniAPP】身边好优惠，好物全送到'],
      ['摘要', '<b>不是HTML</b>'],
      ['链接', '/welcome/#/pages/open-app/open-app/'],
      ['图片', '/ams/static/images/share.png'],
    ]);
    // The summary goes in as a text node, so its tags appear as characters and create no element.
    expect(sheet.querySelector('b')).toBeNull();
    expect(sheet.querySelector('img')?.alt).toBe('分享图片');
    buttonNamed('分享成功')!.click();
    await expect(shared).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  test('a text share shows its text; "分享失败" and Escape fail it', async () => {
    const wechat = createSandboxWechat(options(sandbox({}).fetch));
    const failed = wechat.share({ kind: 'text', scene: 'session', text: '复制这段话￥KV8dF2&KV打开Korvani' });
    await settle();
    expect(dialog()!.textContent).toContain('微信好友');
    expect(dialog()!.textContent).toContain('复制这段话￥KV8dF2&KV打开Korvani');
    buttonNamed('分享失败')!.click();
    // The failure button rejects with `share:fail` and a dismissal with `share:fail cancel`; the
    // pattern below tells the second from the first.
    await expect(failed).rejects.toThrow();

    const escaped = wechat.share({ kind: 'text', scene: 'session', text: 'x' });
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(escaped).rejects.toThrow(/cancel/);
  });
});

test('Apple sign-in grants the Apple ID picked and keeps its info', async () => {
  const apple = { openId: 'a-1', fullName: '王一鸣', email: 'yiming@privaterelay.example' };
  const s = sandbox({
    '/sandbox/api/apple': { identities: [{ profile: apple, boundTo: '' }] },
    '/sandbox/api/apple/authorize': { ...apple, identityToken: 'id-tok', authorizationCode: 'ac' },
  });
  const service = createSandboxApple(options(s.fetch, 'ios'));
  const login = service.login();
  await settle();
  expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe('通过 Apple 登录');
  buttonNamed(/^王一鸣yiming@privaterelay.example · 未绑定Korvani账号$/)!.click();
  await expect(login).resolves.toEqual({ openId: 'a-1', identityToken: 'id-tok', authorizationCode: 'ac' });
  // Answered from what the authorize reply carried beside the tokens: `login` returns the openId
  // and the two codes, keeps the name and email, and no further request is made.
  await expect(service.getUserInfo()).resolves.toEqual(apple);
});
