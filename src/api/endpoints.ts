// One named operation per server endpoint. Values that come from the device (the city shown,
// the device's position) are added here, so that pages pass only what they know.
import type { Platform } from '../platform/types';
import { APP_ID } from '../app/config';
import { KORVANI_ADDRESS } from '../app/keys';
import { storedLocation } from '../app/location';
import { getLatitudeAndLongitude } from '../app/device';
import { createClient, type ApiRequest, type Client, type ClientHost, type Params } from './client';
import { geocoding, reverseGeocoding } from './map';
import type {
  ActivitySummary,
  CategoryNode,
  DataList,
  Envelope,
  HomeContent,
  LocationRecord,
  LoginAnswer,
  MyNumber,
  PeripheralOffers,
  RegionList,
  ScreenAd,
  VersionAnswer,
} from './types';

/** The envelope, or undefined after the server-busy dialog. */
export type Answer<T = any> = Promise<Envelope<T> | undefined>;
type Op<T = any> = (params?: Params) => Answer<T>;

export type LoginKind = 'code' | 'password' | 'weixin' | 'apple' | 'register' | 'bindApplePhone';

export const LOGIN_KINDS: Record<LoginKind, { path: string; fields: string[] }> = {
  code: { path: 'api/saler/checkLogin', fields: ['phone', 'code'] },
  password: { path: 'api/saler/checkLoginPwd', fields: ['phone', 'password'] },
  weixin: { path: 'api/saler/checkSalerApp', fields: ['unionid', 'openId'] },
  apple: { path: 'api/saler/checkLoginApple', fields: ['appleOpenId'] },
  register: { path: 'api/saler/savePhone', fields: ['phone', 'code', 'unionid', 'avatar', 'nickName'] },
  bindApplePhone: { path: 'api/saler/bindApplePhone', fields: ['phone', 'code', 'appleOpenId'] },
};

export interface Api extends Client {
  login(kind: string, fields: Params): Promise<Envelope<LoginAnswer> | undefined | null>;
  logout(): void;
  /** Asks first; fails (no value) when the user declines or the server refuses. */
  cancelOrder(id: string | number): Promise<Envelope>;
  deleteOrder(id: string | number): Promise<Envelope>;
  /** The payment parameters; fails with the server's message. */
  _payApp(orderId: string | number): Promise<any>;
  /** The answer as it is: the number 200 on success. */
  getPayResult(orderId: string | number): Promise<unknown>;
  orderRefund(orderId: string | number, refundDesc?: string): Answer;
  checktoken(): Answer;
  /** The raw version request; the check with its dialogs is the app core's checkVersion. */
  checkVersion(params: { version: string; type?: string }): Answer<VersionAnswer>;
  reverseGeocoding(pos: { lat: number | string; lon: number | string }): Promise<LocationRecord>;
  geocoding(address: string): Promise<{ lon: number; lat: number }>;

  homePageList(): Answer<HomeContent>;
  homePageYouHuiList(pageNum: number): Answer<PeripheralOffers>;
  saveSalerPosition(id: string): Answer;
  activityInfoAPI(params: { activityId: string | number; saler?: string; token?: string }): Answer;
  getYouLike(id: string | number, pageNum: number): Answer;
  searchActivityForAPI: Op;
  getActivityType(): Answer<DataList<CategoryNode>>;
  getScreen(params?: Params): Answer<DataList<ScreenAd>>;
  selectRegionCode(): Answer<RegionList>;
  sponsorInfoAPI(id: string | number): Answer;
  sponsorActivity: Op<DataList<ActivitySummary> & Record<string, any>>;
  saveJoinSponsor: Op;
  activityComment: Op;
  selectTeamList: Op;
  remindTeam: Op;
  cancelRemind: Op;
  selectParticipateTeamStatus: Op;
  shareActivity: Op;
  saveFollowCollection: Op;
  delFollowCollection: Op;
  getFollowCollectionList: Op;
  myOneOrderInfo: Op;
  salerRegistration: Op;
  orderList(status: string | number, pageNum: number, content?: string): Answer;
  getOrderById: Op;
  getRefundReasonList: Op;
  _orderQuery(id: string | number): Answer;
  updateFormValues: Op;
  getSalerContactList: Op;
  saveSalerContact: Op;
  deleteSalerContact: Op;
  commissionList: Op;
  passwordDetails: Op;
  getOrderRecord: Op;
  selectNoCommissionStatus: Op;
  updateOrderCommissionStatus: Op;
  applyWithdrawal: Op;
  selectWithdrawalList: Op;
  getLoginCode: Op;
  sendSMS(phone: string): Answer;
  getAppleCode(phone: string): Answer;
  updateSalerInfo: Op;
  bindWechat(id: string, openId: string, accessToken: string): Answer;
  unbindWechat(id: string): Answer;
  updatePassword: Op;
  oldPhone(phone: string): Answer;
  newPhone(phone: string): Answer;
  updatePhone(phoneOld: string, phoneNew: string, codeOld: string, codeNew: string, salerId: string): Answer;
  cerificationCustomerService: Op;
  getMyNumber: Op<DataList<MyNumber>>;
  getMyNewsBySalerId: Op;
  setReadById: Op;
  delMyNewsById: Op;
  getVisitRecords: Op;
  delVisitRecords: Op;
  delVisitRecordById: Op;
  getYesCommentBySalerId: Op;
  getNoCommentBySalerId: Op;
  appendComment: Op;
}

export function createApi(platform: Platform, host: ClientHost): Api {
  const client = createClient(platform, host);
  const { request, tokenRequest } = client;
  const { ui } = platform;
  // Read at each call: the city and the position change while the app runs.
  const address = () => storedLocation(platform.storage, KORVANI_ADDRESS);
  /** The device's position as `lon` and `lat`, read once per call. */
  const position = () => getLatitudeAndLongitude(platform);
  /** The same under the names a few endpoints use. */
  const longLat = () => {
    const { lon, lat } = position();
    return { longitude: lon, latitude: lat };
  };

  const post = (path: string, params?: Params, needToken = true) => request({ path, params }, needToken);
  const op = (path: string): Op => (params) => post(path, params);
  const s = (name: string) => `api/saler/${name}`;

  async function confirmThen(content: string, path: string, id: string | number): Promise<Envelope> {
    const { confirm } = await ui.showModal({ content });
    if (!confirm) throw undefined;
    const res = await post(path, { id });
    if (res) ui.showToast({ title: res.message, icon: 'none', duration: 2000 });
    if (res?.code !== 200) throw undefined;
    return res;
  }

  return {
    ...client,
    async login(kind, fields) {
      // Own keys only: a kind such as "toString" is as unknown as any other.
      if (!Object.hasOwn(LOGIN_KINDS, kind)) return null;
      const variant = LOGIN_KINDS[kind as LoginKind];
      const info = platform.device.getSystemInfoSync();
      const params: Params = {
        brand: info.brand,
        model: info.model,
        platform: info.platform,
        system: info.system,
        cid: platform.push.getClientId(),
      };
      for (const f of variant.fields) params[f] = fields[f];
      return post(variant.path, params);
    },
    logout() {
      // The server is told, but signing out here does not depend on its answer.
      post(s('logout')).catch(() => {});
      host.setGlobalData({ saler: null, token: '' });
    },
    cancelOrder: (id) => confirmThen('您确定要取消订单吗？', s('cancelOrder'), id),
    deleteOrder: (id) => confirmThen('您确定要删除订单吗？', s('deleteOrder'), id),
    async _payApp(orderId) {
      const res = await post('api/wxPay/payApp', { orderId, appId: APP_ID });
      if (res?.code !== 200) throw new Error(res?.message ?? '');
      return res.data?.data;
    },
    getPayResult: (orderId) => post('api/wxPay/getPayResult', { orderId, appId: APP_ID }),
    orderRefund: (orderId, refundDesc = '') =>
      request({ path: s('refund'), method: 'GET', params: { orderId, refundDesc, appId: APP_ID } }),
    checktoken: () => post(s('checktoken')),
    checkVersion: (params) => post(s('getVersion'), params),
    reverseGeocoding: (pos) => reverseGeocoding(platform.http, pos),
    geocoding: (name) => geocoding(platform.http, name),

    homePageList: () => post(s('selectActivi'), { city: address().code }),
    homePageYouHuiList: (pageNum) =>
      post(s('peripheralOffers'), { pageNum, city: address().code, ...longLat() }),
    saveSalerPosition(id) {
      const { lon, lat } = address();
      return post(s('saveSalerPosition'), { id, lon, lat });
    },
    activityInfoAPI({ activityId, saler = '', token = '' }) {
      const req: ApiRequest = { path: s('activityInfoAPI'), params: { activityId, saler, token } };
      return token ? tokenRequest(req) : request(req);
    },
    getYouLike: (id, pageNum) => post(s('getYouLike'), { id, pageNum, ...position() }),
    searchActivityForAPI: (params) =>
      post(s('searchActivityForAPI'), { ...params, ...position() }),
    getActivityType: () => post(s('getActivityType')),
    getScreen: (params) => post(s('getScreen'), { ...params, province: '', city: address().code }),
    selectRegionCode: () => post(s('selectRegionCode')),
    sponsorInfoAPI: (id) => post(s('sponsorInfoAPI'), { id, ...longLat() }),
    sponsorActivity: op(s('sponsorActivity')),
    saveJoinSponsor: op(s('saveJoinSponsor')),
    activityComment: op(s('selectComment')),
    selectTeamList: op(s('selectTeamList')),
    remindTeam: op(s('remindTeam')),
    cancelRemind: op(s('cancelRemind')),
    selectParticipateTeamStatus: op(s('selectParticipateTeamStatus')),
    shareActivity: op(s('shareActivity')),
    saveFollowCollection: op(s('saveFollowCollection')),
    delFollowCollection: op(s('delFollowCollection')),
    getFollowCollectionList: (params) =>
      post(s('getFollowCollectionList'), {
        salerId: '',
        state: null,
        acticityTitle: '',
        sponsorName: '',
        followId: '',
        ...params,
        ...position(),
      }),
    myOneOrderInfo: op(s('myOneOrderInfo')),
    salerRegistration: op(s('salerRegistration')),
    orderList: (status, pageNum, content) => post(s('getOrderList'), { status, pageNum, content }),
    getOrderById: op(s('getOrderById')),
    getRefundReasonList: op(s('getRefundReasonList')),
    _orderQuery: (id) => post(s('orderQuery'), { id }),
    updateFormValues: op(s('updateFormValues')),
    getSalerContactList: op(s('getSalerContactList')),
    saveSalerContact: op(s('saveSalerContact')),
    deleteSalerContact: op(s('deleteSalerContact')),
    commissionList: op(s('selectCommissionSettingAll')),
    passwordDetails: op(s('passwordDetails')),
    getOrderRecord: op(s('getOrderRecord')),
    selectNoCommissionStatus: op(s('selectNoCommissionStatus')),
    updateOrderCommissionStatus: op(s('updateOrderCommissionStatus')),
    applyWithdrawal: op(s('applyWithdrawal')),
    selectWithdrawalList: op(s('selectWithdrawalList')),
    getLoginCode: op(s('getLoginCode')),
    sendSMS: (phone) => post(s('sendSMS'), { phone }),
    getAppleCode: (phone) => post(s('getAppleCode'), { phone }),
    updateSalerInfo: op(s('updateSalerInfo')),
    bindWechat: (id, openId, accessToken) => post(s('bindWeChat'), { id, openId, accessToken }),
    unbindWechat: (id) => post(s('unbindWechat'), { id }),
    updatePassword: op(s('updatePassword')),
    oldPhone: (phone) => post(s('oldPhone'), { phone }),
    newPhone: (phone) => post(s('newPhone'), { phone }),
    updatePhone: (phoneOld, phoneNew, codeOld, codeNew, salerId) =>
      post(s('updatePhone'), { phoneOld, phoneNew, codeOld, codeNew, salerId }),
    cerificationCustomerService: op(s('cerificationCustomerService')),
    getMyNumber: (params) => post(s('getMyNumber'), params, false),
    getMyNewsBySalerId: op(s('getMyNewsBySalerId')),
    setReadById: op(s('setReadById')),
    delMyNewsById: op(s('delMyNewsById')),
    getVisitRecords: op(s('getVisitRecords')),
    delVisitRecords: op(s('delVisitRecords')),
    delVisitRecordById: op(s('delVisitRecordById')),
    getYesCommentBySalerId: op(s('getYesCommentBySalerId')),
    getNoCommentBySalerId: op(s('getNoCommentBySalerId')),
    appendComment: op(s('appendComment')),
  };
}
