// One named operation per server endpoint, made from the contract. Most send what the page hands
// them; the few below that add values from the device (the city shown, the position), ask first,
// or unwrap their answer are written out by hand.
import type { Platform } from '../platform/types';
import { createClient, type ApiRequest, type Client, type ClientConfig, type ClientHost, type Params } from './client';
import { CODE, CONTRACT, DEVICE_FIELDS, opOf, type DataOf, type EntrySpec, type LoginKind, type OpName, type ParamsOf, type Path } from './contract';
import { geocoding, reverseGeocoding } from './map';
import type { Envelope, LocationRecord, LoginAnswer } from './types';
import type { PaymentParams } from './types-account';

export type { LoginKind };

/** The envelope, or undefined after the server-busy dialog. */
export type Answer<T> = Promise<Envelope<T> | undefined>;

/**
 * An empty object is assignable to T only when T has no required property. So { a?: string } gives
 * true and { id: string } gives false, which decides whether Op lets the caller omit its argument.
 */
type NoneRequired<T> = {} extends T ? true : false;

/** An operation that sends the caller's parameters as they are. */
export type Op<P extends Path> =
  NoneRequired<ParamsOf<P>> extends true
    ? (params?: ParamsOf<P>) => Answer<DataOf<P>>
    : (params: ParamsOf<P>) => Answer<DataOf<P>>;

/**
 * Renames each contract path to its operation name. A path whose OpName is never drops out of the
 * mapped type, and the runtime loop in createApi must skip the same paths.
 */
type PlainOps = { [P in Path as OpName<P>]: Op<P> };

/** Parameters of a path less those the client adds itself. */
type Without<P extends Path, Added extends keyof ParamsOf<P>> = Omit<ParamsOf<P>, Added>;

type LoginFields = Record<string, unknown>;

/** The operations that do more than send what they are handed. */
interface OwnOps {
  /**
   * Resolves to null for an unknown kind, when nothing was sent, which callers can tell apart from
   * the undefined of a failed request.
   */
  login(kind: string, fields: LoginFields): Promise<Envelope<LoginAnswer> | undefined | null>;
  /**
   * Returns nothing to wait for: the session is cleared before the call returns, and the server's
   * answer is ignored.
   */
  logout(): void;
  /** Asks first; fails (no value) when the user declines or the server refuses. */
  cancelOrder(id: string | number): Promise<Envelope<null>>;
  deleteOrder(id: string | number): Promise<Envelope<null>>;
  /** The payment parameters; fails with the server's message. */
  _payApp(orderId: string | number): Promise<PaymentParams | undefined>;
  /** The answer as it is: the number 200 on success. */
  getPayResult(orderId: string | number): Promise<unknown>;
  orderRefund(orderId: string | number, refundDesc?: string): Answer<null>;
  reverseGeocoding(pos: { lat: number | string; lon: number | string }): Promise<LocationRecord>;
  geocoding(address: string): Promise<{ lon: number; lat: number }>;

  /**
   * The operations from here on that need a city or coordinates leave them out of their
   * parameters, since createApi reads them from the host at call time.
   */
  homePageList(): Answer<DataOf<'api/saler/selectActivi'>>;
  homePageYouHuiList(pageNum: number): Answer<DataOf<'api/saler/peripheralOffers'>>;
  saveSalerPosition(id: string): Answer<null>;
  activityInfoAPI(params: ParamsOf<'api/saler/activityInfoAPI'>): Answer<DataOf<'api/saler/activityInfoAPI'>>;
  getYouLike(id: string | number, pageNum: number): Answer<DataOf<'api/saler/getYouLike'>>;
  searchActivityForAPI(
    params: Without<'api/saler/searchActivityForAPI', 'lon' | 'lat'>,
  ): Answer<DataOf<'api/saler/searchActivityForAPI'>>;
  getScreen(): Answer<DataOf<'api/saler/getScreen'>>;
  sponsorInfoAPI(id: string | number): Answer<DataOf<'api/saler/sponsorInfoAPI'>>;
  getFollowCollectionList(
    params: Without<'api/saler/getFollowCollectionList', 'lon' | 'lat'>,
  ): Answer<DataOf<'api/saler/getFollowCollectionList'>>;
  orderList(status: string | number, pageNum: number, content?: string): Answer<DataOf<'api/saler/getOrderList'>>;
  /** Page 1 of an orders tab, asked quietly by the app ahead of its showing (ApiRequest.quiet). */
  peekOrderList(status: string | number, content?: string): Answer<DataOf<'api/saler/getOrderList'>>;
  _orderQuery(id: string | number): Answer<null>;
  sendSMS(phone: string): Answer<null>;
  getAppleCode(phone: string): Answer<null>;
  bindWechat(id: string, openId: string, accessToken: string): Answer<DataOf<'api/saler/bindWeChat'>>;
  unbindWechat(id: string): Answer<null>;
  oldPhone(phone: string): Answer<null>;
  newPhone(phone: string): Answer<null>;
  updatePhone(phoneOld: string, phoneNew: string, codeOld: string, codeNew: string, salerId: string): Answer<DataOf<'api/saler/updatePhone'>>;
}

/**
 * Omit removes the generated signature of each name that OwnOps redefines. Without it the two
 * would intersect, and a call could still type-check against the plain form.
 */
export type Api = Client & Omit<PlainOps, keyof OwnOps> & OwnOps;

/** Each login variant's path and the fields of its own, besides the device's. */
export const LOGIN_KINDS = {} as Record<LoginKind, { path: Path; fields: string[] }>;
/**
 * Widened to plain strings so that includes accepts any parameter name, not just the device field
 * names.
 */
const device: readonly string[] = DEVICE_FIELDS;
// Runs once when the module loads, so a login variant is added in the contract and not here. The
// code kind ends up with path api/saler/checkLogin and fields phone and code, its device fields
// being filtered out.
for (const path of Object.keys(CONTRACT) as Path[]) {
  const e: { login?: LoginKind; params: object } = CONTRACT[path];
  if (e.login) LOGIN_KINDS[e.login] = { path, fields: Object.keys(e.params).filter((f) => !device.includes(f)) };
}

/**
 * Builds one client and layers the operations over it. The host is asked for address and position
 * inside each call, so a change of city takes effect on the next request without rebuilding the
 * API.
 */
export function createApi(platform: Platform, host: ClientHost, config: ClientConfig): Api {
  const client = createClient(platform, host, config);
  // Both functions are called bare from here on, so they must not rely on being invoked as methods
  // of client.
  const { request, tokenRequest } = client;
  const { ui } = platform;
  const { appId } = config;
  const map = { http: platform.http, address: config.mapAddress, ak: config.mapAk, timeout: config.timeout };
  /** The device's position under the names a few endpoints use. */
  const longLat = () => {
    const { lon, lat } = host.position();
    return { longitude: lon, latitude: lat };
  };

  // Common route for the generated operations and most handwritten ones. The contract entry
  // supplies the method and session rule, and the second argument to request is true unless the
  // entry says unprompted, so an entry with no session setting also passes true.
  function post<P extends Path>(path: P, params?: ParamsOf<P>): Answer<DataOf<P>> {
    const e: EntrySpec = CONTRACT[path];
    const req: ApiRequest = { path, params: params as Params | undefined };
    // Set only when the contract names a method, otherwise the choice stays with the client.
    if (e.method) req.method = e.method;
    return request<DataOf<P>>(req, e.session !== 'unprompted');
  }

  const plain = {} as Record<string, (params?: Params) => Answer<unknown>>;
  for (const path of Object.keys(CONTRACT) as Path[]) {
    // A path without an operation name gets no generated function and is reachable only through
    // handwritten code.
    const op = opOf(path);
    if (op) plain[op] = (params) => post(path, params as never);
  }

  // Asks, sends, toasts, then checks the code, in that order. A declined dialog rejects before any
  // request is made, and a code of 300 shows its message and then rejects.
  async function confirmThen(
    content: string,
    path: 'api/saler/cancelOrder' | 'api/saler/deleteOrder',
    id: string | number,
  ): Promise<Envelope<null>> {
    const { confirm } = await ui.showModal({ content });
    // Rejects with no value, as a refusal does below, so a caller cannot tell the two apart by the
    // reason.
    if (!confirm) throw undefined;
    const res = await post(path, { id });
    // Comes before the code check so that a refusal's message is shown too. With no envelope there
    // is no message to show, and the next line still rejects.
    if (res) ui.showToast({ title: res.message, icon: 'none', duration: 2000 });
    if (res?.code !== CODE.OK) throw undefined;
    return res;
  }

  const own: OwnOps = {
    async login(kind, fields) {
      // Own keys only: a kind such as "toString" is as unknown as any other.
      if (!Object.hasOwn(LOGIN_KINDS, kind)) return null;
      const variant = LOGIN_KINDS[kind as LoginKind];
      const info = platform.device.getSystemInfoSync();
      // These keys have to keep step with DEVICE_FIELDS: names listed there are filtered out of
      // variant.fields, so one not set here would be missing from the request.
      const params: Params = {
        brand: info.brand,
        model: info.model,
        platform: info.platform,
        system: info.system,
        cid: platform.push.getClientId(),
      };
      // Copies only what the variant lists. Given all ten fields of the test, the password kind
      // takes phone and password and ignores the other eight.
      for (const f of variant.fields) params[f] = fields[f];
      return request<LoginAnswer>({ path: variant.path, params });
    },
    logout() {
      // The server is told, but signing out here does not depend on its answer.
      post('api/saler/logout').catch(() => {});
      // Must stay after the post, which picks up the token as it starts. Cleared first, the
      // session would have no token left to send.
      host.setSession({ saler: null, token: '' });
    },
    cancelOrder: (id) => confirmThen('您确定要取消订单吗？', 'api/saler/cancelOrder', id),
    deleteOrder: (id) => confirmThen('您确定要删除订单吗？', 'api/saler/deleteOrder', id),
    async _payApp(orderId) {
      const res = await post('api/wxPay/payApp', { orderId, appId });
      // A missing envelope also fails, with an empty message. A success whose data is null
      // resolves to undefined instead of throwing.
      if (res?.code !== CODE.OK) throw new Error(res?.message ?? '');
      return res.data?.data;
    },
    getPayResult: (orderId) => post('api/wxPay/getPayResult', { orderId, appId }),
    orderRefund: (orderId, refundDesc = '') => post('api/saler/refund', { orderId, refundDesc, appId }),
    reverseGeocoding: (pos) => reverseGeocoding(map, pos),
    geocoding: (name) => geocoding(map, name),

    // The cast hides that code may be undefined until a city is stored.
    homePageList: () => post('api/saler/selectActivi', { city: host.address().code as string }),
    homePageYouHuiList: (pageNum) =>
      post('api/saler/peripheralOffers', { pageNum, city: host.address().code as string, ...longLat() }),
    // Sends the coordinates of the chosen city, not those from host.position().
    saveSalerPosition(id) {
      const { lon, lat } = host.address();
      return post('api/saler/saveSalerPosition', { id, lon: lon as string, lat: lat as string });
    },
    // The defaults replace undefined only. An empty token then selects request and a non-empty one
    // tokenRequest, with the token sent among the parameters in both cases.
    activityInfoAPI({ activityId, saler = '', token = '' }) {
      const req: ApiRequest = { path: 'api/saler/activityInfoAPI', params: { activityId, saler, token } };
      return token ? tokenRequest(req) : request(req);
    },
    getYouLike: (id, pageNum) => post('api/saler/getYouLike', { id, pageNum, ...host.position() }),
    // The position is spread last, so it wins over any lon or lat that reaches here inside params.
    searchActivityForAPI: (params) => post('api/saler/searchActivityForAPI', { ...params, ...host.position() }),
    getScreen: () => post('api/saler/getScreen', { province: '', city: host.address().code }),
    sponsorInfoAPI: (id) => post('api/saler/sponsorInfoAPI', { id, ...longLat() }),
    // Order matters: defaults first, then the caller's values, then the position. With salerId u1
    // and state 1 given, those replace the blank and the null while the three text filters stay
    // empty. A key passed explicitly as undefined overrides its default.
    getFollowCollectionList: (params) =>
      post('api/saler/getFollowCollectionList', {
        salerId: '',
        state: null,
        acticityTitle: '',
        sponsorName: '',
        followId: '',
        ...params,
        ...host.position(),
      }),
    orderList: (status, pageNum, content) => post('api/saler/getOrderList', { status, pageNum, content }),
    // Calls tokenRequest directly because post has no way to pass the quiet flag. The path and
    // parameter names must match orderList, whose first page this fetches.
    peekOrderList: (status, content) =>
      tokenRequest({ path: 'api/saler/getOrderList', params: { status, pageNum: 1, content }, quiet: true }),
    _orderQuery: (id) => post('api/saler/orderQuery', { id }),
    sendSMS: (phone) => post('api/saler/sendSMS', { phone }),
    getAppleCode: (phone) => post('api/saler/getAppleCode', { phone }),
    bindWechat: (id, openId, accessToken) => post('api/saler/bindWeChat', { id, openId, accessToken }),
    unbindWechat: (id) => post('api/saler/unbindWechat', { id }),
    oldPhone: (phone) => post('api/saler/oldPhone', { phone }),
    newPhone: (phone) => post('api/saler/newPhone', { phone }),
    // Both phones come before both codes, and all five arguments are strings, so the compiler will
    // not notice a swapped pair.
    updatePhone: (phoneOld, phoneNew, codeOld, codeNew, salerId) =>
      post('api/saler/updatePhone', { phoneOld, phoneNew, codeOld, codeNew, salerId }),
  };

  // Later spreads win, so a handwritten operation replaces the generated one of the same name, in
  // line with the Omit in Api.
  return { ...client, ...(plain as unknown as PlainOps), ...own };
}
