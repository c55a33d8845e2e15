// The paths the app calls without a session. The session guard lets these through with
// request.salerId null (or the user, when a valid token comes along); every other path under
// /ams/api/ needs a signed-in user.
export const OPEN_PATHS: readonly string[] = [
  'api/saler/checkSaler',
  'api/saler/getActivityType',
  'api/saler/getActivityTopThree',
  'api/saler/checkLoginPwd',
  'api/saler/checkLogin',
  'api/saler/getLoginCode',
  'api/saler/getIndexInfo',
  'api/saler/sendSMS',
  'api/saler/savePhone',
  'api/saler/getVersion',
  'api/saler/selectActivi',
  'api/saler/peripheralOffers',
  'api/saler/activityInfoAPI',
  'api/saler/getYouLike',
  'api/saler/searchActivityForAPI',
  'api/saler/activityComment',
  'api/saler/sponsorInfoAPI',
  'api/saler/sponsorActivity',
  'api/saler/selectRegionCode',
  'api/saler/saveJoinSponsor',
  'api/saler/selectComment',
  'api/saler/checkSalerApp',
  'api/saler/getRefundReasonList',
  'api/saler/checkLoginApple',
  'api/saler/getAppleCode',
  'api/saler/bindApplePhone',
  'api/saler/getScreen',
  'api/saler/selectTeamList',
  'api/saler/selectCommissionSettingAll',
  'api/saler/passwordDetails',
  'api/saler/cerificationCustomerService',
];

// The app calls this one without prompting for a login, so its handler, not the guard, decides
// what a caller without a session gets.
const NEVER_PROMPTS = ['api/saler/getMyNumber'];

const open = new Set([...OPEN_PATHS, ...NEVER_PROMPTS]);

/** `path` is relative to /ams/, as the app names it ("api/saler/getVersion"). */
export const isOpenPath = (path: string): boolean => open.has(path);
