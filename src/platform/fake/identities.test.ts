/*
 * Checks sign-in with the fake WeChat and Apple, and WeChat sharing, by filling queues and reading
 * the outcomes. A queued user signs in, a queued Error rejects the login, and an empty queue
 * rejects as a cancel. Reading a profile depends on an earlier login, so the order of calls
 * matters.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform, FAKE_APPLE_USER, FAKE_WECHAT_USER } from './index';

describe('the fake WeChat', () => {
  test('signs in whoever the test queued and reads that profile; an empty queue is a cancel', async () => {
    const { wechat } = createFakePlatform();
    // Each login takes one entry from the front: the user, then the Error, and the third call
    // finds nothing.
    wechat.logins.push(FAKE_WECHAT_USER, new Error('login:fail denied'));
    const grant = await wechat.login();
    expect(grant).toMatchObject({ openId: FAKE_WECHAT_USER.openId, unionId: FAKE_WECHAT_USER.unionId });
    expect(grant.accessToken).toBeTruthy();
    await expect(wechat.getUserInfo()).resolves.toEqual(FAKE_WECHAT_USER);
    await expect(wechat.login()).rejects.toThrow('denied');
    await expect(wechat.login()).rejects.toThrow(/cancel/);
  });

  test('an unreadable profile fails once; there is none before a sign-in', async () => {
    const { wechat } = createFakePlatform();
    await expect(wechat.getUserInfo()).rejects.toThrow();
    wechat.logins.push(FAKE_WECHAT_USER);
    await wechat.login();
    // Set once and not reset by the test: the first read rejects and the second gives the profile.
    wechat.failUserInfo = true;
    await expect(wechat.getUserInfo()).rejects.toThrow();
    await expect(wechat.getUserInfo()).resolves.toEqual(FAKE_WECHAT_USER);
  });

  test('records every share and answers each as queued, success when nothing is', async () => {
    const { wechat } = createFakePlatform();
    // One answer for two shares: the link is rejected, and the text finds the queue empty and
    // succeeds.
    wechat.shareAnswers.push(false);
    const link = { kind: 'webpage', scene: 'session', title: 't', summary: 's', href: 'h', imageUrl: 'i' } as const;
    await expect(wechat.share(link)).rejects.toThrow();
    await expect(wechat.share({ kind: 'text', scene: 'session', text: '口令&KV' })).resolves.toBeUndefined();
    // The rejected link is listed too, so a recorded share is not proof of success.
    expect(wechat.shares).toEqual([link, { kind: 'text', scene: 'session', text: '口令&KV' }]);
  });
});

test('the fake Apple signs in the queued Apple ID and cancels on an empty queue', async () => {
  const { apple } = createFakePlatform({ platform: 'ios' });
  apple.logins.push(FAKE_APPLE_USER);
  await expect(apple.login()).resolves.toMatchObject({ openId: FAKE_APPLE_USER.openId });
  await expect(apple.getUserInfo()).resolves.toEqual(FAKE_APPLE_USER);
  await expect(apple.login()).rejects.toThrow(/cancel/);
});
