/**
 * Fixes the payment and travel choices as literal strings from which the union types derive.
 */
export const PAY_WALLET = 'wallet';
export const PAY_WEIXIN = 'weixin';
export const PAY_ALIPAY = 'alipay';
export const TRF_BUS = 'bus';
export const TRF_TAXI = 'taxi';
export const TRF_NONE = 'none';

/**
 * A new constant stays outside its union until added by hand.
 */
export type PayType = typeof PAY_WALLET | typeof PAY_WEIXIN | typeof PAY_ALIPAY;
export type TrafficType = typeof TRF_BUS | typeof TRF_TAXI | typeof TRF_NONE;
