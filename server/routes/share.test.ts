/*
 * Drives the share endpoints through one in-process app with a frozen clock and two signed-in
 * users. A text made by shareActivity under a session is handed to passwordDetails with no session
 * passed, and codeOf cuts the code out of a text so that two codes can be compared. The app and
 * its records are set up once and shared by the tests, which always work on the first activity the
 * search returns.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ShareRecord } from '../../src/api/types-activity';
import { buildApp } from '../app';
import { callApi, signIn } from '../test-utils';
import { codeOf } from '../services/share-tokens';

const NOW = new Date('2025-06-01T10:00:00+08:00');

/**
 * Filled in once by beforeAll: `sharer` and `friend` are session tokens, while `sharerId` is the
 * account id that a resolved share must name.
 */
let app: FastifyInstance;
let sharer: string;
let friend: string;
let sharerId: string;
beforeAll(async () => {
  app = await buildApp({ now: () => NOW });
  sharer = await signIn(app, '13800138000');
  friend = await signIn(app, '13800138001');
  // signIn yields only a token, so the account id is read from the sandbox's session route, asked
  // with the sharer's phone.
  const res = await app.inject({ method: 'POST', url: '/sandbox/api/session', payload: { phone: '13800138000' } });
  sharerId = (res.json() as { saler: { id: string } }).saler.id;
});
afterAll(() => app.close());

/**
 * The default applies only when the argument is left out: share('1', '') really sends an empty
 * token, which is how the last test asks without a session.
 */
const share = (activityId: string, token = sharer) => callApi<{ password: string }>(app, 'api/saler/shareActivity', { activityId }, token);
const resolve = (password: string) => callApi<{ share: ShareRecord | null }>(app, 'api/saler/passwordDetails', { password });

async function anyActivity(): Promise<{ id: string; name: string }> {
  const res = await callApi<{ serachInfo: { activityId: string; activityName: string }[] }>(app, 'api/saler/searchActivityForAPI', {
    pageNum: '1',
    content: '',
    sort: '0',
    lat: '39.9',
    lon: '116.4',
  });
  const [first] = res.data!.serachInfo;
  return { id: first!.activityId, name: first!.activityName };
}

describe('share tokens', () => {
  test('a token is a share message with the mark, and resolves to its activity and sharer', async () => {
    const activity = await anyActivity();
    const res = await share(activity.id);
    expect(res.code).toBe(200);
    const text = res.data!.password;
    expect(text).toContain('&KV');
    expect(text).toContain(`「${activity.name}」`);
    expect(text).toMatch(/^【Korvani】.+给你分享了/);

    // The text is wrapped in other lines, as a pasted chat would be, so the code has to be found
    // inside a longer string.
    const { code, data } = await resolve(`朋友发来：\n${text}\n（来自微信）`);
    expect(code).toBe(200);
    expect(data!.share).toMatchObject({ activityId: activity.id, activityName: activity.name, salerId: sharerId });
    expect(data!.share!.photo).toMatch(/^upload\//);
    expect(data!.share!.price).toMatch(/^\d+\.\d\d$/);
  });

  test('the same sharer gets the same code for an activity; another sharer gets another', async () => {
    const { id } = await anyActivity();
    const a = codeOf((await share(id)).data!.password);
    const again = codeOf((await share(id)).data!.password);
    const other = codeOf((await share(id, friend)).data!.password);
    expect(again).toBe(a);
    expect(other).not.toBe(a);
    // 128 random bits: another sandbox with the same records hands the same sharer another code
    expect(a).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The clock and the phone are the same as in the first app, so a code derived from the records
    // alone would come out equal here.
    const twin = await buildApp({ now: () => NOW });
    try {
      const twinToken = await signIn(twin, '13800138000');
      const res = await callApi<{ password: string }>(twin, 'api/saler/shareActivity', { activityId: id }, twinToken);
      expect(codeOf(res.data!.password)).not.toBe(a);
    } finally {
      await twin.close();
    }
  });

  // Each case alters a valid text. The second keeps 21 of the code's 22 characters and replaces
  // the last with "x", or with "y" if it was "x" already, so the code is sure to differ. The third
  // counts on the code ending the message, so that "Z" makes it 23 characters long.
  test.each([
    ['a made-up code', (t: string) => t.replace(/&KV[\w-]{22}/, '&KV' + 'A'.repeat(22))],
    ['one character changed', (t: string) => t.replace(/(&KV[\w-]{21})([\w-])/, (_, head: string, last: string) => head + (last === 'x' ? 'y' : 'x'))],
    ['a character added to the code', (t: string) => `${t}Z`],
    ['the mark removed', (t: string) => t.replace('&KV', 'KV')],
    ['no token at all', () => '今天天气不错'],
  ])('%s resolves to nothing', async (_, alter) => {
    const { id } = await anyActivity();
    const text = (await share(id)).data!.password;
    const res = await resolve(alter(text));
    // A token that names nothing is a successful answer with a null share, not an error code.
    expect(res).toMatchObject({ status: 200, code: 200, data: { share: null } });
  });

  test('sharing needs a session, and an activity that exists', async () => {
    expect((await share('1', '')).code).toBe(-1);
    expect(await share('999999')).toMatchObject({ code: 4002, message: '活动不存在或已下架' });
  });
});
