import { reactive } from 'vue';
import {
  getOrderAddressInfo,
  getSelCount,
  getTrafficDistance,
  preOrder,
  submitOrder,
} from '@/config/api';
import { attemptOwn } from '@/features/ownHandling';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';
import type { Query } from '@/shell/url';
import type {
  DurationOption,
  OrderAddressInfo,
  PreOrderQuote,
  ScheduleSlot,
  TrafficType,
} from '@/types';
import {
  fixed2,
  followShown,
  quoteTotals,
  recomputeTotal,
  type AppliedCoupon,
  type ShownInputs,
} from './preOrderAmounts';
import { createTimeChoice } from './timeChoice';

/** One accepted submission per this many milliseconds: a double tap books once. */
export const SUBMIT_THROTTLE_MS = 1000;
export const REMARK_MAX = 50;

export const PRE_ORDER_TEXTS = {
  badQuery: '参数错误，请返回重新选择',
  noAddress: '请先选择您要服务的地址',
  noTime: '请先选择陪练时间',
  noLength: '请先选择陪练时长',
  noTravel: '请先选择陪练官的出行方式',
  couponUnfit: '优惠券不适用',
} as const;

type TravelMode = Exclude<TrafficType, 'none'>;

/** The "优惠券" row (and the payment detail's line): the coupon applied, or how many could be. */
export function couponLine(choice: {
  coupon: AppliedCoupon | undefined;
  couponCount: number | undefined;
}): { text: string; tone: 'red' | 'grey' | 'plain' } {
  if (choice.coupon) {
    const { limitAmount, giftAmount } = choice.coupon;
    return { text: `已选择满${limitAmount}减${giftAmount}`, tone: 'plain' };
  }
  const count = choice.couponCount ?? 0;
  if (count > 0) return { text: `账户有${count}张可用优惠券`, tone: 'red' };
  return { text: '无可用优惠券', tone: 'grey' };
}

/** The chosen length as the "时长" row shows it: its hours and, when flagged, its price. */
export function lengthLine(option: DurationOption | undefined) {
  if (!option) return undefined;
  return {
    hours: `${option.duration}小时`,
    price: option.priceShow ? `(${option.price}元/小时)` : '',
  };
}

/** "预约下单": the customer's choices for one partner and service, an estimate, and the order. */
export function createOrderPreScreen() {
  const state = reactive({
    workerSid: '',
    /** The service as the opener passed it; sent on unchanged. */
    items: '',
    quote: undefined as PreOrderQuote | undefined,
    /** The `addressSid` the order goes to: the quote's default, then the customer's choice. */
    addressSid: '',
    addressEnable: false,
    address: undefined as OrderAddressInfo | undefined,

    pickerIndex: 0,
    option: undefined as DurationOption | undefined,

    start: undefined as ScheduleSlot | undefined,
    end: undefined as ScheduleSlot | undefined,

    trafficType: undefined as TrafficType | undefined,
    trafficEnable: false,
    trafficAmount: 0,
    trafficTip: '',

    coupon: undefined as AppliedCoupon | undefined,
    /** The gift of the coupon last applied. */
    gift: undefined as number | undefined,
    /** Usable coupons for the chosen length; unknown until it is chosen. */
    couponCount: undefined as number | undefined,

    serviceAmount: 0,
    totalAmount: fixed2(0),
    vipAmount: fixed2(0),
    /** "需支付" and "共减". */
    pay: fixed2(0),
    saved: 0,

    /** Undefined until the customer wrote one. */
    remark: undefined as string | undefined,
    remarkDraft: '',

    lengthOpen: false,
    remarkOpen: false,
    travelNoteOpen: false,
    detailOpen: false,
    /** The fare refusal's dialog shows this message; empty while closed. */
    fareRefusal: '',
    trafficNoticeOpen: false,
  });

  const time = createTimeChoice((start, end) => {
    state.start = start;
    state.end = end;
  });
  let lastSubmit = -Infinity;
  /** The quote was refused for want of a sign-in: it is asked for again once back. */
  let quoteSignedOut = false;

  const toast = (message: string) => platform().ui.toast(message);

  function shownInputs(): ShownInputs {
    return { totalAmount: state.totalAmount, hours: state.option?.duration, gift: state.gift };
  }

  /** Runs one action and brings "需支付" and "共减" up to date with what it changed. */
  function act(change: () => void): void {
    const before = shownInputs();
    change();
    const shown = followShown(
      before,
      shownInputs(),
      { pay: state.pay, saved: state.saved },
      { itemPrice: state.quote?.item.price, optionPrice: state.option?.price },
    );
    state.pay = shown.pay;
    state.saved = shown.saved;
  }

  function recompute(): void {
    const quote = state.quote;
    if (!quote) return;
    const result = recomputeTotal({
      serviceAmount: state.serviceAmount,
      vip: quote.vip,
      vipDiscount: quote.vipDiscount,
      coupon: state.coupon,
      addressEnable: state.addressEnable,
      trafficAmount: state.trafficAmount,
    });
    if (result.vipAmount !== undefined) state.vipAmount = result.vipAmount;
    if (result.gift !== undefined) state.gift = result.gift;
    if (result.couponDropped) {
      state.coupon = undefined;
      // the gift taken off no longer counts in "共减" either
      state.gift = 0;
      toast(PRE_ORDER_TEXTS.couponUnfit);
    }
    state.totalAmount = result.totalAmount;
  }

  function resetTravel(): void {
    state.trafficEnable = false;
    state.trafficType = undefined;
    state.trafficAmount = 0;
  }

  async function loadAddress(sid: string): Promise<void> {
    state.addressSid = sid;
    act(() => {
      if (state.quote?.enableTraffic) {
        resetTravel();
        recompute();
      } else {
        state.trafficType = 'none';
        state.trafficEnable = true;
        state.trafficAmount = 0;
      }
    });
    const reply = await attempt((o) => getOrderAddressInfo({ address: sid }, o));
    if (!reply.ok) return;
    state.address = reply.data;
    state.addressEnable = true;
  }

  async function requestFare(mode: TravelMode): Promise<void> {
    const start = state.start;
    if (!start) return;
    const fare = await attemptOwn((o) =>
      getTrafficDistance(
        {
          address: state.addressSid,
          worker: state.workerSid,
          trafficType: mode,
          startTime: start.time,
        },
        o,
      ),
    );
    if (!fare.ok) {
      if (fare.refusal !== undefined) state.fareRefusal = fare.refusal;
      return;
    }
    act(() => {
      state.trafficEnable = true;
      state.trafficType = fare.data.trafficType;
      state.trafficAmount = fare.data.amount;
      state.trafficTip = fare.data.trafficTip;
      recompute();
    });
  }

  async function loadQuote(): Promise<void> {
    quoteSignedOut = false;
    const quote = await attemptOwn((o) =>
      preOrder({ worker: state.workerSid, item: state.items }, o),
    );
    if (!quote.ok) {
      quoteSignedOut = quote.signedOut;
      if (quote.refusal === undefined) return;
      await platform().ui.modal({ title: quote.refusal, content: '', showCancel: false });
      nav.navigateBack();
      return;
    }
    act(() => {
      state.quote = quote.data;
      const totals = quoteTotals(quote.data);
      state.totalAmount = totals.totalAmount;
      if (quote.data.vip) state.vipAmount = totals.vipAmount;
    });
    if (quote.data.address) await loadAddress(quote.data.address);
  }

  async function submit(): Promise<void> {
    const now = Date.now();
    if (now - lastSubmit < SUBMIT_THROTTLE_MS) return;
    lastSubmit = now;
    const { start, end, trafficType } = state;
    if (!start || !end || !trafficType) return;
    const order = await attemptOwn((o) =>
      submitOrder(
        {
          worker: state.workerSid,
          item: state.items,
          address: state.addressSid,
          ...(state.remark !== undefined && { remark: state.remark }),
          trafficType,
          startTime: start.time,
          endTime: end.time,
          ...(state.coupon && { coupon: state.coupon.sid }),
        },
        o,
      ),
    );
    if (!order.ok) {
      // refused (a slot taken meanwhile, a coupon gone): every choice stays for another try
      if (order.refusal !== undefined) toast(order.refusal);
      return;
    }
    events.emit('_refreshOrderList');
    void nav.redirectTo('pages/order/pay', { order: order.data });
  }

  return {
    state,
    time,

    async onLoad(query: Query) {
      const worker = query.worker ?? '';
      const items = query.items ?? '';
      if (!worker || !items) {
        toast(PRE_ORDER_TEXTS.badQuery);
        return;
      }
      state.workerSid = worker;
      state.items = items;
      await loadQuote();
    },

    /** Back from a sign-in that a refused quote asked for: the quote is asked for again. */
    onShow(): void {
      if (quoteSignedOut) void loadQuote();
    },

    /** The address block: the address list in choosing mode hands one back. */
    chooseAddress(): void {
      void pickAndReturn(
        'selectOrderAddress',
        'pages/mine/address',
        ({ address }) => {
          if (address) void loadAddress(address);
        },
        { order: true },
      );
    },

    openLength(): void {
      if (!state.quote) return;
      state.lengthOpen = true;
    },

    pickLength(index: number): void {
      state.pickerIndex = index;
    },

    /** "确定" of the length sheet. */
    async confirmLength(): Promise<void> {
      const option = state.quote?.options[state.pickerIndex];
      if (!option) {
        state.lengthOpen = false;
        return;
      }
      act(() => {
        state.option = option;
        if (state.quote?.enableTraffic) resetTravel();
        state.coupon = undefined;
        state.gift = 0;
        state.serviceAmount = option.price * option.duration;
        state.lengthOpen = false;
        state.start = undefined;
        state.end = undefined;
        time.clear();
        recompute();
      });
      const count = await attempt((o) => getSelCount({ amount: state.serviceAmount }, o));
      if (count.ok) state.couponCount = count.data;
    },

    openTime(): void {
      const option = state.option;
      if (!option) {
        toast(PRE_ORDER_TEXTS.noLength);
        return;
      }
      void time.open(state.workerSid, option.duration);
    },

    /** A travel button: a mode other than the one selected asks for its fare. */
    async chooseTravel(mode: TravelMode): Promise<void> {
      if (mode === state.trafficType) return;
      if (!state.start) {
        toast(PRE_ORDER_TEXTS.noTime);
        return;
      }
      await requestFare(mode);
    },

    /** "好的" of the fare refusal: the taxi fare is asked for once an address is there. */
    async fareRefusalOk(): Promise<void> {
      state.fareRefusal = '';
      if (state.addressEnable) await requestFare('taxi');
    },

    chooseCoupon(): void {
      if (!state.quote || state.quote.couponCount === 0) return;
      void pickAndReturn(
        'chooseCouponEvent',
        'pages/order/coupon',
        ({ coupon }) =>
          act(() => {
            state.coupon = {
              sid: coupon.sid,
              limitAmount: coupon.limitAmount,
              giftAmount: coupon.giftAmount,
            };
            recompute();
          }),
        { amount: state.serviceAmount },
      );
    },

    openRemark(): void {
      state.remarkDraft = state.remark ?? '';
      state.remarkOpen = true;
    },

    confirmRemark(): void {
      state.remark = [...state.remarkDraft].slice(0, REMARK_MAX).join('');
      state.remarkOpen = false;
    },

    /** "立即预约". */
    async book(): Promise<void> {
      if (!state.addressEnable) return toast(PRE_ORDER_TEXTS.noAddress);
      if (!state.start || !state.end) return toast(PRE_ORDER_TEXTS.noTime);
      if (!state.trafficEnable) return toast(PRE_ORDER_TEXTS.noTravel);
      if (state.quote?.showTrafficTip) {
        state.trafficNoticeOpen = true;
        return;
      }
      await submit();
    },

    /** "我知道了" of the notice before submitting. */
    async trafficNoticeOk(): Promise<void> {
      state.trafficNoticeOpen = false;
      await submit();
    },
  };
}

export type OrderPreScreen = ReturnType<typeof createOrderPreScreen>;
