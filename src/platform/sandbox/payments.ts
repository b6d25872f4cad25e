import type { PlatformAlipay, PlatformWechat } from '../types';
import { postJson, sandboxFetch } from './client';

async function askToPay(provider: string, reference: string, base: string): Promise<boolean> {
  const { showConfirmDialog } = await import('../lazy/dialog');
  try {
    await showConfirmDialog({
      title: `${provider}（沙箱）`,
      message: '这是模拟支付，确认后视为支付成功',
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
    });
  } catch {
    return false;
  }
  const reply = await sandboxFetch<{ ok: boolean }>(
    base,
    '/pay',
    postJson({ provider, reference }),
  );
  return reply.ok;
}

export function sandboxWechat(base: string, openUrl: (url: string) => void): PlatformWechat {
  return {
    async pay(request) {
      const ok = await askToPay('微信支付', request.prepayid, base);
      return ok ? { ok } : { ok, errMsg: 'requestPayment:fail cancel' };
    },
    async openMiniProgram(options) {
      openUrl(`${base}/sandbox/wechat/miniprogram?id=${encodeURIComponent(options.id)}`);
    },
    async shareImage() {
      const { showConfirmDialog } = await import('../lazy/dialog');
      await showConfirmDialog({
        title: '分享到微信（沙箱）',
        message: '图片已分享',
        showCancelButton: false,
      });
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
