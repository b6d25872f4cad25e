import type { PlatformAlipay, PlatformWechat } from '../types';
import { postJson, sandboxFetch } from './client';

/**
 * Stands in for the provider's payment sheet: the customer confirms or cancels, and the
 * provider's notification to our server (POST /sandbox/pay) follows. Resolves true only when
 * the server took the confirmation; a refusal or no reply reads as a failed payment.
 */
async function askToPay(provider: string, reference: string, base: string): Promise<boolean> {
  const { showConfirmDialog } = await import('../lazy/dialog');
  const confirmed = await showConfirmDialog({
    title: `${provider}（沙箱）`,
    message: '这是模拟支付，确认后视为支付成功',
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
  }).then(
    () => true,
    () => false,
  );
  const action = confirmed ? 'confirm' : 'cancel';
  try {
    const reply = await sandboxFetch<{ ok: boolean }>(
      base,
      '/pay',
      postJson({ reference, action }),
    );
    return confirmed && reply.ok;
  } catch {
    return false;
  }
}

export function sandboxWechat(base: string, openUrl: (url: string) => void): PlatformWechat {
  return {
    async pay(request) {
      const ok = await askToPay('微信支付', request.prepayid, base);
      return ok ? { ok } : { ok, errMsg: 'requestPayment:fail cancel' };
    },
    // a browser has no WeChat: our sandbox page stands in for the mini program's pay page
    async openMiniProgram(options) {
      const query = new URLSearchParams({ id: options.id, path: options.path ?? '' });
      openUrl(`${base}/sandbox/wechat/miniprogram?${query}`);
    },
    // a browser has no WeChat: the sandbox's chat takes the picture, as a chat the customer
    // picks would; backing out (or a picture the chat does not take) fails the share
    async shareImage(path) {
      const { showConfirmDialog } = await import('../lazy/dialog');
      const sent = await showConfirmDialog({
        title: '分享到微信（沙箱）',
        message: '发送给：文件传输助手',
        confirmButtonText: '发送',
        cancelButtonText: '取消',
      }).then(
        () => true,
        () => false,
      );
      if (!sent) throw new Error('share:fail cancel');
      const picture = await (await fetch(path)).blob();
      const reply = await sandboxFetch<{ ok: boolean; errMsg?: string }>(base, '/wechat/share', {
        method: 'POST',
        body: picture,
        headers: { 'content-type': 'image/png' },
      });
      if (!reply.ok) throw new Error(reply.errMsg ?? 'share:fail');
    },
    // a browser has no WeChat: our sandbox page stands in for the chat and says so
    async openCustomerService(options) {
      const query = new URLSearchParams({ corpId: options.corpId, url: options.url });
      openUrl(`${base}/sandbox/wechat/kefu?${query}`);
    },
  };
}

export function sandboxAlipay(base: string): PlatformAlipay {
  return {
    async pay(orderInfo) {
      return { ok: await askToPay('支付宝', orderInfo, base) };
    },
  };
}
