/**
 * The named server calls. Screens import these by name; nothing else builds a URL.
 * Replies whose fields a screen has not described yet are typed `PendingRecord` until
 * that screen is built.
 */
import { catalogue as C } from './catalogue';
import { invoke, type CallOverrides } from './call';
import type {
  AddressRecord,
  AddressSubmit,
  AdvertReply,
  AppCheckReply,
  CheckLoginReply,
  CitySearchResult,
  CustomerGeo,
  HomeReply,
  HotCity,
  LoginReply,
  MessageCheckReply,
  MessageListReply,
  MessageType,
  PagedQuery,
  PagedReply,
  PlaceRecord,
  PreAuthReply,
  ServiceGroup,
  ServiceItem,
  SystemHelpInfo,
  SystemInfo,
  UserBaseInfo,
  WorkerMenusReply,
  WorkerProfile,
  WorkerInfoReply,
  CommentSummaryReply,
  WorkerReview,
  FavoriteReply,
} from '@/types';

export type PendingRecord = Record<string, unknown>;
type Id = string | number;
type Coords = { lat?: number; lon?: number; cityCode?: string };
type O = CallOverrides;

// user and account
export const sendLoginPhoneCode = (a: { phone: string }, o?: O) =>
  invoke<PendingRecord>(C.sendLoginPhoneCode, a, o);
export const loginByPhone = (
  a: { phone: string; code: string; device: SystemInfo; cid: string },
  o?: O,
) => invoke<LoginReply>(C.loginByPhone, a, o);
export const preAuthLogin = (a: { platform: string }, o?: O) =>
  invoke<PreAuthReply>(C.preAuthLogin, a, o);
export const aliAuthLoginApp = (
  a: { token: string; fc: string; cid: string; device: SystemInfo },
  o?: O,
) => invoke<LoginReply>(C.aliAuthLoginApp, a, o);
export const checkLogin = (a: { client: SystemInfo; cid: string }, o?: O) =>
  invoke<CheckLoginReply>(C.checkLogin, a, o);
export const updateInformation = (
  a: { method: 'nickname' | 'sex' | 'birthday' | 'avatar'; value: string },
  o?: O,
) => invoke<PendingRecord>(C.updateInformation, a, o);
export const loadBaseInfo = (o?: O) => invoke<UserBaseInfo>(C.loadBaseInfo, undefined, o);
export const logout = (o?: O) => invoke<PendingRecord>(C.logout, undefined, o);
export const applyUnregist = (o?: O) => invoke<PendingRecord>(C.applyUnregist, undefined, o);

// city and places
export const defaultLocation = (a?: object, o?: O) => invoke<CustomerGeo>(C.defaultLocation, a, o);
export const hotCitys = (o?: O) => invoke<HotCity[]>(C.hotCitys, undefined, o);
export const getSearchCity = (a: { name: string }, o?: O) =>
  invoke<CitySearchResult[]>(C.getSearchCity, a, o);
export const getLocationNear = (a: Coords, o?: O) => invoke<PlaceRecord[]>(C.getLocationNear, a, o);
export const nearLocation = (a: Coords, o?: O) => invoke<PendingRecord>(C.nearLocation, a, o);
export const getLocationTips = (a: Coords & { tip: string; cityName?: string }, o?: O) =>
  invoke<PlaceRecord[]>(C.getLocationTips, a, o);
export const getCityApply = (o?: O) => invoke<PendingRecord>(C.getCityApply, undefined, o);

// home, services and partners
export const loadIndex = (a: Coords, o?: O) => invoke<HomeReply>(C.loadIndex, a, o);
export const loadIndexAdvert = (o?: O) => invoke<AdvertReply>(C.loadIndexAdvert, undefined, o);
export const getSystemHelpInfo = (o?: O) =>
  invoke<SystemHelpInfo>(C.getSystemHelpInfo, undefined, o);
export const loadServiceItems = (a: Coords, o?: O) =>
  invoke<ServiceGroup[]>(C.loadServiceItems, a, o);
export const loadServiceItemInfo = (sid: string, a: { cityCode?: string }, o?: O) =>
  invoke<ServiceItem>(C.loadServiceItemInfo, a, o, sid);
export const loadAllGroups = (o?: O) => invoke<ServiceGroup[]>(C.loadAllGroups, undefined, o);
export const getWorkerItem = (a: { worker: string }, o?: O) =>
  invoke<PendingRecord>(C.getWorkerItem, a, o);
export const getWorkerMenus = (a?: Partial<PagedQuery> & Coords & { name?: string }, o?: O) =>
  invoke<WorkerMenusReply>(C.getWorkerMenus, a, o);
/** Paged browse; the search's recommendation request sends no page (`form` "search"). */
export const loadWorkerList = (a: Partial<PagedQuery> & Coords & Record<string, unknown>, o?: O) =>
  invoke<PagedReply<WorkerProfile>>(C.loadWorkerList, a, o);
export const getWorkerListByItem = (
  a: PagedQuery & Coords & { item: string; name?: string; from?: string },
  o?: O,
) => invoke<PagedReply<WorkerProfile>>(C.getWorkerListByItem, a, o);
export const getPromotionWorker = (a: PagedQuery & Coords, o?: O) =>
  invoke<PagedReply<PendingRecord>>(C.getPromotionWorker, a, o);
export const loadWorkerInfo = (a: Coords & { sid: string }, o?: O) =>
  invoke<WorkerInfoReply>(C.loadWorkerInfo, a, o);
export const commentTabAndTag = (a: { worker?: string }, o?: O) =>
  invoke<CommentSummaryReply>(C.commentTabAndTag, a, o);
export const getWorkerCommentTag = (a: { worker: string }, o?: O) =>
  invoke<PendingRecord>(C.getWorkerCommentTag, a, o);
export const getWorkerComment = (a: PagedQuery & { worker?: string; id: Id }, o?: O) =>
  invoke<PagedReply<WorkerReview>>(C.getWorkerComment, a, o);
export const addFavorite = (a: { worker: string }, o?: O) =>
  invoke<FavoriteReply>(C.addFavorite, a, o);
export const unFavorite = (a: { worker: string }, o?: O) =>
  invoke<FavoriteReply>(C.unFavorite, a, o);
export const loadFavoriteWorkerList = (a: PagedQuery & Coords, o?: O) =>
  invoke<PagedReply<WorkerProfile>>(C.loadFavoriteWorkerList, a, o);
export const loadWorkerScheduleTimeList = (a: { worker?: string; order?: string }, o?: O) =>
  invoke<PendingRecord>(C.loadWorkerScheduleTimeList, a, o);
export const submitJoinApply = (
  a: { user: string; phone: string; city: string; reason: string },
  o?: O,
) => invoke<null>(C.submitJoinApply, a, o);

// orders, payment and coupons
type OrderArg = { order: string };
export const preOrder = (a: { worker: string; item: string }, o?: O) =>
  invoke<PendingRecord>(C.preOrder, a, o);
export const getOrderAddressInfo = (a: { address: string }, o?: O) =>
  invoke<PendingRecord>(C.getOrderAddressInfo, a, o);
type TrafficArgs = { address: string; worker: string; trafficType: string; startTime?: string };
export const getTrafficDistance = (a: TrafficArgs, o?: O) =>
  invoke<PendingRecord>(C.getTrafficDistance, a, o);
export const getAddressAndDistance = (a: TrafficArgs, o?: O) =>
  invoke<PendingRecord>(C.getAddressAndDistance, a, o);
export const getSelCount = (a: { amount: number }, o?: O) =>
  invoke<PendingRecord>(C.getSelCount, a, o);
export const submitOrder = (
  a: {
    worker: string;
    item: string;
    address: string;
    remark: string;
    trafficType: string;
    startTime: string;
    endTime: string;
    coupon?: string;
  },
  o?: O,
) => invoke<PendingRecord>(C.submitOrder, a, o);
export const selCouponList = (a: { amount: number }, o?: O) =>
  invoke<PendingRecord>(C.selCouponList, a, o);
export const loadCouponList = (a: PagedQuery, o?: O) =>
  invoke<PagedReply<PendingRecord>>(C.loadCouponList, a, o);
export const getOrderPrePay = (a: OrderArg, o?: O) => invoke<PendingRecord>(C.getOrderPrePay, a, o);
export const payOrderByWallet = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.payOrderByWallet, a, o);
export const payOrderByWeixin = (a: OrderArg & { useBalance?: '0' | '1' }, o?: O) =>
  invoke<PendingRecord>(C.payOrderByWeixin, a, o);
export const payOrderByAlipay = (a: OrderArg & { useBalance?: '0' | '1' }, o?: O) =>
  invoke<PendingRecord>(C.payOrderByAlipay, a, o);
export const loadOrderList = (a: PagedQuery & { type: Id }, o?: O) =>
  invoke<PagedReply<PendingRecord>>(C.loadOrderList, a, o);
export const loadOrderInfo = (a: OrderArg, o?: O) => invoke<PendingRecord>(C.loadOrderInfo, a, o);
export const urgeWorkerOrder = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.urgeWorkerOrder, a, o);
export const confirmOrder = (a: OrderArg, o?: O) => invoke<PendingRecord>(C.confirmOrder, a, o);
export const cancelOrder = (a: OrderArg & { tag?: string }, o?: O) =>
  invoke<PendingRecord>(C.cancelOrder, a, o);
export const revokeCancelOrder = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.revokeCancelOrder, a, o);
export const loadOrderCancelTag = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.loadOrderCancelTag, a, o);
export const getOrderSecretPhone = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.getOrderSecretPhone, a, o);
export const deleteOrder = (a: OrderArg, o?: O) => invoke<PendingRecord>(C.deleteOrder, a, o);
export const breakOrderService = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.breakOrderService, a, o);
export const orderTipPay = (a: { payType: string; amount: number; orderSid: string }, o?: O) =>
  invoke<PendingRecord>(C.orderTipPay, a, o);
export const loadOrderDelayPre = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.loadOrderDelayPre, a, o);
export const submitOrderDelay = (a: OrderArg & { duration: Id; payType: string }, o?: O) =>
  invoke<PendingRecord>(C.submitOrderDelay, a, o);
export const cancelDelayOrder = (a: OrderArg & { tag?: string }, o?: O) =>
  invoke<PendingRecord>(C.cancelDelayOrder, a, o);
export const loadOrderPreModify = (a: OrderArg, o?: O) =>
  invoke<PendingRecord>(C.loadOrderPreModify, a, o);
export const submitOrderModify = (
  a: OrderArg & { phone: string; addressDetail: string; startTime: string; endTime: string },
  o?: O,
) => invoke<PendingRecord>(C.submitOrderModify, a, o);
export const loadOrderCommentTag = (o?: O) =>
  invoke<PendingRecord>(C.loadOrderCommentTag, undefined, o);
export const commentOrder = (
  a: OrderArg & { star: number; content: string; tags: string; anonymous: boolean | number },
  o?: O,
) => invoke<PendingRecord>(C.commentOrder, a, o);
export const getAllServicedWorker = (o?: O) =>
  invoke<PendingRecord>(C.getAllServicedWorker, undefined, o);
export const submitComplaint = (
  a: { title: string; order: string; content: string; images: string },
  o?: O,
) => invoke<PendingRecord>(C.submitComplaint, a, o);

// addresses, messages, feedback, applications, storage and app
export const loadAddressList = (o?: O) => invoke<AddressRecord[]>(C.loadAddressList, undefined, o);
export const loadAddressInfo = (sid: string, o?: O) =>
  invoke<AddressRecord>(C.loadAddressInfo, undefined, o, sid);
export const updateAddress = (a: AddressSubmit, o?: O) => invoke<null>(C.updateAddress, a, o);
export const removeAddress = (a: { addressSid: string }, o?: O) =>
  invoke<null>(C.removeAddress, a, o);
export const getMessageList = (a: PagedQuery & { type: MessageType }, o?: O) =>
  invoke<MessageListReply>(C.getMessageList, a, o);
export const markMessageReaded = (a: { id: Id }, o?: O) => invoke<null>(C.markMessageReaded, a, o);
export const markMessageAll = (o?: O) => invoke<null>(C.markMessageAll, undefined, o);
export const checkMessage = (o?: O) => invoke<MessageCheckReply>(C.checkMessage, undefined, o);
export const loadMyFeedback = (a: PagedQuery, o?: O) =>
  invoke<PagedReply<PendingRecord>>(C.loadMyFeedback, a, o);
export const submitFeedback = (a: { content: string; phone: string; images?: string }, o?: O) =>
  invoke<PendingRecord>(C.submitFeedback, a, o);
export const loadWorkerApplyPolicy = (o?: O) =>
  invoke<PendingRecord>(C.loadWorkerApplyPolicy, undefined, o);
export const sendEmployPhoneCode = (a: { phone: string }, o?: O) =>
  invoke<PendingRecord>(C.sendEmployPhoneCode, a, o);
export const submitApply = (a: Record<string, unknown>, o?: O) =>
  invoke<PendingRecord>(C.submitApply, a, o);
export const loadPublicOssPolicy = (o?: O) =>
  invoke<PendingRecord>(C.loadPublicOssPolicy, undefined, o);
export const loadH5OssPolicy = (o?: O) => invoke<PendingRecord>(C.loadH5OssPolicy, undefined, o);
export const appCheck = (a: { platform: string; versionCode: number; channel: string }, o?: O) =>
  invoke<AppCheckReply>(C.appCheck, a, o);

// wallet history and membership
export const loadBalanceList = (a: PagedQuery & { type?: Id }, o?: O) =>
  invoke<PagedReply<PendingRecord>>(C.loadBalanceList, a, o);
export const loadVipInfo = (o?: O) => invoke<PendingRecord>(C.loadVipInfo, undefined, o);
export const receiveVipCoupon = (a: { coupon: string }, o?: O) =>
  invoke<PendingRecord>(C.receiveVipCoupon, a, o);
export const buyVip = (a: { plan: string; payType: string }, o?: O) =>
  invoke<PendingRecord>(C.buyVip, a, o);
