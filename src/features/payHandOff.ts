import { reactive } from 'vue';
import { app } from '@/app/globals';
import { platform, type WechatPayRequest } from '@/platform';
import type { PayLaunch } from '@/types';

/**
 * Handing a payment that the server has started over to WeChat Pay or Alipay, for every
 * screen that takes money through a provider: the payment screen, the extension, the tip
 * and the membership. What the provider says is never taken as the outcome: the screens
 * afterwards show what the server says (the order detail reloads the order), so these
 * functions only decide what the customer is told while that happens.
 */

/** A second tap of a pay button within this time is ignored. */
export const PAY_TAP_MS = 1000;
/** How long after a hand-off the result dialog waits before it shows. */
export const RESULT_DELAY_MS = 2000;

export const RESULT_FIRST_TEXT = '请确认已完成支付!';
export const RESULT_CONFIRMING_TEXT = '正在确认支付结果，请勿重复支付！';
export const RESULT_FAILED_TEXT = '支付失败，请重试!';
export const NO_WECHAT_TITLE = '提示';
export const NO_WECHAT_TEXT = '当前环境不支持微信操作，请更换支付方式后重试';

/** What the customer is told after one step of a hand-off. */
export type HandOffNotice =
  /** The result dialog: its text (absent: left as it is) and how long before it shows. */
  | { kind: 'dialog'; text?: string; delayMs: number }
  | { kind: 'toast'; text: string }
  | { kind: 'none' };

/** One screen's way of telling; the screens differ only here. */
export interface HandOffRules {
  /** WeChat Pay in the app reported success. */
  wechatPaid: HandOffNotice;
  /** WeChat Pay in the app reported failure or cancellation. */
  wechatFailed: HandOffNotice;
  /** The WeChat mini program has opened. */
  miniOpened: HandOffNotice;
  /** Alipay's address went to the system (or there was none to open). */
  alipayOpened: HandOffNotice;
}

const CONFIRMING: HandOffNotice = {
  kind: 'dialog',
  text: RESULT_CONFIRMING_TEXT,
  delayMs: RESULT_DELAY_MS,
};

/** The payment screen of an order. */
export const ORDER_PAYMENT: HandOffRules = {
  wechatPaid: CONFIRMING,
  wechatFailed: { kind: 'dialog', text: RESULT_FAILED_TEXT, delayMs: 0 },
  miniOpened: CONFIRMING,
  alipayOpened: CONFIRMING,
};

/** An extension: an in-app success shows the dialog at once, its text left as it was. */
export const EXTENSION_PAYMENT: HandOffRules = {
  ...ORDER_PAYMENT,
  wechatPaid: { kind: 'dialog', delayMs: 0 },
};

/**
 * A tip, paid from the order detail: toasts, no dialog. The detail reloads the order after
 * the hand-off, so that what it shows is the server's state whatever the toast said.
 */
export const TIP_PAYMENT: HandOffRules = {
  wechatPaid: { kind: 'toast', text: '支付成功' },
  wechatFailed: { kind: 'toast', text: '支付失败' },
  miniOpened: { kind: 'none' },
  alipayOpened: { kind: 'none' },
};

/** A membership bought in the membership centre: the mini program's dialog shows sooner. */
export const MEMBERSHIP_PAYMENT: HandOffRules = {
  ...ORDER_PAYMENT,
  miniOpened: { kind: 'dialog', text: RESULT_CONFIRMING_TEXT, delayMs: 1000 },
};

/**
 * The result dialog of a screen that pays: a text, whether it shows, and the timer that
 * shows it. A screen keeps one, draws `state` with `TAlert`, and calls `dispose()` when it
 * unloads.
 */
export function createResultDialog(firstText = RESULT_FIRST_TEXT) {
  const state = reactive({ text: firstText, shown: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function showAfter(delayMs: number): void {
    clearTimeout(timer);
    if (delayMs <= 0) {
      timer = undefined;
      state.shown = true;
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      state.shown = true;
    }, delayMs);
  }

  return {
    state,
    setText(text: string | undefined): void {
      if (text !== undefined) state.text = text;
    },
    showAfter,
    /** "好的": the dialog closes; the screen goes on to the server's view of the payment. */
    hide(): void {
      clearTimeout(timer);
      timer = undefined;
      state.shown = false;
    },
    dispose(): void {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type ResultDialog = ReturnType<typeof createResultDialog>;

/** Tells the customer what the rule says. */
function tell(notice: HandOffNotice, dialog: ResultDialog | undefined): void {
  if (notice.kind === 'toast') platform().ui.toast(notice.text);
  if (notice.kind !== 'dialog' || !dialog) return;
  dialog.setText(notice.text);
  dialog.showAfter(notice.delayMs);
}

const WECHAT_ORDER_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const;

/** Whether the record carries what WeChat Pay's App payment needs. */
function isWechatOrder(launch: PayLaunch): launch is PayLaunch & WechatPayRequest {
  return WECHAT_ORDER_FIELDS.every((key) => typeof launch[key] === 'string');
}

/**
 * Hands a started WeChat payment over: to the mini program the record names, or, without
 * `wxMini`, the whole record unchanged to WeChat Pay in the app. Resolves once the customer
 * has been told what the rules say; a mini program that cannot be opened gets the notice
 * "当前环境不支持微信操作，请更换支付方式后重试" instead of the result dialog.
 */
export async function handOffWechat(
  launch: PayLaunch,
  rules: HandOffRules,
  dialog?: ResultDialog,
): Promise<void> {
  const wechat = platform().wechat;
  if (launch.wxMini === true) {
    // the text is set before WeChat is asked, so it is already there if the dialog shows
    if (rules.miniOpened.kind === 'dialog') dialog?.setText(rules.miniOpened.text);
    try {
      await wechat.openMiniProgram({ id: launch.wxId ?? '', path: launch.param ?? '' });
    } catch {
      await platform().ui.modal({
        title: NO_WECHAT_TITLE,
        content: NO_WECHAT_TEXT,
        showCancel: false,
      });
      return;
    }
    tell(rules.miniOpened, dialog);
    return;
  }
  let paid = false;
  if (isWechatOrder(launch)) {
    try {
      paid = (await wechat.pay(launch)).ok;
    } catch {
      paid = false;
    }
  }
  tell(paid ? rules.wechatPaid : rules.wechatFailed, dialog);
}

/** The Alipay address in a provider record; none when the record says `aliSdk`. */
export function alipayAddress(launch: PayLaunch): string | undefined {
  if (launch.aliSdk === true) return undefined;
  return launch.url === undefined || launch.url === '' ? undefined : launch.url;
}

/**
 * The address as the system can open it: one without a scheme is on our server, so it is
 * read against the server's origin (the page's own when the app and the server share one).
 */
export function serverAddress(address: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(address)) return address;
  const base = app.settings.apiBaseUrl;
  return base === '' ? address : new URL(address, `${base}/`).href;
}

/**
 * Hands a started Alipay payment over: the system opens the address (on iOS it launches
 * the app the address names; both go through the system's open) and the Alipay app takes
 * over, reporting nothing back. The customer is told what the rules say whatever happens.
 */
export function handOffAlipay(
  address: string | undefined,
  rules: HandOffRules,
  dialog?: ResultDialog,
): void {
  tell(rules.alipayOpened, dialog);
  if (address !== undefined) platform().device.openUrl(serverAddress(address));
}

/**
 * A pay button: a tap within `ms` of the last one that went through, or while the payment
 * it started is still being handed over, does nothing; so a double tap starts one payment.
 */
export function payButtonGuard(ms: number = PAY_TAP_MS) {
  let lastTap = Number.NEGATIVE_INFINITY;
  let busy = false;
  return {
    async run(pay: () => Promise<void>): Promise<void> {
      const now = Date.now();
      if (busy || now - lastTap < ms) return;
      lastTap = now;
      busy = true;
      try {
        await pay();
      } finally {
        busy = false;
      }
    },
  };
}
