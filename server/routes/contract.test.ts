import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONTRACT, type EntrySpec, type Path } from '../../src/api/contract';
import { buildApp } from '../app';
import type { ServerContext } from '../context';
import { openDb } from '../db/open';
import { AMS_PREFIX } from '../services/api';
import { registerSessionGuard } from '../services/sessions';
import { settingsFromEnv } from '../settings';
import { callApi, signIn } from '../test-utils';
import { registerAccountRoutes } from './account';
import { registerLoginRoutes } from './account-login';
import { registerActivityRoutes } from './activity';
import { registerCatalogueRoutes } from './catalogue';
import { registerLaunchRoutes } from './launch';
import { registerSandboxRoutes } from './sandbox';
import { registerSessionRoutes } from './session';
import { registerSettingsRoutes } from './settings';
import { registerFeedbackRoutes } from './feedback';
import { registerGroupBuyRoutes } from './groupbuy';
import { registerEarningsRoutes } from './earnings';
import { registerCommentUploadRoutes, registerMyCommentRoutes } from './my-comments';
import { registerSponsorRoutes } from './sponsor';
import { registerRecordRoutes } from './records';
import { registerContactRoutes } from './contacts';
import { registerOrderRoutes } from './orders';
import { registerShareRoutes } from './share';
import { registerOrderListRoutes } from './order-list';

const NOW = new Date('2025-06-01T10:00:00+08:00');
const AT = { lon: '116.4726', lat: '39.9054' };

type Fields = Record<string, string>;

// A WeChat sign-in needs an access token that the sandbox under test granted: each sandbox below
// fills it in once it is up, before its own tests run.
const WECHAT: Fields = { unionid: 'uKv_sandbox_unionid_100001', openId: 'oKv_sandbox_openid_100001', accessToken: '' };
async function grantWechat(sandbox: FastifyInstance): Promise<void> {
  const res = await sandbox.inject({ method: 'POST', url: '/sandbox/api/wechat/authorize', payload: { openId: WECHAT.openId } });
  WECHAT.accessToken = (res.json() as { accessToken: string }).accessToken;
}

// Every path the sandbox serves: parameters it accepts, and parameters its checks refuse with the
// message the user sees. Logout comes last, since it ends the session the others use. A sign-in
// whose good parameters hold a one-time code or grant has null there: account-login.test.ts
// signs in on it.
// The fifth field, when given, is the refusal that the good parameters meet in these sandboxes (a
// code asked for again within the minute, a code that no SMS carried).
const SERVED: [Path, Fields | null, Fields, string, number?][] = [
  ['api/saler/selectRegionCode', {}, {}, ''],
  ['api/saler/getVersion', { version: '2.3.1' }, { version: '2.x' }, '版本号格式不正确'],
  ['api/saler/getActivityType', {}, {}, ''],
  ['api/saler/selectActivi', { city: '110100' }, { city: '1101' }, '参数格式不正确：city'],
  ['api/saler/peripheralOffers', { pageNum: '1', city: '110100', longitude: AT.lon, latitude: AT.lat }, { city: '110100' }, '缺少参数：pageNum'],
  [
    'api/saler/searchActivityForAPI',
    { pageNum: '1', content: '美术', sort: '4', ...AT },
    { pageNum: '1', content: '长'.repeat(51) },
    '搜索内容不能超过50个字',
  ],
  ['api/saler/getScreen', { province: '', city: '110100' }, { city: '11010x' }, '参数格式不正确：city'],
  ['api/saler/getMyNumber', { salerId: '' }, {}, ''],
  ['api/saler/getLoginCode', { phone: '13800138000' }, {}, '缺少参数：phone'],
  ['api/saler/checkSalerApp', WECHAT, { unionid: WECHAT.unionid!, openId: WECHAT.openId! }, '缺少参数：accessToken'],
  ['api/saler/checkLogin', null, { code: '123456' }, '缺少参数：phone'],
  ['api/saler/checkLoginPwd', { phone: '13800138001', password: 'korvani123' }, { phone: '13800138000' }, '缺少参数：password'],
  ['api/saler/sendSMS', { phone: '13800138001' }, {}, '缺少参数：phone'],
  ['api/saler/getAppleCode', { phone: '13912345678' }, {}, '缺少参数：phone'],
  ['api/saler/checkLoginApple', null, { appleOpenId: 'x' }, '缺少参数：identityToken'],
  ['api/saler/savePhone', null, { phone: '13800138000', code: '123456', unionid: 'u', openId: 'o' }, '缺少参数：accessToken'],
  ['api/saler/bindApplePhone', null, { phone: '13800138000', code: '123456', appleOpenId: 'x' }, '缺少参数：identityToken'],
  ['api/saler/checktoken', {}, {}, ''],
  ['api/saler/updateSalerInfo', { id: '2', name: '新名字' }, { gender: '男' }, '参数格式不正确：gender'],
  ['api/saler/unbindWechat', { id: '2' }, {}, ''],
  ['api/saler/bindWeChat', WECHAT, { openId: WECHAT.openId! }, '缺少参数：accessToken'],
  // The login code went to the same phone a moment ago: a second code within the minute is refused.
  ['api/saler/getPasswordCode', {}, {}, '', 4002],
  ['api/saler/updatePassword', { password: 'abc123', code: '123456' }, { password: 'abc123' }, '缺少参数：code', 4003],
  ['api/saler/oldPhone', { phone: '13800138000' }, {}, '缺少参数：phone', 4002],
  ['api/saler/newPhone', { phone: '13700009999' }, {}, '缺少参数：phone'],
  ['api/saler/cerificationCustomerService', { searchCol: 'KV1001' }, {}, '缺少参数：searchCol'],
  // The app sends feedback as multipart only; a form is refused with the upload's code.
  ['api/saler/saveFeedback', { content: '建议' }, {}, '', 4130],
  [
    'api/saler/updatePhone',
    { phoneOld: '13800138000', phoneNew: '13700009999', codeOld: '123456', codeNew: '654321' },
    { phoneOld: '13800138000', phoneNew: '13700009999', codeOld: '123456' },
    '缺少参数：codeNew',
    4003,
  ],
  ['api/saler/selectTeamList', { city: '110100', search: '', type: '0', pageNum: '1', salerId: '' }, { type: '2', pageNum: '1' }, '参数格式不正确：type'],
  ['api/saler/remindTeam', { activityId: '6' }, {}, '缺少参数：activityId'],
  ['api/saler/cancelRemind', { activityId: '6' }, { activityId: 'x' }, '参数格式不正确：activityId'],
  ['api/saler/sponsorInfoAPI', { id: '1', longitude: AT.lon, latitude: AT.lat }, { id: '1', longitude: '200', latitude: AT.lat }, '参数格式不正确：longitude'],
  ['api/saler/sponsorActivity', { sponsorId: '1', pageNum: '1' }, { sponsorId: '1' }, '缺少参数：pageNum'],
  ['api/saler/saveJoinSponsor', { name: '街角咖啡', contactInformation: '13912345678' }, { name: '街角咖啡', contactInformation: '12345' }, '手机号码不正确'],
  ['api/saler/selectComment', { activityId: '1', sponsorId: '1', state: '0', id: '', date: '' }, { sponsorId: '1', date: 'yesterday' }, '参数格式不正确：date'],
  ['api/saler/getOrderList', { status: '-1', pageNum: '1', content: '' }, { status: '9', pageNum: '1' }, '参数格式不正确：status'],
  ['api/saler/getOrderById', { id: 'KV0000000000' }, {}, '缺少参数：id', 404],
  ['api/saler/getSalerContactList', {}, {}, ''],
  ['api/saler/saveSalerContact', { name: '王小明', phone: '13700001234', defaultContact: '1' }, { name: '王小明', phone: '13700001234', defaultContact: '2' }, '参数格式不正确：defaultContact'],
  // No contact of that id belongs to the user.
  ['api/saler/deleteSalerContact', { salerContactId: '999' }, {}, '缺少参数：salerContactId', 404],
  ['api/saler/activityInfoAPI', { activityId: '1', saler: '', token: '' }, { activityId: 'x' }, '参数格式不正确：activityId'],
  ['api/saler/getYouLike', { id: '1', pageNum: '1', ...AT }, { id: '1' }, '缺少参数：pageNum'],
  ['api/saler/saveFollowCollection', { salerId: '', followId: '2', state: '1' }, { followId: '2', state: '3' }, '参数格式不正确：state'],
  // The first seeded team is one the demo user is gathering: joining it is refused.
  ['api/saler/selectParticipateTeamStatus', { teamId: '1' }, {}, '缺少参数：teamId', 4202],
  ['api/saler/saveSalerPosition', { id: '1', ...AT }, { lon: '181', lat: AT.lat }, '参数格式不正确：lon'],
  ['api/saler/selectCommissionSettingAll', { pageNum: '1', activityName: '美术', ...AT }, { pageNum: '0' }, '参数格式不正确：pageNum'],
  ['api/saler/getOrderRecord', { isWait: '0', pageNum: '1' }, { isWait: '2', pageNum: '1' }, '参数格式不正确：isWait'],
  ['api/saler/selectNoCommissionStatus', {}, {}, ''],
  // The seeded packets of the first demo user were opened long ago.
  ['api/saler/updateOrderCommissionStatus', { orderId: '1' }, {}, '缺少参数：orderId', 4202],
  ['api/saler/applyWithdrawal', { applyAmount: '5' }, { applyAmount: '5元' }, '参数格式不正确：applyAmount'],
  ['api/saler/selectWithdrawalList', { pageNum: '1' }, {}, '缺少参数：pageNum'],
  ['api/saler/getYesCommentBySalerId', { salerId: '100002', pageNum: '1' }, { pageNum: '1.5' }, '参数格式不正确：pageNum'],
  ['api/saler/getNoCommentBySalerId', {}, {}, ''],
  // The first seeded comment is the first demo user's own.
  ['api/saler/appendComment', { commentId: '1', activityId: '1', content: '谢谢', files: '' }, { commentId: '1', activityId: '1' }, '缺少参数：content'],
  // The comment form is sent as multipart only; a form is refused with the upload's code.
  ['api/saler/saveComment', { content: '很好' }, {}, '', 4130],
  // Ids of the first demo user's seeded records (a fresh sandbox numbers them from 1).
  ['api/saler/getMyNewsBySalerId', { salerId: '', pageNum: '1' }, { pageNum: '0' }, '参数格式不正确：pageNum'],
  ['api/saler/setReadById', { id: '1' }, { id: '1,2' }, '参数格式不正确：id'],
  ['api/saler/delMyNewsById', { ids: '2,3,' }, { ids: '2,,3' }, '参数格式不正确：ids'],
  ['api/saler/getFollowCollectionList', { pageNum: '1', state: '1', acticityTitle: '', sponsorName: '', followId: '', ...AT }, { pageNum: '1', state: '2' }, '参数格式不正确：state'],
  ['api/saler/delFollowCollection', { ids: '4,' }, {}, '缺少参数：ids'],
  ['api/saler/getVisitRecords', { pageNum: '1', ...AT }, { pageNum: '1', lat: '91' }, '参数格式不正确：lat'],
  ['api/saler/delVisitRecordById', { id: '1' }, {}, '缺少参数：id'],
  ['api/saler/delVisitRecords', { salerId: '' }, {}, ''],
  // The order paths: an order number that is nobody's is answered as a missing order.
  ['api/saler/myOneOrderInfo', { activityId: '1' }, { activityId: 'x' }, '参数格式不正确：activityId'],
  ['api/saler/salerRegistration', { activityId: '999999' }, {}, '缺少参数：activityId', 404],
  ['api/saler/cancelOrder', { id: 'KV1' }, {}, '缺少参数：id', 404],
  ['api/saler/deleteOrder', { id: 'KV1' }, {}, '缺少参数：id', 404],
  ['api/saler/getRefundReasonList', {}, {}, ''],
  ['api/saler/refund', { orderId: 'KV1', appId: settingsFromEnv({}).appId }, {}, '缺少参数：orderId', 404],
  ['api/saler/orderQuery', { id: 'KV1' }, {}, '缺少参数：id', 404],
  ['api/saler/updateFormValues', { orderId: 'KV1' }, {}, '缺少参数：orderId', 404],
  ['api/wxPay/payApp', { orderId: 'KV1', appId: settingsFromEnv({}).appId }, {}, '缺少参数：orderId', 404],
  // A bare answer: 0 for an order that is not paid.
  ['api/wxPay/getPayResult', { orderId: 'KV1' }, {}, '缺少参数：orderId', 0],
  ['api/saler/shareActivity', { activityId: '6' }, { activityId: '6 7' }, '参数格式不正确：activityId'],
  ['api/saler/passwordDetails', { password: '口令 &KVnotatokenofours' }, {}, '缺少参数：password'],
  ['api/saler/logout', {}, {}, ''],
];

const withGood = SERVED.filter((row): row is [Path, Fields, Fields, string, number?] => row[1] !== null);

const needsSession = (path: Path) => (CONTRACT[path] as EntrySpec).session === undefined;

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await buildApp({ now: () => NOW });
  token = await signIn(app);
  await grantWechat(app);
});
afterAll(() => app.close());

test('the sandbox serves exactly the paths of the table above', () => {
  const served = (Object.keys(CONTRACT) as Path[]).filter((p) => app.hasRoute({ method: 'POST', url: AMS_PREFIX + p }));
  expect(served.sort()).toEqual(SERVED.map(([p]) => p).sort());
});

describe('each served path', () => {
  test.each(SERVED.filter(([, , bad]) => Object.keys(bad).length > 0))(
    '%s refuses parameters that do not fit its entry',
    async (path, _good, bad, message) => {
      expect(await callApi(app, path, bad, token)).toEqual({ status: 200, code: 400, message, data: null });
    },
  );

  test.each(withGood)('%s keeps to its session rule', async (path, good) => {
    const answer = await callApi(app, path, good);
    if (needsSession(path) || path === 'api/saler/getMyNumber') expect(answer.code).toBe(-1);
    else expect(answer.code).toBe(200);
  });
});

describe('answers written from their schemas', () => {
  // A second sandbox whose answers are also kept as the handlers made them, to compare with what
  // went over the wire: a schema that leaves a field out or changes a value shows here.
  let plain: FastifyInstance;
  let plainToken: string;
  const made = new Map<string, unknown>();

  beforeAll(async () => {
    const ctx: ServerContext = { db: openDb(':memory:', NOW), now: () => NOW, settings: settingsFromEnv(), uploadDir: '' };
    plain = Fastify();
    await plain.register(fastifyFormbody);
    await plain.register(fastifyMultipart);
    const serialized = new WeakSet<object>();
    plain.addHook('preSerialization', async (request, _reply, payload) => {
      serialized.add(request);
      made.set(request.url, payload);
      return payload;
    });
    // A list answer written ahead as text (see card-json) is what its handler made.
    plain.addHook('onSend', async (request, _reply, payload) => {
      if (!serialized.has(request) && typeof payload === 'string') made.set(request.url, JSON.parse(payload));
      return payload;
    });
    registerSessionGuard(plain, ctx);
    registerLaunchRoutes(plain, ctx);
    registerSessionRoutes(plain, ctx);
    registerAccountRoutes(plain, ctx);
    registerLoginRoutes(plain, ctx);
    registerSettingsRoutes(plain, ctx);
    registerFeedbackRoutes(plain, ctx);
    registerRecordRoutes(plain, ctx);
    registerCatalogueRoutes(plain, ctx);
    registerGroupBuyRoutes(plain, ctx);
    registerEarningsRoutes(plain, ctx);
    registerMyCommentRoutes(plain, ctx);
    registerCommentUploadRoutes(plain, ctx);
    registerSponsorRoutes(plain, ctx);
    registerContactRoutes(plain, ctx);
    registerOrderRoutes(plain, ctx);
    registerShareRoutes(plain, ctx);
    registerOrderListRoutes(plain, ctx);
    registerActivityRoutes(plain, ctx);
    registerSandboxRoutes(plain, ctx);
    await plain.ready();
    plainToken = await signIn(plain);
    await grantWechat(plain);
  });
  afterAll(() => plain.close());

  // A refusal is no answer of the path's schema; the paths answered with one are left out here.
  test.each(withGood.filter((e) => e[4] === undefined))('%s goes out as the handler made it', async (path, good) => {
    const answer = await callApi(plain, path, good, plainToken);
    expect(answer.code).toBe(200);
    const { status: _status, ...sent } = answer;
    expect(sent).toEqual(JSON.parse(JSON.stringify(made.get(AMS_PREFIX + path))));
  });
});
