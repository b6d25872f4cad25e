import { reactive } from 'vue';
import { PAY_ALIPAY, PAY_WEIXIN } from '@/app/constants';
import {
  loadOrderDelayPre,
  payOrderByAlipay,
  payOrderByWeixin,
  submitOrderDelay,
} from '@/config/api';
import {
  alipayAddress,
  createResultDialog,
  EXTENSION_PAYMENT,
  handOffAlipay,
  handOffWechat,
  payButtonGuard,
} from '@/features/payHandOff';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import type { PreDelayInfo } from '@/types';

export const LENGTH_CAPTION = '请选择续时时长';
export const NO_LENGTH_TOAST = '请选择续时时长';
export const NO_WAY_TOAST = '请选择支付方式';

/** The ways an extension is paid: never the wallet. */
export type DelayWay = typeof PAY_WEIXIN | typeof PAY_ALIPAY;

export function emptyPreDelay(): PreDelayInfo {
  return { workerName: '', workerHeadImage: '', options: [], wxpay: false, alipay: false };
}

/**
 * The total of `hours` at `price` yuan an hour, both read as numbers, as it is shown: not
 * rounded to two decimals, but counted in fen, so 1.5 hours at 99.9 is 149.85 and not the
 * 149.85000000000002 of floating point. Anything that is not a number counts as nothing.
 */
export function extensionTotal(hours: number, price: number | string | undefined): number {
  const perHour = Number(price);
  if (!Number.isFinite(hours) || !Number.isFinite(perHour) || price === '') return 0;
  return (Math.round(perHour * 100) * hours) / 100;
}

/** The ways of paying on offer, in the screen's order, as the server's flags allow. */
export function delayWays(info: PreDelayInfo): DelayWay[] {
  const ways: DelayWay[] = [];
  if (info.wxpay) ways.push(PAY_WEIXIN);
  if (info.alipay) ways.push(PAY_ALIPAY);
  return ways;
}

/**
 * "续时": more time with the same partner on a serving order. The customer picks one of the
 * server's lengths and a way of paying; "立即支付" books the extension (a sub-order of its
 * own) and pays it at once through the provider. The screen never decides that it is paid:
 * after "好的" the order detail shows the extension as the server has it.
 */
export function createDelayScreen() {
  const state = reactive({
    sid: '',
    info: emptyPreDelay(),
    way: '' as DelayWay | '',
    /** The chosen length in hours; undefined until one is chosen. */
    value: undefined as number | undefined,
    caption: LENGTH_CAPTION,
    total: 0,
    /** The length picker's wheel position, and whether the picker is shown. */
    wheel: 0,
    pickerShown: false,
  });
  const result = createResultDialog();
  const payButton = payButtonGuard();

  async function pay(duration: number, way: DelayWay): Promise<void> {
    const created = await attempt((o) =>
      submitOrderDelay({ order: state.sid, duration, payType: way }, o),
    );
    if (!created.ok) return;
    const order = created.data.subOrder;
    if (way === PAY_WEIXIN) {
      const launch = await attempt((o) => payOrderByWeixin({ order }, o));
      if (launch.ok) await handOffWechat(launch.data, EXTENSION_PAYMENT, result);
      return;
    }
    const launch = await attempt((o) => payOrderByAlipay({ order }, o));
    if (launch.ok) handOffAlipay(alipayAddress(launch.data), EXTENSION_PAYMENT, result);
  }

  return {
    state,
    result: result.state,

    async onLoad(query: Query) {
      state.sid = query.order ?? '';
      if (state.sid === '') {
        platform().ui.toast('参数错误');
        return;
      }
      const reply = await attempt((o) => loadOrderDelayPre({ order: state.sid }, o));
      if (reply.ok) state.info = reply.data;
    },

    onUnload() {
      result.dispose();
    },

    ways: () => delayWays(state.info),

    /** "时长": the wheel shows the length last chosen (the first at first). */
    openLength(): void {
      state.pickerShown = true;
    },

    closeLength(): void {
      state.pickerShown = false;
    },

    turn(index: number): void {
      state.wheel = index;
    },

    /** "确定" under the wheel. */
    confirmLength(): void {
      state.pickerShown = false;
      const option = state.info.options[state.wheel];
      if (!option) return;
      state.caption = option.label;
      state.value = option.value;
      state.total = extensionTotal(option.value, state.info.item?.price);
    },

    choose(way: DelayWay): void {
      state.way = way;
    },

    /** "立即支付": a double tap books and pays once. */
    async pay(): Promise<void> {
      const { value, way } = state;
      if (value === undefined) {
        platform().ui.toast(NO_LENGTH_TOAST);
        return;
      }
      if (way === '') {
        platform().ui.toast(NO_WAY_TOAST);
        return;
      }
      await payButton.run(() => pay(value, way));
    },

    /** "好的": the order shows what the server made of the payment. */
    acknowledge(): void {
      result.hide();
      events.emit('refreshOrder');
      // opened from the order tab, no order detail hears "refreshOrder": the tab reloads too
      events.emit('_refreshOrderList');
      nav.navigateBack();
    },
  };
}

export type DelayScreen = ReturnType<typeof createDelayScreen>;
