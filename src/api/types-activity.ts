// Answers about one activity, its sponsor, its comments, group buys and shares.
import type { ActivitySummary, CommentRecord } from './types';

export interface TeamSetting {
  id: string;
  /** Price of one place in a group. */
  teamPrice: number | string;
  /** Share of the group price that the leader of a new group pays; 1 = no leader discount. */
  teamRatio?: number | string;
  /** "yyyy-MM-dd hh:mm", local time. */
  startTime: string;
  endTime: string;
}

export interface ActivityRecord {
  activityName: string;
  activityTitle?: string;
  title?: string;
  sharePic?: string;
  pic: string[];
  activityLabel: { name: string }[];
  salecount: number;
  average: number;
  count: number;
  highPraiseRate: number;
  comments: CommentRecord[];
  /** 1 = voucher. */
  activityType: number;
  classLabels?: { path: string; name: string; contentSecond: string }[];
  courses?: { name: string; period: string; costPrice: string }[];
  price: number | string;
  originalPrice: number | string;
  /** HTML. */
  details: string;
  /** HTML. */
  purchaseInstructions: string;
}

export interface ActivitySponsor {
  sponsorId: string;
  sponsorName: string;
  sponsoraddress: string;
  sponsorHeadPic: string;
  sponsorTelephone: string;
  sponsorLat: number | string;
  sponsorLon: number | string;
}

/** `data` of api/saler/activityInfoAPI; every key may be missing. */
export interface ActivityInfo {
  activity?: ActivityRecord;
  sponsor?: ActivitySponsor;
  recommend?: ActivitySummary[];
  teamSetting?: TeamSetting;
  isFollow?: number;
  followCollectionId?: string;
  /** 0 to 10: whether and why buying alone is blocked. */
  buyStatus?: number;
  /** "1": the description starts folded. */
  detailShow?: string;
  remindCount?: number;
  /** 0: no group places left. */
  teamBuy?: number;
  commissionSetting?: { id: string; activityId: string };
}

/** `data` of api/saler/sponsorInfoAPI. */
export interface SponsorRecord {
  sponsorName: string;
  photo: string;
  fraction: number;
  fansCount: number;
  juli: string;
  address: string;
  sponsorTelephone: string;
  sponsorLat: number | string;
  sponsorLon: number | string;
  details: string;
  sharePic: string;
  isFollow: number;
  followCollectionId: string;
}

/** `data` of api/saler/selectComment: one batch of an activity's comments. */
export interface CommentBatch {
  /** Share of good ratings, ready to show. */
  praisRate: string;
  fraction: number;
  data: (CommentRecord & { id: string; picPath: string })[];
}

/** An element of `list` of api/saler/selectTeamList. */
export interface TeamEntry {
  activityId: string;
  activityName: string;
  activityPhoto: string;
  sponsorName: string;
  teamPrice: number | string;
  price: number | string;
  startTime: string;
  endTime: string;
  teamCount: number;
  /** 0 or "0": no reminder set. */
  remindCount: number | string;
}

/** What a share token stands for (`share` of api/saler/passwordDetails). */
export interface ShareRecord {
  activityId: string;
  activityName: string;
  photo: string;
  price: number | string;
  /** The sharer. */
  salerId: string;
  salerName: string;
  headImage: string;
}

/** An element of `commissionSettings` of api/saler/selectCommissionSettingAll. */
export interface CommissionEntry {
  activityId: string;
  photo: string;
  activityName: string;
  sponsorName: string;
  activityPrice: number | string;
  originalPrice: number | string;
  city: string;
}

/** `data` of api/saler/saveFollowCollection: the new record's id sits one level down. */
export interface SavedFollow {
  data: { id: string };
}
