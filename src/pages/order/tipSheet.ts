import { reactive } from 'vue';
import { PAY_ALIPAY, PAY_WEIXIN } from '@/app/constants';
import { orderTipPay } from '@/config/api';
import {
  TIP_PAYMENT,
  alipayAddress,
  handOffAlipay,
  handOffWechat,
  payButtonGuard,
} from '@/features/payHandOff';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import type { OrderRecord, PayLaunch } from '@/types';

export const TIP_RULE = '打赏金额只支持整数,最低1元';
/** What the "其它金额" field holds at most. */
export const CUSTOM_TIP_LENGTH = 5;

export type TipWay = typeof PAY_WEIXIN | typeof PAY_ALIPAY;

export interface TipPreset {
  amount: number;
  selected: boolean;
}

/** The yuan a custom tip asks for: a whole number of at least 1, or nothing. */
export function customTipAmount(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const amount = Number(text);
  return amount >= 1 ? amount : undefined;
}

/** What the field keeps of what was typed: digits and a point, at most five of them. */
export function customTipText(typed: string): string {
  return typed.replace(/[^\d.]/g, '').slice(0, CUSTOM_TIP_LENGTH);
}

/**
 * The tip sheet of the order detail: a preset amount or a whole amount of one's own, then
 * WeChat Pay or Alipay. The server starts the payment and bounds the amount; the hand-off
 * tells the customer "支付成功" or "支付失败" for WeChat Pay in the app, nothing otherwise,
 * and `handedOff` runs after it (the detail reloads the order).
 */
export function createTipSheet(hooks: { handedOff?: () => Promise<void> } = {}) {
  const state = reactive({
    order: '',
    presets: [] as TipPreset[],
    /** The yuan to tip; none until a preset or a valid custom amount is taken. */
    amount: undefined as number | undefined,
    custom: '',
    customInUse: false,
    /** The sheet is on show. */
    show: false,
    /** The way-of-paying pop-up is on show. */
    ways: false,
  });
  const payButton = payButtonGuard();

  async function handOff(way: TipWay, launch: PayLaunch | string): Promise<void> {
    if (typeof launch === 'string') {
      handOffAlipay(launch, TIP_PAYMENT);
      return;
    }
    if (way === PAY_WEIXIN) await handOffWechat(launch, TIP_PAYMENT);
    else handOffAlipay(alipayAddress(launch), TIP_PAYMENT);
  }

  return {
    state,

    /** "打赏" on the order: the first preset chosen, the custom field empty and unused. */
    open(order: OrderRecord): void {
      state.order = order.sid;
      state.presets = order.tipAmountList.map(({ amount }, index) => ({
        amount,
        selected: index === 0,
      }));
      state.amount = state.presets[0]?.amount;
      state.custom = '';
      state.customInUse = false;
      state.ways = false;
      state.show = true;
    },

    close(): void {
      state.show = false;
    },

    pick(index: number): void {
      const preset = state.presets[index];
      if (!preset) return;
      state.presets.forEach((p, i) => (p.selected = i === index));
      state.amount = preset.amount;
      state.custom = '';
      state.customInUse = false;
    },

    focusCustom(): void {
      state.presets.forEach((p) => (p.selected = false));
      state.customInUse = true;
    },

    setCustom(typed: string): void {
      state.custom = customTipText(typed);
    },

    /** The sheet's "打赏": the amount is checked, then the way of paying is asked. */
    confirm(): void {
      if (!state.show) return;
      const amount = state.customInUse ? customTipAmount(state.custom) : state.amount;
      if (amount === undefined) {
        platform().ui.toast(TIP_RULE);
        return;
      }
      state.amount = amount;
      state.show = false;
      state.ways = true;
    },

    closeWays(): void {
      state.ways = false;
    },

    /** A way of paying was chosen: the server starts the tip, the provider takes over. */
    pay(way: TipWay): Promise<void> {
      return payButton.run(async () => {
        const amount = state.amount;
        if (!state.ways || amount === undefined) return;
        state.ways = false;
        const launch = await attempt((o) =>
          orderTipPay({ payType: way, amount, orderSid: state.order }, o),
        );
        if (!launch.ok) return;
        await handOff(way, launch.data);
        await hooks.handedOff?.();
      });
    },
  };
}

export type TipSheet = ReturnType<typeof createTipSheet>;
