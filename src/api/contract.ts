// Every server path the app knows, once: its method, whether it needs a session, the parameters
// it takes and the type of its answer's `data`. The client's operations, the list of paths sent
// without a session, and the sandbox's routes with their request checks are all made from this
// table, so a path added here is typed on both sides at once.
//
// Parameters are named with a kind (what the value is, see ParamKind); a trailing "?" marks one
// the caller may leave out. The kinds are small texts so that the app ships no schema: the
// sandbox turns them into its JSON schemas.
import type {
  ActivitySummary,
  CategoryNode,
  DataList,
  HomeContent,
  Keyed,
  LoginAnswer,
  MyNumber,
  NoData,
  PeripheralOffers,
  RegionList,
  Saler,
  ScreenAds,
  SearchResults,
  StaffRecord,
  VersionAnswer,
} from './types';
import type {
  ActivityInfo,
  CommentBatch,
  CommissionEntry,
  SavedFollow,
  ShareRecord,
  SponsorRecord,
  TeamEntry,
} from './types-activity';
import type {
  CollectionRecord,
  Contact,
  EarningPage,
  FollowRecord,
  FootprintRecord,
  MessageRecord,
  NewOrder,
  OrderEntry,
  OrderInfo,
  OrderPage,
  PaymentParams,
  RedPacket,
  UserComment,
  VerificationRecord,
  WithdrawalRecord,
} from './types-account';

/** Records per page of every paged list; a full page means that more may follow. */
export const PAGE_SIZE = 10;

/** The envelope's `code` values that both sides give one meaning; any other is a refusal. */
export const CODE = {
  OK: 200,
  /** No valid session: the client sends the user to sign in. */
  SESSION_INVALID: -1,
  /** A verification code was not sent (a malformed phone, asked again too soon). */
  CODE_REQUEST_REFUSED: 4002,
  /** A verification code did not pass. */
  CODE_REFUSED: 4003,
  /** The activity asked for is withdrawn or unknown. */
  ACTIVITY_WITHDRAWN: 4002,
  /** A team the user may not join (full, over, unknown). */
  TEAM_REFUSED: 4201,
  /** The user is in that team already: there is nothing to join, only to share. */
  TEAM_MEMBER: 4202,
} as const;

/**
 * - `text`: any text; `search`: a search text of limited length; `phone`, `code`: a phone number
 *   and an SMS code, whose form the page checks and the server judges;
 * - `id`: one record id; `ids`: record ids joined by ",";
 * - `int`: a whole number; `page`: a page number from 1; `flag`: 0 or 1; `sort`: a search order;
 * - `city`: a six-digit city code; `lon`, `lat`: degrees; `money`: an amount in yuan;
 * - `version`: a version name such as "2.3.1".
 */
export type ParamKind =
  | 'text'
  | 'search'
  | 'phone'
  | 'code'
  | 'id'
  | 'ids'
  | 'int'
  | 'page'
  | 'flag'
  | 'sort'
  | 'city'
  | 'lon'
  | 'lat'
  | 'money'
  | 'version';

export type ParamSpec = ParamKind | `${ParamKind}?`;

/**
 * - `required`: needs a signed-in user; the client asks for a login first, the server refuses
 *   without a valid session (`code` -1);
 * - `exempt`: sent with or without a session;
 * - `unprompted`: the client never asks for a login, and the server's handler decides what a
 *   caller without a session gets.
 */
export type Session = 'required' | 'exempt' | 'unprompted';

export type LoginKind = 'code' | 'password' | 'weixin' | 'apple' | 'register' | 'bindApplePhone';

export interface EntrySpec {
  /** The client's operation for this path: the path's last part when absent, none when false. */
  readonly op?: string | false;
  /** `required` when absent. */
  readonly session?: Exclude<Session, 'required'>;
  /** POST when absent. */
  readonly method?: 'GET';
  readonly params: { readonly [name: string]: ParamSpec };
  /** The caller may send fields of its own besides those named. */
  readonly more?: true;
  /** The login variant this path serves; it also takes the device fields. */
  readonly login?: LoginKind;
  /** A multipart upload that the pages send themselves. */
  readonly upload?: true;
  /** The answer is a bare value, not the envelope. */
  readonly bare?: true;
}

/** Carries the answer's type; nothing of it exists at run time. */
export interface Answers<D> {
  readonly __data?: D;
}

const entry =
  <D>() =>
  <const E extends EntrySpec>(e: E): E & Answers<D> =>
    e;

/** The fields every login variant carries about the device. */
const DEVICE = { brand: 'text?', model: 'text?', platform: 'text?', system: 'text?', cid: 'text?' } as const;

export const DEVICE_FIELDS = Object.keys(DEVICE) as (keyof typeof DEVICE)[];

const PAGED_BY_SALER = { salerId: 'id?', pageNum: 'page' } as const;

export const CONTRACT = {
  // Signing in and the account.
  'api/saler/checkLogin': entry<LoginAnswer>()({ op: false, session: 'exempt', login: 'code', params: { ...DEVICE, phone: 'phone', code: 'code?' } }),
  'api/saler/checkLoginPwd': entry<LoginAnswer>()({ op: false, session: 'exempt', login: 'password', params: { ...DEVICE, phone: 'phone', password: 'text' } }),
  // The access token of the WeChat sign-in goes along: the server trusts an open id only with it.
  'api/saler/checkSalerApp': entry<LoginAnswer>()({
    op: false,
    session: 'exempt',
    login: 'weixin',
    params: { ...DEVICE, unionid: 'text', openId: 'text', accessToken: 'text' },
  }),
  // Apple's identity token proves the open id beside it, as WeChat's access token does.
  'api/saler/checkLoginApple': entry<LoginAnswer>()({
    op: false,
    session: 'exempt',
    login: 'apple',
    params: { ...DEVICE, appleOpenId: 'text', identityToken: 'text' },
  }),
  // Binding a phone to a WeChat or Apple identity carries the same proof of that identity.
  'api/saler/savePhone': entry<LoginAnswer>()({
    op: false,
    session: 'exempt',
    login: 'register',
    params: { ...DEVICE, phone: 'phone', code: 'code', unionid: 'text', avatar: 'text?', nickName: 'text?', openId: 'text', accessToken: 'text' },
  }),
  'api/saler/bindApplePhone': entry<LoginAnswer>()({
    op: false,
    session: 'exempt',
    login: 'bindApplePhone',
    params: { ...DEVICE, phone: 'phone', code: 'code', appleOpenId: 'text', identityToken: 'text' },
  }),
  'api/saler/getLoginCode': entry<NoData>()({ session: 'exempt', params: { phone: 'phone' } }),
  'api/saler/sendSMS': entry<NoData>()({ session: 'exempt', params: { phone: 'phone' } }),
  'api/saler/getAppleCode': entry<NoData>()({ session: 'exempt', params: { phone: 'phone' } }),
  'api/saler/checktoken': entry<NoData>()({ params: {} }),
  'api/saler/logout': entry<NoData>()({ params: {} }),
  'api/saler/saveSalerPosition': entry<NoData>()({
    params: { id: 'id?', lon: 'lon', lat: 'lat' },
  }),
  // A form with the changed field (name or gender), or a multipart upload of the new avatar
  // (headImageFile) that the settings page sends itself; either answers the updated record.
  'api/saler/updateSalerInfo': entry<{ saler: Saler }>()({
    params: { id: 'id?', gender: 'int?', name: 'text?' },
  }),
  'api/saler/bindWeChat': entry<{ saler: Saler }>()({
    op: 'bindWechat',
    params: { id: 'id?', openId: 'text', accessToken: 'text' },
  }),
  'api/saler/unbindWechat': entry<NoData>()({ params: { id: 'id?' } }),
  // A new password takes a code sent to the account's own phone: a session alone does not do.
  'api/saler/getPasswordCode': entry<NoData>()({ params: {} }),
  'api/saler/updatePassword': entry<NoData>()({ params: { password: 'text', code: 'code', id: 'id?' } }),
  'api/saler/oldPhone': entry<NoData>()({ params: { phone: 'phone' } }),
  'api/saler/newPhone': entry<NoData>()({ params: { phone: 'phone' } }),
  'api/saler/updatePhone': entry<{ token: string }>()({
    params: { phoneOld: 'phone', phoneNew: 'phone', codeOld: 'code', codeNew: 'code', salerId: 'id?' },
  }),
  'api/saler/getMyNumber': entry<DataList<MyNumber>>()({ session: 'unprompted', params: { salerId: 'id?' } }),
  'api/saler/cerificationCustomerService': entry<{ data: StaffRecord | null }>()({
    session: 'exempt',
    params: { searchCol: 'text' },
  }),
  'api/saler/saveFeedback': entry<NoData>()({ op: false, upload: true, params: {}, more: true }),

  // Launch and discovery.
  'api/saler/selectRegionCode': entry<RegionList>()({ session: 'exempt', params: {} }),
  'api/saler/getVersion': entry<VersionAnswer | null>()({
    op: 'checkVersion',
    session: 'exempt',
    params: { version: 'version', type: 'text?' },
  }),
  'api/saler/getScreen': entry<ScreenAds>()({ session: 'exempt', params: { province: 'text?', city: 'city?' } }),
  'api/saler/selectActivi': entry<HomeContent>()({ op: 'homePageList', session: 'exempt', params: { city: 'city' } }),
  'api/saler/peripheralOffers': entry<PeripheralOffers>()({
    op: 'homePageYouHuiList',
    session: 'exempt',
    params: { pageNum: 'page', city: 'city', longitude: 'lon?', latitude: 'lat?' },
  }),
  'api/saler/getActivityType': entry<DataList<CategoryNode>>()({ session: 'exempt', params: {} }),
  'api/saler/searchActivityForAPI': entry<SearchResults>()({
    session: 'exempt',
    params: {
      content: 'search?',
      type: 'id?',
      isRecommend: 'flag?',
      isFree: 'flag?',
      sort: 'sort?',
      pageNum: 'page',
      city: 'city?',
      lon: 'lon?',
      lat: 'lat?',
    },
  }),
  // Named among the open paths, though no operation of the app calls them.
  'api/saler/checkSaler': entry<NoData>()({ op: false, session: 'exempt', params: {} }),
  'api/saler/getActivityTopThree': entry<NoData>()({ op: false, session: 'exempt', params: {} }),
  'api/saler/getIndexInfo': entry<NoData>()({ op: false, session: 'exempt', params: {} }),
  'api/saler/activityComment': entry<NoData>()({ op: false, session: 'exempt', params: {} }),

  // One activity, its sponsor, comments, group buys and shares.
  'api/saler/activityInfoAPI': entry<ActivityInfo>()({
    session: 'exempt',
    params: { activityId: 'id', saler: 'id?', token: 'text?' },
  }),
  'api/saler/getYouLike': entry<Keyed<'getYouLike', ActivitySummary>>()({
    session: 'exempt',
    params: { id: 'id', pageNum: 'page', lon: 'lon?', lat: 'lat?' },
  }),
  'api/saler/sponsorInfoAPI': entry<SponsorRecord>()({
    session: 'exempt',
    params: { id: 'id', longitude: 'lon?', latitude: 'lat?' },
  }),
  'api/saler/sponsorActivity': entry<Keyed<'sponsorActivity', ActivitySummary>>()({
    session: 'exempt',
    params: { sponsorId: 'id', pageNum: 'page' },
  }),
  // Both fields are checked by the handler, which refuses in the words of the form.
  'api/saler/saveJoinSponsor': entry<NoData>()({
    session: 'exempt',
    params: { name: 'text?', contactInformation: 'text?' },
  }),
  'api/saler/selectComment': entry<CommentBatch>()({
    op: 'activityComment',
    session: 'exempt',
    params: { activityId: 'id?', sponsorId: 'id?', state: 'int?', id: 'id?', date: 'text?' },
  }),
  'api/saler/selectTeamList': entry<Keyed<'list', TeamEntry>>()({
    session: 'exempt',
    params: { city: 'city?', search: 'search?', type: 'flag', pageNum: 'page', salerId: 'id?' },
  }),
  'api/saler/remindTeam': entry<NoData>()({ params: { activityId: 'id' } }),
  'api/saler/cancelRemind': entry<NoData>()({ params: { activityId: 'id' } }),
  'api/saler/selectParticipateTeamStatus': entry<NoData>()({
    params: { salerId: 'id?', teamId: 'id' },
  }),
  'api/saler/shareActivity': entry<{ password: string }>()({ params: { activityId: 'id' } }),
  'api/saler/passwordDetails': entry<{ share: ShareRecord | null }>()({
    session: 'exempt',
    params: { password: 'text' },
  }),
  'api/saler/selectCommissionSettingAll': entry<Keyed<'commissionSettings', CommissionEntry>>()({
    op: 'commissionList',
    session: 'exempt',
    params: { activityName: 'search?', pageNum: 'page', lat: 'lat?', lon: 'lon?' },
  }),

  // Collections, follows, footprints, messages and comments of the user.
  'api/saler/saveFollowCollection': entry<SavedFollow>()({
    params: { salerId: 'id?', followId: 'id', state: 'flag' },
  }),
  'api/saler/delFollowCollection': entry<NoData>()({ params: { ids: 'ids' } }),
  'api/saler/getFollowCollectionList': entry<DataList<CollectionRecord | FollowRecord>>()({
    params: {
      ...PAGED_BY_SALER,
      state: 'flag?',
      acticityTitle: 'search?',
      sponsorName: 'search?',
      followId: 'id?',
      lon: 'lon?',
      lat: 'lat?',
    },
  }),
  'api/saler/getMyNewsBySalerId': entry<DataList<MessageRecord>>()({ params: PAGED_BY_SALER }),
  'api/saler/setReadById': entry<NoData>()({ params: { id: 'id' } }),
  'api/saler/delMyNewsById': entry<NoData>()({ params: { ids: 'ids' } }),
  'api/saler/getVisitRecords': entry<DataList<FootprintRecord>>()({
    params: { ...PAGED_BY_SALER, lat: 'lat?', lon: 'lon?' },
  }),
  'api/saler/delVisitRecords': entry<NoData>()({ params: { salerId: 'id?' } }),
  'api/saler/delVisitRecordById': entry<NoData>()({ params: { id: 'id' } }),
  'api/saler/getYesCommentBySalerId': entry<DataList<UserComment>>()({
    params: PAGED_BY_SALER,
  }),
  'api/saler/getNoCommentBySalerId': entry<DataList<OrderEntry>>()({
    params: { salerId: 'id?' },
  }),
  'api/saler/appendComment': entry<NoData>()({
    params: { commentId: 'id', activityId: 'id', content: 'text', files: 'text?' },
  }),
  'api/saler/saveComment': entry<NoData>()({ op: false, upload: true, params: {}, more: true }),

  // Orders and payment.
  'api/saler/myOneOrderInfo': entry<OrderInfo>()({
    params: { activityId: 'id', orderId: 'id?' },
  }),
  // The form's own fields come as customizeValueList[i].… beside the named ones.
  'api/saler/salerRegistration': entry<NewOrder>()({
    more: true,
    params: {
      activityId: 'id',
      salerId: 'id?',
      source: 'text?',
      team: 'flag?',
      teamId: 'id?',
      teamSettingId: 'id?',
      commission: 'flag?',
      shareId: 'id?',
      commissionSettingId: 'id?',
    },
  }),
  'api/saler/getOrderList': entry<OrderPage>()({
    op: 'orderList',
    params: { status: 'int?', pageNum: 'page', content: 'search?' },
  }),
  'api/saler/getOrderById': entry<{ data: VerificationRecord }>()({ params: { id: 'id' } }),
  'api/saler/getRefundReasonList': entry<{ list: string[] }>()({ session: 'exempt', params: {} }),
  'api/saler/cancelOrder': entry<NoData>()({ params: { id: 'id' } }),
  'api/saler/deleteOrder': entry<NoData>()({ params: { id: 'id' } }),
  'api/saler/refund': entry<NoData>()({
    op: 'orderRefund',
    method: 'GET',
    params: { orderId: 'id', refundDesc: 'text?', appId: 'text?' },
  }),
  'api/wxPay/payApp': entry<{ data: PaymentParams }>()({ op: '_payApp', params: { orderId: 'id', appId: 'text?' } }),
  'api/wxPay/getPayResult': entry<number>()({
    bare: true,
    params: { orderId: 'id', appId: 'text?' },
  }),
  'api/saler/orderQuery': entry<NoData>()({ op: '_orderQuery', params: { id: 'id' } }),
  'api/saler/updateFormValues': entry<NoData>()({ params: {}, more: true }),
  'api/saler/getSalerContactList': entry<Keyed<'list', Contact>>()({ params: {} }),
  'api/saler/saveSalerContact': entry<NoData>()({
    params: { name: 'text', phone: 'phone', defaultContact: 'flag', id: 'id?' },
  }),
  'api/saler/deleteSalerContact': entry<NoData>()({ params: { salerContactId: 'id' } }),

  // Earnings.
  'api/saler/getOrderRecord': entry<EarningPage>()({ params: { isWait: 'flag', pageNum: 'page' } }),
  'api/saler/selectNoCommissionStatus': entry<Keyed<'list', RedPacket>>()({ params: {} }),
  'api/saler/updateOrderCommissionStatus': entry<NoData>()({
    params: { orderId: 'id' },
  }),
  'api/saler/applyWithdrawal': entry<NoData>()({ params: { applyAmount: 'money' } }),
  'api/saler/selectWithdrawalList': entry<Keyed<'list', WithdrawalRecord>>()({
    params: { pageNum: 'page' },
  }),
} satisfies Record<string, EntrySpec & Answers<unknown>>;

export type Contract = typeof CONTRACT;
export type Path = keyof Contract;

/** The type of `data` of a path's answer (of the whole answer, for a bare one). */
export type DataOf<P extends Path> = Contract[P] extends Answers<infer D> ? D : never;

type Optional<S> = S extends `${infer K extends ParamKind}?` ? K : never;
type TextKind = 'text' | 'search' | 'phone' | 'code' | 'city' | 'ids' | 'version';
/** What a caller may hand for a value of a kind; the form carries it as text. */
export type ValueOf<K extends ParamKind> = K extends TextKind ? string : string | number;

type SpecOf<P extends Path> = Contract[P]['params'];
type RequiredNames<S> = { [K in keyof S]: S[K] extends `${string}?` ? never : K }[keyof S];
type OptionalNames<S> = { [K in keyof S]: S[K] extends `${string}?` ? K : never }[keyof S];

/** The parameters a caller sends to a path, by the names and kinds of its entry. */
export type ParamsOf<P extends Path> = {
  [K in RequiredNames<SpecOf<P>>]: ValueOf<SpecOf<P>[K] & ParamKind>;
} & {
  [K in OptionalNames<SpecOf<P>>]?: ValueOf<Optional<SpecOf<P>[K]>> | null;
} & (Contract[P] extends { more: true } ? Record<string, unknown> : unknown);

/** The parameters as the server reads them: texts, the optional ones possibly absent. */
export type ReceivedParams<P extends Path> = {
  [K in RequiredNames<SpecOf<P>>]: string;
} & {
  [K in OptionalNames<SpecOf<P>>]?: string;
} & (Contract[P] extends { more: true } ? Record<string, string | undefined> : unknown);

const paths = Object.keys(CONTRACT) as Path[];

/** Paths of the given session rule, in the table's order. */
export const pathsWith = (session: Session): Path[] =>
  paths.filter((p) => ((CONTRACT[p] as EntrySpec).session ?? 'required') === session);

/** The client's operation of a path, if it has one. */
export function opOf(path: Path): string | undefined {
  const { op } = CONTRACT[path] as EntrySpec;
  return op === false ? undefined : (op ?? path.slice(path.lastIndexOf('/') + 1));
}

type LastPart<P extends string> = P extends `${string}/${infer R}` ? LastPart<R> : P;
/** The name of a path's operation at the type level, never when it has none. */
export type OpName<P extends Path> = Contract[P] extends { op: infer N }
  ? N extends string
    ? N
    : never
  : LastPart<P>;

export const isPath = (path: string): path is Path => Object.hasOwn(CONTRACT, path);
