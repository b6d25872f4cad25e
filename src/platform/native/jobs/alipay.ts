import { registerPlugin } from '@capacitor/core';
import type { PlatformAlipay } from '../../types';

/** Alipay's SDK: hands the signed order text to Alipay and answers when the customer is back. */
export interface AlipaySdkPlugin {
  pay(options: { orderInfo: string }): Promise<{ ok: boolean }>;
}

export const ALIPAY_PLUGIN = 'AlipaySdk';
export const AlipaySdk = registerPlugin<AlipaySdkPlugin>(ALIPAY_PLUGIN);

export function pluginAlipay(plugin: AlipaySdkPlugin): PlatformAlipay {
  return { pay: (orderInfo) => plugin.pay({ orderInfo }) };
}
