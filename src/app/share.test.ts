/*
 * Checks the links built for each kind of share, then the toast shown after sending one. The
 * builders are pure, so a table compares whole results; `shareLink` runs against a fake WeChat
 * whose answers are queued beforehand.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext } from './testing';
import { activityShare, appShare, groupShare, shareLink, sponsorShare, type LinkShare } from './share';

/**
 * Written out instead of imported, so a change of wording in the app's constants fails here.
 */
const APP_TITLE = '【KorvaniAPP】身边好优惠，好物全送到';
const APP_SUMMARY = '活动每日精选不断、惊喜连连，限时抢购、品牌秒杀。精彩生活，来Korvani吧！';

describe('link shares', () => {
  test.each<[string, LinkShare, LinkShare]>([
    [
      'activity',
      activityShare('12', { activityName: '亲子陶艺体验课', title: '周末带娃玩泥巴', sharePic: 'upload/share/a12.png' }),
      {
        href: '/welcome/#/?activityId=12',
        title: '亲子陶艺体验课',
        summary: '周末带娃玩泥巴',
        imageUrl: '/ams/upload/share/a12.png',
      },
    ],
    [
      'sponsor',
      sponsorShare(3, { sponsorName: '青柠美术馆', details: '<p>城南的美术馆</p>', sharePic: 'upload/share/s3.png' }),
      { href: '/welcome/#/?sponsorId=3', title: '青柠美术馆', summary: '<p>城南的美术馆</p>', imageUrl: '/ams/upload/share/s3.png' },
    ],
    [
      'app',
      appShare(),
      { href: '/welcome/#/pages/open-app/open-app/', title: APP_TITLE, summary: APP_SUMMARY, imageUrl: '/ams/static/images/share.png' },
    ],
    [
      // path, teamId, activityId, salerId, in this order; the values as they are
      'group',
      groupShare('T 7', '12', 'u1'),
      {
        href: '/welcome/#/pages/open-app/open-app?path=group&teamId=T 7&activityId=12&salerId=u1',
        title: APP_TITLE,
        summary: APP_SUMMARY,
        imageUrl: '/ams/static/images/share.png',
      },
    ],
  ])('%s', (_, share, expected) => {
    // Compares the whole share, so the group case also shows that only `href` differs from the
    // app's share, and that the blank in 'T 7' stays unencoded.
    expect(share).toEqual(expected);
  });

  test('an activity or sponsor record without its share fields gives empty texts, not "undefined"', () => {
    // With no picture, the image address is just the server prefix.
    expect(activityShare(1, {})).toMatchObject({ title: '', summary: '', imageUrl: '/ams/' });
    expect(sponsorShare(1, {})).toMatchObject({ title: '', summary: '' });
  });

  test('a link share tells the user how it went', async () => {
    const { platform } = createTestContext();
    // Answers are used up in order: the first share succeeds, the second is rejected.
    platform.wechat.shareAnswers.push(true, new Error('share:fail cancel'));
    await shareLink(platform, 'timeline', appShare());
    // `shareLink` catches the rejection, so this await does not throw; the failure shows only in
    // the second toast.
    await shareLink(platform, 'session', appShare());
    expect(platform.wechat.shares.map((s) => [s.kind, s.scene])).toEqual([
      ['webpage', 'timeline'],
      ['webpage', 'session'],
    ]);
    expect(platform.ui.toasts).toEqual([
      { title: '分享成功', icon: 'success' },
      { title: '分享失败', icon: 'none' },
    ]);
  });
});
