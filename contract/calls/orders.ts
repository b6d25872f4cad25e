/*
 * Declares the calls that carry an order from quote to aftercare. `preOrder` prices it, the
 * address, travel and coupon calls fill it in, and `submitOrder` creates it and answers with its
 * sid as a bare text. `getOrderPrePay` and the pay calls follow, then the calls that list, change,
 * extend, cancel, review or complain about it. None of them sets `open`, so the whole group needs
 * a sign-in.
 */
import { defineCall, caught, loading, silent } from '../define.ts';
import { z, text, num, bool, nothing, pagedQuery, pagedReply, mobile, tipYuan } from '../schema.ts';
import {
  CancelReasons,
  ComplaintSubmit,
  CouponRecord,
  DelayCreated,
  OrderAddressInfo,
  OrderEditReply,
  OrderListType,
  OrderRecord,
  PayLaunch,
  PreDelayInfo,
  PreOrderQuote,
  PrePayInfo,
  ServicedWorker,
  TrafficQuote,
  TrafficType,
} from '../records/index.ts';

/**
 * The key by which most calls here name their order, used as a whole schema or spread beside other
 * keys. Renaming it changes what all of those calls send. `orderTipPay` doesn't use it: its key is
 * `orderSid`.
 */
const order = { order: text };
/**
 * Shared so that both travel calls take the same input: `getTrafficDistance` answers with the
 * quote alone, `getAddressAndDistance` with the address as well. `startTime` may be left out, so
 * travel can be quoted before a time is chosen. The modes are spelled out here while `submitOrder`
 * takes `TrafficType` from the records, so a new mode concerns both places.
 */
const traffic = {
  address: text,
  worker: text,
  trafficType: z.enum(['bus', 'taxi']),
  startTime: text.optional(),
};
/**
 * Text flags, because the two calls that take them are GET requests and their arguments travel in
 * the query string. The enum accepts '1' but refuses the number 1 and `true`; leaving the key out
 * is also valid. `payOrderByWallet` doesn't take it.
 */
const useBalance = z.enum(['0', '1']).optional();

/**
 * Spreading joins the option presets: `silent` with `loading` gives `{ catch: true, toast: false,
 * loading: true }`, while `caught` with `loading` leaves `toast` unset. Some paths serve two calls
 * told apart by method: on `/u/order/edit`, POST loads the form and PUT saves it. An extension
 * runs through three calls: an option with `value` 2 from `loadOrderDelayPre` is sent as
 * `duration` 2, `submitOrderDelay` answers with `subOrder`, and `cancelDelayOrder` takes that as
 * its `order`. The reply of `orderTipPay` is a union, so its caller has to tell a record from a
 * text.
 */
export const orderCalls = {
  preOrder: defineCall({
    method: 'POST',
    path: '/u/order/pre',
    args: z.object({ worker: text, item: text }),
    reply: PreOrderQuote,
    options: { ...silent, ...loading },
  }),
  getOrderAddressInfo: defineCall({
    method: 'GET',
    path: '/u/order/address',
    args: z.object({ address: text }),
    reply: OrderAddressInfo,
  }),
  getTrafficDistance: defineCall({
    method: 'POST',
    path: '/u/order/distance',
    args: z.object(traffic),
    reply: TrafficQuote,
    options: silent,
  }),
  getAddressAndDistance: defineCall({
    method: 'POST',
    path: '/u/order/addressAndDistance',
    args: z.object(traffic),
    reply: z.object({ address: OrderAddressInfo, traffic: TrafficQuote }),
  }),
  getSelCount: defineCall({
    method: 'GET',
    path: '/u/coupon/selCount',
    args: z.object({ amount: num }),
    reply: num,
  }),
  submitOrder: defineCall({
    method: 'POST',
    path: '/u/order/submit',
    args: z.object({
      worker: text,
      item: text,
      address: text,
      /** Absent when the customer never wrote one. */
      remark: text.optional(),
      trafficType: TrafficType,
      startTime: text,
      endTime: text,
      coupon: text.optional(),
    }),
    /** The new order's sid. */
    reply: text,
    options: { ...silent, ...loading },
  }),
  selCouponList: defineCall({
    method: 'GET',
    path: '/u/coupon/selCoupon',
    args: z.object({ amount: num }),
    reply: z.array(CouponRecord),
  }),
  loadCouponList: defineCall({
    method: 'GET',
    path: '/u/coupon/list',
    args: z.object(pagedQuery),
    reply: pagedReply(CouponRecord),
  }),
  getOrderPrePay: defineCall({
    method: 'GET',
    path: '/u/order/prePay',
    args: z.object(order),
    reply: PrePayInfo,
  }),
  payOrderByWallet: defineCall({
    method: 'GET',
    path: '/u/order/payByWallet',
    args: z.object(order),
    reply: nothing,
    options: loading,
  }),
  payOrderByWeixin: defineCall({
    method: 'GET',
    path: '/u/order/payByWx',
    args: z.object({ ...order, useBalance }),
    reply: PayLaunch,
    options: loading,
  }),
  payOrderByAlipay: defineCall({
    method: 'GET',
    path: '/u/order/payByAlipay',
    args: z.object({ ...order, useBalance }),
    reply: PayLaunch,
    options: loading,
  }),
  loadOrderList: defineCall({
    method: 'GET',
    path: '/u/order/all',
    args: z.object({ ...pagedQuery, type: OrderListType }),
    reply: pagedReply(OrderRecord),
    options: { ...caught, ...loading },
  }),
  loadOrderInfo: defineCall({
    method: 'GET',
    path: '/u/order/detail',
    args: z.object(order),
    reply: OrderRecord,
    options: loading,
  }),
  urgeWorkerOrder: defineCall({
    method: 'POST',
    path: '/u/order/urge',
    args: z.object(order),
    reply: nothing,
  }),
  confirmOrder: defineCall({
    method: 'PUT',
    path: '/u/order/confirm',
    args: z.object(order),
    reply: nothing,
  }),
  cancelOrder: defineCall({
    method: 'PUT',
    path: '/u/order/cancel',
    args: z.object({ ...order, tag: text.optional() }),
    reply: nothing,
  }),
  revokeCancelOrder: defineCall({
    method: 'PUT',
    path: '/u/order/revokeCancel',
    args: z.object(order),
    reply: nothing,
    options: { ...silent, ...loading },
  }),
  loadOrderCancelTag: defineCall({
    method: 'POST',
    path: '/u/order/cancelTag',
    args: z.object(order),
    reply: CancelReasons,
  }),
  getOrderSecretPhone: defineCall({
    method: 'GET',
    path: '/u/order/phone',
    args: z.object(order),
    reply: text,
  }),
  deleteOrder: defineCall({
    method: 'POST',
    path: '/u/order/delete',
    args: z.object(order),
    reply: nothing,
  }),
  breakOrderService: defineCall({
    method: 'PUT',
    path: '/u/order/break',
    args: z.object(order),
    reply: nothing,
    options: { ...caught, ...loading },
  }),
  orderTipPay: defineCall({
    method: 'POST',
    path: '/u/order/tipPay',
    /** `amount`: whole yuan; the server sets the bounds. */
    args: z.object({ payType: z.enum(['weixin', 'alipay']), amount: tipYuan, orderSid: text }),
    /** WeChat Pay: the launch record; Alipay: the address to open, as a text. */
    reply: z.union([PayLaunch, text]),
    options: { ...caught, ...loading },
  }),
  loadOrderDelayPre: defineCall({
    method: 'GET',
    path: '/u/order/preDelay',
    args: z.object(order),
    reply: PreDelayInfo,
  }),
  submitOrderDelay: defineCall({
    method: 'POST',
    path: '/u/order/delay',
    /** `duration`: the chosen option's `value`, in hours. */
    args: z.object({ ...order, duration: num, payType: z.enum(['weixin', 'alipay']) }),
    reply: DelayCreated,
  }),
  cancelDelayOrder: defineCall({
    method: 'DELETE',
    path: '/u/order/delay',
    /** `order`: the extension's `subOrder`; `tag`: the refund reason. */
    args: z.object({ ...order, tag: text }),
    reply: nothing,
  }),
  loadOrderPreModify: defineCall({
    method: 'POST',
    path: '/u/order/edit',
    args: z.object(order),
    reply: OrderEditReply,
  }),
  submitOrderModify: defineCall({
    method: 'PUT',
    path: '/u/order/edit',
    args: z.object({
      ...order,
      phone: mobile('请填写正确的联系人电话'),
      addressDetail: text,
      startTime: text,
      endTime: text,
    }),
    reply: nothing,
    options: loading,
  }),
  loadOrderCommentTag: defineCall({
    method: 'GET',
    path: '/u/order/preComment',
    args: z.object({}),
    /** The praise tags, in display order. */
    reply: z.array(text),
  }),
  commentOrder: defineCall({
    method: 'POST',
    path: '/u/order/comment',
    args: z.object({
      ...order,
      star: num,
      content: text,
      /** The chosen tags joined by ","; empty when none. */
      tags: text,
      anonymous: z.union([bool, num]),
    }),
    reply: nothing,
  }),
  getAllServicedWorker: defineCall({
    method: 'GET',
    path: '/u/order/servicedWorker',
    args: z.object({}),
    reply: z.array(ServicedWorker),
  }),
  submitComplaint: defineCall({
    method: 'POST',
    path: '/u/complaint',
    args: ComplaintSubmit,
    reply: nothing,
    options: loading,
  }),
};
