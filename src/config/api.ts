/**
 * The named server calls. Screens import these by name; nothing else builds a URL. Each
 * takes its arguments (a `:sid` path takes `sid` among them) and per-call overrides, and
 * answers the call's reply type, or nothing after an expired sign-in.
 */
import routes from 'virtual:call-routes';
import type { CallArgs, CallName, CallReply } from '@contract';
import { apiClient, type RequestOptions } from './request';

/** Per-call overrides a screen may add to the definition's options. */
export type CallOverrides = Pick<RequestOptions, 'header' | 'custom'>;

/**
 * An empty object fits CallArgs<K> when the call has no required argument, and only then may the
 * caller leave out `args`. One required key makes the first parameter mandatory, so forgetting it
 * is a compile error.
 */
type Params<K extends CallName> =
  Record<never, never> extends CallArgs<K>
    ? [args?: CallArgs<K>, overrides?: CallOverrides]
    : [args: CallArgs<K>, overrides?: CallOverrides];

export type CallFunction<K extends CallName> = (
  ...params: Params<K>
) => Promise<CallReply<K> | undefined>;

/**
 * The promise need not settle: when the server answers with a code other than 200 or 401 and
 * `catch` is not set, the client leaves it pending, so code after an `await` does not run.
 */
function send<K extends CallName>(
  name: K,
  args: Record<string, unknown> = {},
  overrides: CallOverrides = {},
): Promise<CallReply<K> | undefined> {
  const route = routes[name];
  let path = route.path;
  let rest = args;
  // The id moves from the arguments into the path, so it is not sent a second time in the query or
  // body. With path `/u/service/:sid` and `{ sid: 'a/b', cityCode: '1' }` the path becomes
  // `/u/service/a%2Fb` and `rest` is `{ cityCode: '1' }`. A missing id leaves an empty segment. On
  // other paths `sid` stays an ordinary argument.
  if (path.includes(':sid')) {
    const { sid, ...others } = args;
    path = path.replace(':sid', encodeURIComponent(String(sid ?? '')));
    rest = others;
  }
  // Overrides are spread last and win key by key: `{ toast: false }` over `{ loading: true }`
  // keeps both, while an explicit `loading: undefined` switches the route's setting off.
  const options: RequestOptions = {
    header: overrides.header,
    custom: { ...route.options, ...overrides.custom },
  };
  // Fetched per call because `apiClient()` throws until `configureClient` has run.
  const client = apiClient();
  type R = CallReply<K>;
  switch (route.method) {
    case 'GET':
      return client.get<R>(path, { ...options, params: rest });
    case 'POST':
      return client.post<R>(path, rest, options);
    case 'PUT':
      return client.put<R>(path, rest, options);
    case 'DELETE':
      return client.delete<R>(path, rest, options);
  }
}

function bind<K extends CallName>(name: K): CallFunction<K> {
  return (...params) => send(name, params[0] as Record<string, unknown> | undefined, params[1]);
}

type Api = { readonly [K in CallName]: CallFunction<K> };

/**
 * Importing this only builds closures and sends nothing, so it may load before the client is
 * configured. `Object.fromEntries` loses the link between a name and its types, hence the cast.
 */
export const api = Object.fromEntries(
  (Object.keys(routes) as CallName[]).map((name) => [name, bind(name)]),
) as unknown as Api;

/**
 * The functions use no `this`, so they still work when detached from `api`.
 */
export const {
  sendLoginPhoneCode,
  loginByPhone,
  preAuthLogin,
  aliAuthLoginApp,
  checkLogin,
  updateInformation,
  loadBaseInfo,
  logout,
  applyUnregist,
  checkMessage,
  appCheck,
  loadPublicOssPolicy,
  loadH5OssPolicy,
  defaultLocation,
  hotCitys,
  getSearchCity,
  getLocationNear,
  nearLocation,
  getLocationTips,
  getCityApply,
  loadAddressList,
  loadAddressInfo,
  updateAddress,
  removeAddress,
  getMessageList,
  markMessageReaded,
  markMessageAll,
  loadIndex,
  loadIndexAdvert,
  getSystemHelpInfo,
  loadServiceItems,
  loadServiceItemInfo,
  loadAllGroups,
  getWorkerItem,
  getWorkerMenus,
  loadWorkerList,
  getWorkerListByItem,
  getPromotionWorker,
  loadWorkerInfo,
  commentTabAndTag,
  getWorkerCommentTag,
  getWorkerComment,
  addFavorite,
  unFavorite,
  loadFavoriteWorkerList,
  loadWorkerScheduleTimeList,
  submitJoinApply,
  preOrder,
  getOrderAddressInfo,
  getTrafficDistance,
  getAddressAndDistance,
  getSelCount,
  submitOrder,
  selCouponList,
  loadCouponList,
  getOrderPrePay,
  payOrderByWallet,
  payOrderByWeixin,
  payOrderByAlipay,
  loadOrderList,
  loadOrderInfo,
  urgeWorkerOrder,
  confirmOrder,
  cancelOrder,
  revokeCancelOrder,
  loadOrderCancelTag,
  getOrderSecretPhone,
  deleteOrder,
  breakOrderService,
  orderTipPay,
  loadOrderDelayPre,
  submitOrderDelay,
  cancelDelayOrder,
  loadOrderPreModify,
  submitOrderModify,
  loadOrderCommentTag,
  commentOrder,
  getAllServicedWorker,
  submitComplaint,
  loadMyFeedback,
  submitFeedback,
  loadWorkerApplyPolicy,
  sendEmployPhoneCode,
  submitApply,
  loadBalanceHistory,
  vipIndexInfo,
  receiveVipCoupon,
  submitVipOrder,
} = api;
