// Answers about the user's own records: orders, payments, earnings, contacts, messages.

export interface OrderActivity {
  activityId: string;
  stockCount: number;
  /** 1: an unpaid order may be cancelled by the buyer. */
  cancelRegistration: number;
  totalFee: number | string;
  photo1: string;
  activityName: string;
  /** The activity's start, as the server writes dates; what the calendar file of an order needs. */
  startTime?: string;
  endTime: string;
}

export interface FormField {
  id: string;
  title: string;
  /** 1: must not be empty. */
  requiredState: number;
  content: string;
}

export interface OrderRecord {
  orderId: string;
  /** "yyyy-MM-dd hh:mm:ss", local time. */
  orderCreateTime: string;
  /** 0 unpaid, 1 paid, 2 completed, 3 cancelled, 4 refunded. */
  payStatus: number;
  /** 1 a group order. */
  team: number;
  orderPrice?: number | string;
  /** 0: not commented yet (the key is spelt so). */
  iscommnet: number;
  /** How the money of a refunded (or refunding) order goes back, in order; absent without a refund. */
  refundSteps?: RefundStep[];
}

/** One step of a refund; `time` is "" while the step is not reached. */
export interface RefundStep {
  title: string;
  time: string;
  note?: string;
}

/** `data` of api/saler/myOneOrderInfo. */
export interface OrderInfo {
  activityInfo: OrderActivity;
  form: FormField[];
  sponsorInfo: { sponsorId: string; sponsorName: string; sponsoraddress: string; sponsorPhone: string; lat: number | string; lon: number | string };
  orderInfo?: OrderRecord;
  teamSetting?: { id: string; teamPrice: number | string; teamRatio: number | string };
  teamStatus?: number;
  defaultContact?: { name: string; phone: string };
}

/** `data` of api/saler/salerRegistration. */
export interface NewOrder {
  order: { id: string };
}

/** An element of `list` of api/saler/getOrderList. */
export interface OrderEntry {
  orderId: string;
  activityId: string;
  sponsorId: string;
  sponsorName: string;
  payStatus: number;
  /** 1: a refund is in progress. */
  waitStatus: number;
  team: number;
  leader: number;
  realNumber: number;
  surplus: number;
  teamId: string;
  /** Milliseconds since 1970-01-01 UTC. */
  teamEndTime?: number;
  iscommnet: number;
  cancelRegistration: number;
  teamRatio?: number | string;
  activityName: string;
  photo1: string;
  totalFee: number | string;
  endTime: string;
}

/** `data` of api/saler/getOrderList. */
export interface OrderPage {
  list?: OrderEntry[];
  /** "1": commission red packets are on. */
  openCommission?: string;
}

/** `data` of `data` of api/saler/getOrderById. */
export interface VerificationRecord {
  sponsorName: string;
  activityName: string;
  startTime: string;
  endTime: string;
  sponsorAddress: string;
  verificationCode: string;
  /** Set and not 0: verified. */
  verificationState?: number;
}

/** WeChat Pay's parameters for an app payment, made and signed by the server. */
export type PaymentParams = Record<string, string>;

export interface Contact {
  id: string;
  name: string;
  phone: string;
  /** 1 the default contact. */
  defaultContact: number;
}

export interface EarningRecord {
  headImage: string;
  salerName: string;
  payStatus: number;
  payTime: string;
  commissionFee: number | string;
}

/** `data` of api/saler/getOrderRecord. */
export interface EarningPage {
  /** Withdrawable, in yuan. */
  balance: number | string;
  orders?: EarningRecord[];
}

export interface RedPacket {
  id: string;
  /** 0: not opened yet. */
  commissionStatus: number;
  commissionFee: number | string;
  avatar: string;
  nickName: string;
  payStatus: number;
}

export interface WithdrawalRecord {
  withdrawalTime: string;
  amount: number | string;
}

export interface MessageRecord {
  id: string;
  /** The kind of notice, which gives its title. */
  type: number;
  /** 0 unread, 1 read. */
  state: number | string;
  createTime: string;
  content: string;
}

/** A collected activity (`state` 1) of api/saler/getFollowCollectionList. */
export interface CollectionRecord {
  id: string;
  followId: string;
  photo1: string;
  activityName: string;
  evaluate: number;
  price: number | string;
  costPrice: number | string;
  sold: number;
  province: string;
  city: string;
  area: string;
  typeName: string;
  distance: string;
  curriculumLabel: { content: string }[];
  sponsorName: string;
}

/** A followed sponsor (`state` 0) of api/saler/getFollowCollectionList. */
export interface FollowRecord {
  id: string;
  sponsorId: string;
  sponsorAvatar: string;
  sponsorName: string;
  address: string;
  telephone: string;
  latitude: number | string;
  longitude: number | string;
}

export interface FootprintRecord {
  id: string;
  createTime: string;
  /** Spelt so by the server. */
  acticityId: string;
  acticityPhoto: string;
  activityName: string;
  evaluate: number;
  acticityPrice: number | string;
  costPrice: number | string;
  sold: number;
  province: string;
  city: string;
  area: string;
  typeName: string;
  distance: string;
  curriculumLabel: { content: string }[];
  sponsorName: string;
}

/** One of the user's own comments (api/saler/getYesCommentBySalerId). */
export interface UserComment {
  id: string;
  activityId: string;
  createTime: string;
  anonymous: number;
  headImage: string;
  name: string;
  content: string;
  average: number;
  commentPathlist: (string | { path: string })[];
  activity: { id: string; photo1: string; activityName: string; price: number | string }[];
  commentReplyList: { content: string; type: string }[];
}
