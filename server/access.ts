import type { CallName } from '../src/config/catalogue';

/**
 * The calls that answer without a sign-in. Every other call answers code 401 ("请先登录")
 * unless the request carries a valid "zv_token". Open calls still see the customer when a
 * valid token comes along (a partner's profile shows whether the customer follows them).
 */
export const OPEN_CALLS: ReadonlySet<CallName> = new Set<CallName>([
  // signing in, and the start-up check of a stored sign-in
  'sendLoginPhoneCode',
  'loginByPhone',
  'preAuthLogin',
  'aliAuthLoginApp',
  'checkLogin',
  // cities and places
  'defaultLocation',
  'hotCitys',
  'getSearchCity',
  'getLocationNear',
  'nearLocation',
  'getLocationTips',
  'getCityApply',
  // home, adverts and help
  'loadIndex',
  'loadIndexAdvert',
  'getSystemHelpInfo',
  // service items
  'loadServiceItems',
  'loadServiceItemInfo',
  'loadAllGroups',
  'getWorkerItem',
  // browsing partners, their reviews and free slots
  'getWorkerMenus',
  'loadWorkerList',
  'getWorkerListByItem',
  'getPromotionWorker',
  'loadWorkerInfo',
  'commentTabAndTag',
  'getWorkerCommentTag',
  'getWorkerComment',
  'loadWorkerScheduleTimeList',
  // applications from people who have no account yet
  'submitJoinApply',
  'loadWorkerApplyPolicy',
  'sendEmployPhoneCode',
  'submitApply',
  'loadPublicOssPolicy',
  // app start-up
  'appCheck',
  // signed out it simply reports no unread messages
  'checkMessage',
]);

export function needsSignIn(names: readonly CallName[]): boolean {
  return !names.some((name) => OPEN_CALLS.has(name));
}
