/*
 * Maps the app's order, coupon, payment and schedule calls onto the functions that do the work. A
 * handler takes the customer from signedIn, picks what it needs from call.args, and passes the
 * world, or the book that bookOf finds for it, on to the domain function. The handlers keep no
 * state themselves; changes land in the book's rows. The decisions made here are about routing:
 * order or extension payment, cancel or refund, a partner's schedule by order or by partner.
 */
import { CallError, signedIn, type CallHandlers } from '../../calls';
import { PAGE_SIZE, pageOf } from '../../paging';
import { bookOf, ownOrder } from './book';
import { orderAddressInfo, preOrderQuote, submitOrder, trafficQuote } from './booking';
import { couponChoices, couponShelf, usableCount } from './coupons';
import { isSubOrder, startDelayPayment } from './extensions';
import {
  breakService,
  cancelUnpaidOrder,
  confirmServed,
  deleteOrder,
  secretPhone,
  urgeOrder,
} from './lifecycle';
import { fenOf } from './money';
import { customerOrders, orderRecord, prePayInfo } from './orderView';
import { payByWallet, startProviderPayment } from './payments';
import { requestRefund } from './refunds';
import { PartnerDiary } from './schedule';

/** Orders, coupons, payments and partners' schedules: the order engine's calls. */
export const orderCalls: CallHandlers = {
  preOrder(call) {
    return preOrderQuote(call.world, signedIn(call), call.args.worker, call.args.item);
  },

  getOrderAddressInfo(call) {
    return orderAddressInfo(call.world.state, signedIn(call), call.args.address);
  },

  getTrafficDistance(call) {
    return trafficQuote(call.world, signedIn(call), call.args);
  },

  /** The address block and the fare in one reply. */
  getAddressAndDistance(call) {
    const customer = signedIn(call);
    return {
      address: orderAddressInfo(call.world.state, customer, call.args.address),
      traffic: trafficQuote(call.world, customer, call.args),
    };
  },

  getSelCount(call) {
    const book = bookOf(call.world);
    // A coupon held by another unpaid order is not counted, and a threshold equal to the amount is
    // already enough.
    return usableCount(book, signedIn(call).id, fenOf(call.args.amount), call.world.now());
  },

  selCouponList(call) {
    const book = bookOf(call.world);
    // Coupons that cannot be used are listed too, with enable false, so this list can be longer
    // than the number getSelCount gives.
    return couponChoices(book, signedIn(call).id, fenOf(call.args.amount), call.world.now());
  },

  loadCouponList(call) {
    const book = bookOf(call.world);
    return pageOf(couponShelf(book, signedIn(call).id, call.world.now()), call.args.page);
  },

  submitOrder(call) {
    // The bare name here is the imported function, not this method: shorthand methods do not bind
    // their own name, so nothing recurses. The same holds for deleteOrder below.
    return submitOrder(call.world, signedIn(call), call.args);
  },

  loadWorkerScheduleTimeList(call) {
    const { world, args } = call;
    const book = bookOf(world);
    if (args.order !== undefined && args.order !== '') {
      // an order's own time counts as free when it is the one being changed
      const order = ownOrder(book, signedIn(call).id, args.order);
      return new PartnerDiary(book, order.workerSid, world.now(), order.sid).reply();
    }
    // Without an order the partner comes from args.worker, and this path does not ask for a
    // signed-in customer.
    const partner = world.state.partners.find((p) => p.sid === args.worker);
    if (!partner) throw new CallError('该陪练官不存在或已下线');
    return new PartnerDiary(book, partner.sid, world.now()).reply();
  },

  getOrderPrePay(call) {
    const customer = signedIn(call);
    const order = ownOrder(bookOf(call.world), customer.id, call.args.order);
    return prePayInfo(call.world.state, order, customer, call.world.now());
  },

  payOrderByWallet(call) {
    payByWallet(call.world, signedIn(call), call.args.order);
  },

  payOrderByWeixin(call) {
    const { order, useBalance } = call.args;
    // An extension number is D followed by digits only, so D1024 goes to startDelayPayment. That
    // function refuses useBalance, because an extension is paid in full through the provider.
    const start = isSubOrder(order) ? startDelayPayment : startProviderPayment;
    return start(call.world, signedIn(call), order, 'weixin', useBalance === '1');
  },

  payOrderByAlipay(call) {
    const { order, useBalance } = call.args;
    const start = isSubOrder(order) ? startDelayPayment : startProviderPayment;
    return start(call.world, signedIn(call), order, 'alipay', useBalance === '1');
  },

  loadOrderList(call) {
    const customer = signedIn(call);
    const { world, args } = call;
    // one more than the page's end tells whether more follow
    const rows = customerOrders(bookOf(world), customer.id, args.type, args.page * PAGE_SIZE + 1);
    const page = pageOf(rows, args.page);
    // Records are built after the page is cut, so the extra row fetched above is never converted.
    return { ...page, list: page.list.map((order) => orderRecord(world.state, order)) };
  },

  loadOrderInfo(call) {
    const order = ownOrder(bookOf(call.world), signedIn(call).id, call.args.order);
    return orderRecord(call.world.state, order);
  },

  cancelOrder(call) {
    const customer = signedIn(call);
    const { order, tag } = call.args;
    const row = ownOrder(bookOf(call.world), customer.id, order);
    // a paid order is cancelled by a refund request, which carries the reason
    if (row.status !== 'unpaid' && tag !== undefined) {
      requestRefund(call.world, customer, order, tag);
      return;
    }
    // An order past unpaid also lands here when no tag was sent; if its cancel already took
    // effect, the repeat returns quietly.
    cancelUnpaidOrder(call.world, customer, order);
  },

  urgeWorkerOrder(call) {
    // A repeat within 60 seconds succeeds without a new reminder; after 90 seconds it is refused
    // with a wait of 4 minutes, 210 seconds rounded up.
    urgeOrder(call.world, signedIn(call), call.args.order);
  },

  confirmOrder(call) {
    confirmServed(call.world, signedIn(call), call.args.order);
  },

  breakOrderService(call) {
    breakService(call.world, signedIn(call), call.args.order);
  },

  deleteOrder(call) {
    deleteOrder(call.world, signedIn(call), call.args.order);
  },

  getOrderSecretPhone(call) {
    return secretPhone(call.world, signedIn(call), call.args.order);
  },
};
