/**
 * Every server call the app makes: method, path, where the arguments go, which argument
 * names it sends, and the client options. The stand-in server reads the same table to
 * refuse any request that strays from it, so this file is the contract.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A call's default behaviour in the client, which reads these as its custom options. Per-call
 * overrides are laid over them key by key, so a screen can change one setting and keep the others.
 */
export interface CallOptions {
  /**
   * Shows the busy indicator, but only if the reply is still out 10 ms after sending: a reply
   * handled after 6 ms sets the flag to false first, and the timer then does nothing. The
   * indicator is shared, and any reply schedules hiding it 100 ms later, even when another call
   * showed it.
   */
  loading?: boolean;
  /**
   * Decides what the caller sees when the server answers with a code other than 200 or 401. When
   * true, the promise rejects with the whole envelope; otherwise it stays pending for good, so
   * neither a `catch` nor a `finally` runs. A failed network or an unreadable reply rejects either
   * way.
   */
  catch?: boolean;
  /**
   * Only `false` can be written, since leaving it out already means the server's message is shown.
   * With `false` the client also skips stopping the pull-down refresh for that reply. The network
   * failure toast appears regardless.
   */
  toast?: false;
}

/**
 * One row of the table. `invoke` uses only `method`, `path` and `options`; it passes on whatever
 * arguments it is given without comparing them with `args`, `paged`, `openArgs` or `headers`. A
 * new argument therefore has to be added here as well as at the caller, or the two drift apart
 * unnoticed by `invoke`.
 */
export interface CallSpec {
  /**
   * Also settles how arguments travel. GET puts them in the query, leaving out undefined values
   * and writing objects as JSON. The other three, DELETE included, send a JSON body, which is `{}`
   * when there are no arguments.
   */
  method: HttpMethod;
  /** Appended to the base URL; a trailing `:sid` stands for an id the caller appends. */
  path: string;
  /** Argument names the call may send (query for GET, JSON body otherwise). */
  args: readonly string[];
  /** Paged calls also send `page` and `hasMore`. */
  paged?: boolean;
  /** The call may also send keys that the server itself defined (filter ids). */
  openArgs?: boolean;
  /** Extra request headers the call sets itself. */
  headers?: readonly string[];
  /**
   * Left out, the call shows no indicator, toasts the server's message on a refusal and then never
   * settles. A caller that must react to a refusal, for example to re-enable a button, needs
   * `catch` here or in its overrides.
   */
  options?: CallOptions;
}

/**
 * The three presets are shared by reference between entries, and `as const` makes them read-only
 * to the type checker.
 */
const loading = { loading: true } as const;
/**
 * The user still sees the server's message and the caller gets the rejection too, so the caller
 * need not show the text again.
 */
const caught = { catch: true } as const;
/**
 * A refusal reaches only the caller, which has to tell the user itself. `as const` is needed here:
 * without it `toast` would widen to boolean and no longer fit CallOptions. Spread with `loading`
 * it gives `{ catch: true, toast: false, loading: true }`; the presets share no key with different
 * values, so their order does not matter.
 */
const silent = { catch: true, toast: false } as const;

/**
 * Method and path together do not identify a row: `getLocationNear` and `nearLocation` are the
 * same request under two names. Path alone says even less, as `/u/order/edit` is a POST to load
 * and a PUT to submit. `/u/service/:sid` also has the shape of `/u/service/items` and
 * `/u/service/groups`, so code that matches real URLs must try the literal paths first. An id that
 * goes into the path is not listed in `args`, whereas `loadWorkerInfo` lists `sid` because it
 * travels in the query.
 */
export const catalogue = {
  // user and account
  sendLoginPhoneCode: { method: 'POST', path: '/u/user/loginSms', args: ['phone'] },
  loginByPhone: {
    method: 'POST',
    path: '/u/user/loginPhone',
    args: ['phone', 'code', 'device', 'cid'],
    options: loading,
  },
  preAuthLogin: { method: 'POST', path: '/u/user/preAuthLogin', args: ['platform'] },
  aliAuthLoginApp: {
    method: 'POST',
    path: '/u/user/aliAuthLogin',
    args: ['token', 'fc', 'cid', 'device'],
    options: caught,
  },
  checkLogin: {
    method: 'POST',
    path: '/u/user/checkLogin',
    args: ['client', 'cid'],
    headers: ['zv_token', 'platform'],
  },
  updateInformation: { method: 'PUT', path: '/u/user/info', args: ['method', 'value'] },
  loadBaseInfo: { method: 'GET', path: '/u/user/base', args: [], options: loading },
  logout: { method: 'POST', path: '/u/user/logout', args: [] },
  applyUnregist: { method: 'POST', path: '/u/user/unregist', args: [] },

  // city and places
  defaultLocation: { method: 'GET', path: '/u/city/local', args: [] },
  hotCitys: { method: 'GET', path: '/u/city/hot', args: [] },
  getSearchCity: { method: 'GET', path: '/u/city/search', args: ['name'] },
  getLocationNear: { method: 'GET', path: '/u/geo/near', args: ['lon', 'lat', 'cityCode'] },
  nearLocation: { method: 'GET', path: '/u/geo/near', args: ['lon', 'lat', 'cityCode'] },
  getLocationTips: {
    method: 'GET',
    path: '/u/geo/tips',
    args: ['lon', 'lat', 'tip', 'cityName', 'cityCode'],
  },
  getCityApply: { method: 'GET', path: '/u/city/apply', args: [] },

  // home, services and partners
  loadIndex: { method: 'GET', path: '/u/index/', args: ['cityCode', 'lat', 'lon'] },
  loadIndexAdvert: { method: 'GET', path: '/u/advert/index', args: [] },
  getSystemHelpInfo: { method: 'GET', path: '/u/system/help', args: [] },
  loadServiceItems: {
    method: 'GET',
    path: '/u/service/items',
    args: ['lat', 'lon'],
    options: loading,
  },
  loadServiceItemInfo: { method: 'GET', path: '/u/service/:sid', args: ['cityCode'] },
  loadAllGroups: { method: 'GET', path: '/u/service/groups', args: [] },
  getWorkerItem: { method: 'GET', path: '/u/service/byWorker', args: ['worker'] },
  getWorkerMenus: {
    method: 'GET',
    path: '/u/worker/menus',
    args: ['lat', 'lon', 'cityCode', 'name'],
    paged: true,
  },
  loadWorkerList: {
    method: 'POST',
    path: '/u/worker/browse',
    args: ['lat', 'lon', 'cityCode', 'name'],
    paged: true,
    openArgs: true,
    options: loading,
  },
  getWorkerListByItem: {
    method: 'GET',
    path: '/u/worker/byItem',
    args: ['item', 'lat', 'lon', 'cityCode', 'name', 'from'],
    paged: true,
  },
  getPromotionWorker: {
    method: 'GET',
    path: '/u/worker/promotion',
    args: ['lat', 'lon', 'cityCode'],
    paged: true,
  },
  loadWorkerInfo: {
    method: 'GET',
    path: '/u/worker/info',
    args: ['sid', 'lat', 'lon', 'cityCode'],
    options: loading,
  },
  commentTabAndTag: { method: 'GET', path: '/u/worker/commentTab', args: ['worker'] },
  getWorkerCommentTag: { method: 'GET', path: '/u/worker/commentTag', args: ['worker'] },
  getWorkerComment: {
    method: 'GET',
    path: '/u/worker/comment',
    args: ['worker', 'id'],
    paged: true,
  },
  addFavorite: { method: 'POST', path: '/u/worker/favorite', args: ['worker'] },
  unFavorite: { method: 'DELETE', path: '/u/worker/favorite', args: ['worker'] },
  loadFavoriteWorkerList: {
    method: 'GET',
    path: '/u/worker/favorite',
    args: ['lat', 'lon', 'cityCode'],
    paged: true,
  },
  loadWorkerScheduleTimeList: {
    method: 'GET',
    path: '/u/worker/scheduleTime',
    args: ['worker', 'order'],
    options: loading,
  },
  submitJoinApply: {
    method: 'POST',
    path: '/u/join/apply',
    args: ['user', 'phone', 'city', 'reason'],
  },

  // orders, payment and coupons
  preOrder: {
    method: 'POST',
    path: '/u/order/pre',
    args: ['worker', 'item'],
    options: { ...silent, ...loading },
  },
  getOrderAddressInfo: { method: 'GET', path: '/u/order/address', args: ['address'] },
  getTrafficDistance: {
    method: 'POST',
    path: '/u/order/distance',
    args: ['address', 'worker', 'trafficType', 'startTime'],
    options: silent,
  },
  getAddressAndDistance: {
    method: 'POST',
    path: '/u/order/addressAndDistance',
    args: ['address', 'worker', 'trafficType', 'startTime'],
  },
  getSelCount: { method: 'GET', path: '/u/coupon/selCount', args: ['amount'] },
  submitOrder: {
    method: 'POST',
    path: '/u/order/submit',
    args: ['worker', 'item', 'address', 'remark', 'trafficType', 'startTime', 'endTime', 'coupon'],
    options: { ...silent, ...loading },
  },
  selCouponList: { method: 'GET', path: '/u/coupon/selCoupon', args: ['amount'] },
  loadCouponList: { method: 'GET', path: '/u/coupon/list', args: [], paged: true },
  getOrderPrePay: { method: 'GET', path: '/u/order/prePay', args: ['order'] },
  payOrderByWallet: {
    method: 'GET',
    path: '/u/order/payByWallet',
    args: ['order'],
    options: loading,
  },
  payOrderByWeixin: {
    method: 'GET',
    path: '/u/order/payByWx',
    args: ['order', 'useBalance'],
    options: loading,
  },
  payOrderByAlipay: {
    method: 'GET',
    path: '/u/order/payByAlipay',
    args: ['order', 'useBalance'],
    options: loading,
  },
  loadOrderList: {
    method: 'GET',
    path: '/u/order/all',
    args: ['type'],
    paged: true,
    options: { ...caught, ...loading },
  },
  loadOrderInfo: { method: 'GET', path: '/u/order/detail', args: ['order'], options: loading },
  urgeWorkerOrder: { method: 'POST', path: '/u/order/urge', args: ['order'] },
  confirmOrder: { method: 'PUT', path: '/u/order/confirm', args: ['order'] },
  cancelOrder: { method: 'PUT', path: '/u/order/cancel', args: ['order', 'tag'] },
  revokeCancelOrder: {
    method: 'PUT',
    path: '/u/order/revokeCancel',
    args: ['order'],
    options: { ...silent, ...loading },
  },
  loadOrderCancelTag: { method: 'POST', path: '/u/order/cancelTag', args: ['order'] },
  getOrderSecretPhone: { method: 'GET', path: '/u/order/phone', args: ['order'] },
  deleteOrder: { method: 'POST', path: '/u/order/delete', args: ['order'] },
  breakOrderService: {
    method: 'PUT',
    path: '/u/order/break',
    args: ['order'],
    options: { ...caught, ...loading },
  },
  orderTipPay: {
    method: 'POST',
    path: '/u/order/tipPay',
    args: ['payType', 'amount', 'orderSid'],
    options: { ...caught, ...loading },
  },
  loadOrderDelayPre: { method: 'GET', path: '/u/order/preDelay', args: ['order'] },
  submitOrderDelay: {
    method: 'POST',
    path: '/u/order/delay',
    args: ['order', 'duration', 'payType'],
  },
  cancelDelayOrder: { method: 'DELETE', path: '/u/order/delay', args: ['order', 'tag'] },
  loadOrderPreModify: { method: 'POST', path: '/u/order/edit', args: ['order'] },
  submitOrderModify: {
    method: 'PUT',
    path: '/u/order/edit',
    args: ['order', 'phone', 'addressDetail', 'startTime', 'endTime'],
    options: loading,
  },
  loadOrderCommentTag: { method: 'GET', path: '/u/order/preComment', args: [] },
  commentOrder: {
    method: 'POST',
    path: '/u/order/comment',
    args: ['order', 'star', 'content', 'tags', 'anonymous'],
  },
  getAllServicedWorker: { method: 'GET', path: '/u/order/servicedWorker', args: [] },
  submitComplaint: {
    method: 'POST',
    path: '/u/complaint',
    args: ['title', 'order', 'content', 'images'],
  },

  // addresses, messages, feedback, applications, storage and app
  loadAddressList: { method: 'GET', path: '/u/address', args: [], options: loading },
  loadAddressInfo: { method: 'GET', path: '/u/address/:sid', args: [] },
  updateAddress: {
    method: 'POST',
    path: '/u/address',
    args: [
      'addressSid',
      'address',
      'user',
      'sex',
      'phone',
      'name',
      'lat',
      'lon',
      'detail',
      'cityCode',
      'defaulted',
    ],
  },
  removeAddress: { method: 'DELETE', path: '/u/address', args: ['addressSid'] },
  getMessageList: { method: 'GET', path: '/u/message/list', args: ['type'], paged: true },
  markMessageReaded: { method: 'PUT', path: '/u/message/read', args: ['id'] },
  markMessageAll: { method: 'PUT', path: '/u/message/readAll', args: [], options: loading },
  checkMessage: { method: 'GET', path: '/u/message/check', args: [] },
  loadMyFeedback: { method: 'GET', path: '/u/feedback', args: [], paged: true },
  submitFeedback: {
    method: 'POST',
    path: '/u/feedback',
    args: ['content', 'phone', 'images'],
  },
  loadWorkerApplyPolicy: { method: 'GET', path: '/u/html/apply', args: [] },
  sendEmployPhoneCode: { method: 'POST', path: '/u/apply/phone', args: ['phone'] },
  submitApply: {
    method: 'POST',
    path: '/u/apply',
    args: ['name', 'sex', 'phone', 'code', 'birthday', 'city', 'introduction', 'image'],
  },
  loadPublicOssPolicy: { method: 'GET', path: '/u/oss/publicPolicy', args: [] },
  loadH5OssPolicy: { method: 'GET', path: '/u/oss/uPolicy', args: [] },
  appCheck: {
    method: 'POST',
    path: '/u/app/check',
    args: ['platform', 'versionCode', 'channel'],
    headers: ['platform'],
    options: caught,
  },

  // wallet history and membership (paths of our own choosing)
  loadBalanceList: { method: 'GET', path: '/u/wallet/list', args: ['type'], paged: true },
  loadVipInfo: { method: 'GET', path: '/u/vip', args: [] },
  receiveVipCoupon: { method: 'POST', path: '/u/vip/coupon', args: ['coupon'] },
  buyVip: { method: 'POST', path: '/u/vip/buy', args: ['plan', 'payType'], options: loading },
} as const satisfies Record<string, CallSpec>;

/**
 * The union of the exact keys above, so renaming an entry breaks its typed uses at compile time.
 * This depends on `satisfies`: annotating the table as `Record<string, CallSpec>` would reduce the
 * type to plain `string`.
 */
export type CallName = keyof typeof catalogue;

/** The arguments every request of a call may carry. */
export function allowedArgs(spec: CallSpec): ReadonlySet<string> {
  // `loadCouponList` has no arguments of its own but is paged, so it gives `page` and `hasMore`;
  // `getSelCount` gives just `amount`. The set is not the full answer for a row with `openArgs`,
  // which may carry further keys, so a check has to look at that flag separately. A `:sid` in the
  // path is not included either. Each call returns a new set.
  return new Set(spec.paged ? [...spec.args, 'page', 'hasMore'] : spec.args);
}
