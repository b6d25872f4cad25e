import { reactive } from 'vue';
import { PAY_ALIPAY, PAY_WALLET, PAY_WEIXIN, type PayType } from '@/app/constants';
import { getOrderPrePay, payOrderByAlipay, payOrderByWallet, payOrderByWeixin } from '@/config/api';
import { openWebPage } from '@/features/openLink';
import {
  alipayAddress,
  createResultDialog,
  handOffAlipay,
  handOffWechat,
  ORDER_PAYMENT,
  payButtonGuard,
} from '@/features/payHandOff';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import type { PrePayInfo } from '@/types';
import { loadOrderAhead } from './orderAhead';

/** The countdown starts this long after the summary came. */
export const COUNTDOWN_ARM_MS = 300;
export const NO_WAY_TOAST = '请选择支付方式';
export const TIMED_OUT_TITLE = '支付超时';
export const MISSING_ORDER_TITLE = '参数错误';

export const AGREEMENTS = {
  user: { title: '用户协议', path: '/html/user_agreement.html' },
  duty: { title: '责任声明', path: '/html/user_zeren.html' },
} as const;

/** What the screen shows before the summary arrives: empty fields, nothing offered. */
export function emptyPrePay(): PrePayInfo {
  return {
    enablePay: false,
    payMessage: '',
    endTimeMil: 0,
    totalAmount: '',
    discountAmount: '',
    couponAmount: '',
    durationAmount: '',
    trafficType: '',
    trafficFee: '',
    trafficFeeTip: '',
    totalDuration: '',
    preTime: '',
    items: [],
    workerName: '',
    workerHeadImage: '',
    customerName: '',
    customerAddressSex: '',
    customerPhone: '',
    customerAddress: '',
    orderRemark: '',
    wxpay: false,
    alipay: false,
    enableBalancePay: false,
    enableBalancePart: false,
    balance: '',
  };
}

type Amounts = Pick<PrePayInfo, 'totalAmount' | 'balance' | 'enableBalancePart'>;

/** One move on the way-of-paying sheet that changes the amount still to pay. */
export type AmountMove = { choose: PayType } | { walletPart: boolean };

function fen(amount: number | string): number {
  const value = Number(amount);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/**
 * The figure after "需支付:" once `move` is made: the wallet pays it all ("0.00"); WeChat Pay
 * or Alipay leave the order's total, or with a wallet part on offer what the tick box made;
 * ticking the wallet part leaves the total less the balance, unticking the total again.
 */
export function amountAfter(current: string, move: AmountMove, info: Amounts): string {
  if ('walletPart' in move) {
    if (!move.walletPart) return String(info.totalAmount);
    return ((fen(info.totalAmount) - fen(info.balance)) / 100).toFixed(2);
  }
  if (move.choose === PAY_WALLET) return '0.00';
  return info.enableBalancePart ? current : String(info.totalAmount);
}

/** "mm:ss" of the time left, counting whole seconds up; the minutes may pass 59. */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The ways of paying the single choice offers, in the sheet's order, as the flags allow. */
export function offeredWays(info: PrePayInfo): PayType[] {
  const ways: PayType[] = [];
  if (info.wxpay) ways.push(PAY_WEIXIN);
  if (info.alipay) ways.push(PAY_ALIPAY);
  if (info.enableBalancePay) ways.push(PAY_WALLET);
  return ways;
}

/**
 * "立即支付": pays an unpaid order. It shows the server's payment summary and the time left,
 * offers the ways the server allows, starts the payment and hands it to the provider. It
 * never decides that a payment succeeded: after a hand-off the customer acknowledges the
 * result dialog and the order detail shows what the server says.
 */
export function createPayScreen() {
  const state = reactive({
    order: '',
    info: emptyPrePay(),
    way: '' as PayType | '',
    walletPart: false,
    /** The figure after "需支付:". */
    payAmount: '0',
    remainingMs: 0,
    armed: false,
    sheetShown: false,
  });
  const result = createResultDialog();
  const payButton = payButtonGuard();
  let armTimer: ReturnType<typeof setTimeout> | undefined;
  let tickTimer: ReturnType<typeof setTimeout> | undefined;
  let deadline = 0;

  function stopCountdown(): void {
    clearTimeout(armTimer);
    clearTimeout(tickTimer);
    armTimer = undefined;
    tickTimer = undefined;
  }

  function tick(): void {
    state.remainingMs = Math.max(0, deadline - Date.now());
    if (state.remainingMs > 0) {
      // the next whole second, so the text changes on the second and the end lands exactly
      tickTimer = setTimeout(tick, state.remainingMs % 1000 || 1000);
      return;
    }
    tickTimer = undefined;
    void timedOut();
  }

  async function timedOut(): Promise<void> {
    if (!state.info.enablePay || !state.armed) return;
    // the time to pay is over: the timeout notice is the one the customer must read
    result.hide();
    state.sheetShown = false;
    await platform().ui.modal({ title: TIMED_OUT_TITLE, content: '', showCancel: false });
    events.emit('_refreshOrderList');
    nav.navigateBack();
  }

  function armCountdown(info: PrePayInfo): void {
    // the time left counts from the reply, so the screen's zero is the server's deadline
    deadline = Date.now() + info.endTimeMil;
    armTimer = setTimeout(() => {
      armTimer = undefined;
      state.armed = true;
      tick();
    }, COUNTDOWN_ARM_MS);
  }

  /**
   * On to the order's detail: the order is asked for in this same task, so it travels while
   * the screen is built; the lists that show it reload after that request has left.
   */
  function openDetail(): void {
    loadOrderAhead(state.order);
    void nav.redirectTo('pages/order/orderDetail', { order: state.order });
    events.emit('_refreshOrderList');
    events.emit('_refreshUserInfo');
  }

  /** The customer has read the result: on to the order as the server has it. */
  function acknowledge(): void {
    result.hide();
    openDetail();
  }

  function move(next: AmountMove): void {
    state.payAmount = amountAfter(state.payAmount, next, state.info);
  }

  async function payByWallet(): Promise<void> {
    const paid = await attempt((o) => payOrderByWallet({ order: state.order }, o));
    if (!paid.ok) return;
    // the order and the balance have changed: the order tab and the me tab reload them
    openDetail();
  }

  async function payByProvider(way: typeof PAY_WEIXIN | typeof PAY_ALIPAY): Promise<void> {
    const args = { order: state.order, useBalance: state.walletPart ? '1' : '0' } as const;
    if (way === PAY_WEIXIN) {
      const launch = await attempt((o) => payOrderByWeixin(args, o));
      if (launch.ok) await handOffWechat(launch.data, ORDER_PAYMENT, result);
      return;
    }
    const launch = await attempt((o) => payOrderByAlipay(args, o));
    if (launch.ok) handOffAlipay(alipayAddress(launch.data), ORDER_PAYMENT, result);
  }

  return {
    state,
    result: result.state,

    async onLoad(query: Query) {
      state.order = query.order ?? '';
      // every way out of this screen leads to the order's detail: its file comes meanwhile
      nav.prefetch('pages/order/orderDetail');
      if (state.order === '') {
        await platform().ui.modal({ title: MISSING_ORDER_TITLE, content: '', showCancel: false });
        nav.navigateBack();
        return;
      }
      const reply = await attempt((o) => getOrderPrePay({ order: state.order }, o));
      if (!reply.ok) return;
      const info = reply.data;
      state.info = info;
      if (info.enablePay) {
        state.payAmount = String(info.totalAmount);
        armCountdown(info);
        return;
      }
      await platform().ui.modal({ title: info.payMessage, content: '', showCancel: false });
      acknowledge();
    },

    onUnload() {
      stopCountdown();
      result.dispose();
    },

    countdown(): string {
      return countdownText(state.remainingMs);
    },

    ways(): PayType[] {
      return offeredWays(state.info);
    },

    openSheet(): void {
      state.sheetShown = true;
    },

    closeSheet(): void {
      state.sheetShown = false;
    },

    choose(way: PayType): void {
      state.way = way;
      move({ choose: way });
    },

    setWalletPart(ticked: boolean): void {
      state.walletPart = ticked;
      move({ walletPart: ticked });
    },

    /** "确认付款". */
    async confirm(): Promise<void> {
      const way = state.way;
      if (way === '') {
        platform().ui.toast(NO_WAY_TOAST);
        return;
      }
      await payButton.run(async () => {
        state.sheetShown = false;
        if (way === PAY_WALLET) await payByWallet();
        else await payByProvider(way);
      });
    },

    /** "好的" in the result dialog. */
    acknowledge,

    openAgreement(which: keyof typeof AGREEMENTS): void {
      openWebPage(AGREEMENTS[which].title, AGREEMENTS[which].path);
    },
  };
}

export type PayScreen = ReturnType<typeof createPayScreen>;
