// Names of the persistent keys on the device. Pages use these constants, never the bare texts.

/** Session token; mirror of globalData.token ("" when signed out). */
export const TOKEN = 'token';
/** The signed-in user; mirror of globalData.saler (null when signed out). */
export const SALER = 'saler';
/** Memory of the last new-version prompt; mirror of globalData.cacheVersion. */
export const CACHE_VERSION = 'cacheVersion';
/** Location record of the city the app shows. */
export const KORVANI_ADDRESS = 'korvaniAddress';
/** Location record of where the device is. */
export const KORVANI_LOCATION = 'korvaniLocation';
/** true once the first-start guide has been left. */
export const KORVANI_LAUNCH_FLAG = 'korvanilaunchFlag';
/** The tapped advertisement (`linkType`, `link`), or "" once used. */
export const KORVANI_IS_ADV = 'korvaniIsAdv';
/** Recently chosen cities, as JSON text. */
export const KORVANI_VISIT = 'korvaniVisit';
/** true once the privacy guide has been confirmed. */
export const PERSONAL_POP_UP_STATE = 'personalPopUpState';
/** A share-token text taken from the clipboard. */
export const CLIP = 'clip';
/** "1" while an incoming share or link is being opened. */
export const CLIPS = 'clips';
export const IS_WX_APP_INSTALLED = 'isWXAppInstalled';
/** Payload of a "group succeeded" push message. */
export const GROUP_SUCCESS = 'group_success';
/** Payload of a "group failed" push message. */
export const GROUP_FAIL = 'group_fail';
/** "1" after a payment was confirmed. */
export const ORDER_LIST_RED = 'orderListRed';
/** The saved contact the user picked for the order form. */
export const USER_INFO_CHOOSE = 'userInfoChoose';
/** The last loaded verification records of the signed-in user, shown when the network is gone. */
export const VERIFICATION_KEPT = 'verificationKept';
/** The last good answers of the home content, the classification tree and the region list, for a start without a network. */
export const KEPT_ANSWERS = 'keptAnswers';
/** What was typed into the registration form of an order, until it is sent. */
export const DRAFT_ORDER = 'draftOrder';
/** A comment being written, until it is published. */
export const DRAFT_COMMENT = 'draftComment';
/** A feedback being written, until it is sent. */
export const DRAFT_FEEDBACK = 'draftFeedback';
/** The phone number typed on the login page (never a password or a code), until a sign-in. */
export const DRAFT_LOGIN = 'draftLogin';
/** The amount chosen in the wallet's withdraw panel, until the withdrawal is made. */
export const DRAFT_WITHDRAWAL = 'draftWithdrawal';
