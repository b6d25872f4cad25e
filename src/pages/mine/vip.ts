import { reactive } from 'vue';
import { receiveVipCoupon, submitVipOrder, vipIndexInfo } from '@/config/api';
import { openWebPage } from '@/features/openLink';
import { attemptOwn } from '@/features/ownHandling';
import {
  alipayAddress,
  createResultDialog,
  handOffAlipay,
  handOffWechat,
  MEMBERSHIP_PAYMENT,
  payButtonGuard,
} from '@/features/payHandOff';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { MemberCoupon, VipOrderReply, VipOverview, VipPayType, VipPlan } from '@/types';

export const AGREEMENT = { title: '会员协议', path: '/html/user_vip.html' } as const;
export const AGREE_FIRST = '请先阅读并同意《会员协议》';
export const NO_PAY_TYPE = '请选择支付方式';
export const NO_PLAN = '请选择要开通的会员套餐';
export const JOIN_FIRST = '请先开通vip才能领取优惠券';
export const CLAIMED = '优惠券领取成功';

/** How many benefits the centre shows. */
export const RIGHTS_SHOWN = 4;

/** The first four benefits that have a text, each with the icon of its own position. */
export function shownRights(rights: readonly string[]): { text: string; icon: string }[] {
  return rights
    .slice(0, RIGHTS_SHOWN)
    .map((text, index) => ({ text, icon: `/static/vip/right-${index + 1}.svg` }))
    .filter((right) => right.text !== '');
}

export type PlanCard = VipPlan & { selected: boolean };

/** The plans as cards, the first one selected (none when there is none). */
export function planCards(plans: readonly VipPlan[]): PlanCard[] {
  return plans.map((plan, index) => ({ ...plan, selected: index === 0 }));
}

/** Selects one card: exactly that one is selected afterwards. */
export function selectCard(cards: PlanCard[], chosen: PlanCard): void {
  for (const card of cards) card.selected = card === chosen;
}

/** "折合￥…/月", only for a plan with a price per month. */
export function perMonthText(plan: Pick<VipPlan, 'avgPrice'>): string | undefined {
  return plan.avgPrice > 0 ? `折合￥${plan.avgPrice.toFixed(2)}/月` : undefined;
}

/** Yuan as the price lines show them. */
export const price = (yuan: number) => yuan.toFixed(2);

/**
 * "会员中心": whether the customer is a member and until when, the benefits, the member
 * coupons to claim, the plans, and buying one through WeChat Pay or Alipay. The screen never
 * decides that a purchase went through: after the hand-off it says the result is being
 * confirmed, and the membership shows as the server has it the next time it is read.
 */
export function createVipScreen() {
  const state = reactive({
    vip: false,
    vipEnd: '',
    rights: [] as { text: string; icon: string }[],
    coupons: [] as MemberCoupon[],
    plans: [] as PlanCard[],
    agreed: false,
    payType: 'weixin' as VipPayType | '',
    /** The price of the selected plan, in yuan. */
    amount: 0,
    /** A payment has been started: closing the alert leaves the screen. */
    callPay: false,
    /** The member coupon being claimed. */
    claiming: '',
  });
  const alert = createResultDialog('');
  const buyButton = payButtonGuard();

  function showAlert(text: string): void {
    alert.setText(text);
    alert.showAfter(0);
  }

  function take(overview: VipOverview): void {
    state.vip = overview.vip;
    state.vipEnd = overview.vipEnd;
    state.rights = shownRights(overview.rights);
    state.coupons = overview.couponList;
    state.plans = planCards(overview.configList);
    state.amount = state.plans[0]?.vipPrice ?? 0;
  }

  async function load(): Promise<void> {
    const overview = await attempt((o) => vipIndexInfo(undefined, o));
    if (overview.ok) take(overview.data);
  }

  async function handOff(reply: VipOrderReply, payType: VipPayType): Promise<void> {
    state.callPay = true;
    if (payType === 'alipay') {
      handOffAlipay(
        typeof reply === 'string' ? reply : alipayAddress(reply),
        MEMBERSHIP_PAYMENT,
        alert,
      );
      return;
    }
    // WeChat gets the launch record; a text is no order WeChat Pay can take
    const launch = typeof reply === 'string' ? {} : reply;
    await handOffWechat(launch, MEMBERSHIP_PAYMENT, alert);
  }

  return {
    state,
    alert: alert.state,

    async onLoad() {
      state.payType = 'weixin';
      await load();
    },

    onUnload() {
      alert.dispose();
    },

    selected(): PlanCard | undefined {
      return state.plans.find((plan) => plan.selected);
    },

    selectPlan(plan: PlanCard): void {
      selectCard(state.plans, plan);
      state.amount = plan.vipPrice;
    },

    toggleAgreed(): void {
      state.agreed = !state.agreed;
    },

    choosePayType(payType: VipPayType): void {
      state.payType = payType;
    },

    openAgreement(): void {
      openWebPage(AGREEMENT.title, AGREEMENT.path);
    },

    /** "立即领取": members only, one claim at a time. */
    async claim(coupon: MemberCoupon): Promise<void> {
      if (!state.vip) {
        platform().ui.toast(JOIN_FIRST);
        return;
      }
      if (state.claiming !== '' || !coupon.enableReceive) return;
      state.claiming = coupon.sid;
      try {
        const claimed = await attemptOwn((o) => receiveVipCoupon({ sid: coupon.sid }, o));
        if (!claimed.ok) {
          if (claimed.refusal !== undefined) showAlert(claimed.refusal);
          return;
        }
        platform().ui.toast(CLAIMED);
        events.emit('_refreshUserInfo');
        await load();
      } finally {
        state.claiming = '';
      }
    },

    /** "立即开通" / "立即续费": a double tap starts one purchase. */
    async buy(): Promise<void> {
      if (!state.agreed) {
        showAlert(AGREE_FIRST);
        return;
      }
      const payType = state.payType;
      if (payType === '') {
        platform().ui.toast(NO_PAY_TYPE);
        return;
      }
      const plan = state.plans.find((card) => card.selected);
      if (!plan) {
        platform().ui.toast(NO_PLAN);
        return;
      }
      // only a tap that starts a purchase holds the button
      await buyButton.run(async () => {
        const order = await attemptOwn((o) =>
          submitVipOrder({ vipType: plan.vipType, payType }, o),
        );
        if (!order.ok) {
          if (order.refusal !== undefined) showAlert(order.refusal);
          return;
        }
        await handOff(order.data, payType);
      });
    },

    /** "好的": after a payment the me tab reloads and the customer leaves, whatever came of it. */
    acknowledge(): void {
      alert.hide();
      if (!state.callPay) return;
      events.emit('_refreshUserInfo');
      nav.navigateBack();
    },
  };
}

export type VipScreen = ReturnType<typeof createVipScreen>;
