// Record shapes of the server's answers. The app reads them and the sandbox back-end builds
// them, so both sides import this one module. Fields that a record may lack are optional.

/** Every answer of the server under SERVER_ADDRESS. */
export interface Envelope<T = unknown> {
  /** 200 success, -1 session not valid, anything else a refusal described by `message`. */
  code: number;
  message: string;
  data: T;
}

/** A list payload of the form `{ data: [...] }` that many endpoints answer inside the envelope. */
export interface DataList<T> {
  data: T[];
}

/** The city shown (korvaniAddress) or the device's position (korvaniLocation). */
export interface LocationRecord {
  city: string;
  /** Six digits ending in "00". */
  code: string;
  lon: number | string;
  lat: number | string;
}

export interface Region {
  cityName: string;
  cityCode: string;
  [field: string]: unknown;
}

/** `data` of api/saler/selectRegionCode. */
export interface RegionList {
  list: Region[];
}

/** `data` of a getVersion answer whose code is not 200 (a newer version exists). */
export interface VersionAnswer {
  version: {
    versionNumber: string;
    /** 0 (or "0") optional, anything else forced. */
    force: number | string;
    url: string;
  };
}

/** The signed-in user as a successful login returns it. */
export interface Saler {
  id: string;
  name: string;
  headImage: string;
  /** 1 male, 0 female, anything else not given. */
  gender: number;
  phone: string;
  openId: string;
  nickName: string;
  avatar: string;
  unionid: string;
  [field: string]: unknown;
}

/** A customer-service staff member, as the check page shows one. */
export interface StaffRecord {
  name: string;
  jobNumber: string;
  /** 1 male, 0 female. */
  gender: number;
  phone: string;
  wechat: string;
  /** Picture path relative to the server's address. */
  avatar: string;
}

/** `data` of every successful sign-in. */
export interface LoginAnswer {
  saler: Saler;
  token: string;
}

/** The record both activity cards show. */
export interface ActivitySummary {
  activityId: string;
  /** Preferred over activityId by the medium card when present. */
  id?: string;
  photo1: string;
  activityName: string;
  price: number | string;
  costPrice: number | string;
  originalPrice: number | string;
  /** 1 = voucher. */
  activityType: number;
  salecount: number;
  /** 0 to 5. */
  fraction: number;
  /** "热", "精", "免" or "". */
  discountLabel: string;
  address: string;
  typeName: string;
  /** Distance from the user, ready to show. */
  juli: string;
  /** Labels joined by "~@". */
  labelList: string;
  sponsorName: string;
}

export interface Banner {
  photo: string;
  /** 1 a sponsor, anything else an activity. */
  linkType: number | string;
  link: string | number;
}

export interface HomeCategory {
  id: string | number;
  photo: string;
  typeName: string;
}

export interface HotEvent {
  activityId: string;
  photo1: string;
  fraction: number;
  activityName: string;
}

/** `data` of api/saler/selectActivi; any list may be absent. */
export interface HomeContent {
  banner?: Banner[];
  selectActivi?: HomeCategory[];
  hotEvents?: HotEvent[];
  boutiqueRecommendation?: ActivitySummary[];
}

/** `data` of api/saler/peripheralOffers. */
export interface PeripheralOffers {
  peripheralOffers?: ActivitySummary[];
}

export interface CategoryNode {
  id: string | number;
  typeName: string;
  photo?: string;
  childType?: CategoryNode[];
}

export interface CommentReply {
  /** "1" the sponsor's reply; anything else a buyer's. */
  type: string;
  content: string;
  [field: string]: unknown;
}

export interface CommentRecord {
  id?: string;
  /** 0: shown with the anonymity picture instead of the author's avatar. */
  anonymous: number;
  headImage: string;
  name: string;
  /** 0 to 5. */
  average: number;
  /** Year, month, day, hour, minute, second separated by non-digits. */
  createTime: string;
  content: string;
  /** Each entry a path or a record holding the path. */
  path: (string | { path: string })[];
  commentReplyList: CommentReply[];
  [field: string]: unknown;
}

/** An element of `data.data` of api/saler/getScreen. */
export interface ScreenAd {
  photo: string;
  linkType: number | string;
  link: string | number;
}

/** The first element of `data.data` of api/saler/getMyNumber. */
export interface MyNumber {
  newNotReadCount: number;
  newCount: number;
  collectionCount: number;
  followCount: number;
  recordCount: number;
  /** The same count under the name the footprints entry reads. */
  footprintCount: number;
  balance: number | string;
}

/** The same list under the answer's own key, as several list endpoints put it. */
export type Keyed<K extends string, T> = { [P in K]?: T[] };

/** `data` of api/saler/searchActivityForAPI; the key is spelt as the server spells it. */
export type SearchResults = Keyed<'serachInfo', ActivitySummary>;

/** `data` of api/saler/getScreen: the city's advertisements, null when it has none. */
export interface ScreenAds {
  data: ScreenAd[] | null;
}

/** `data` of a refusal-or-success answer whose payload nobody reads. */
export type NoData = null;

