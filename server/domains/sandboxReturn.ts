import type { PaymentRow } from './orders/types';

/**
 * Where a provider's page sends the customer back to in the app: the order's own address. A
 * payment of the order itself returns to its pay screen, which shows what the server says
 * of it; a tip or an extension to the order's detail; a membership to the membership centre.
 */
export function returnAddress(payment: Pick<PaymentRow, 'orderSid' | 'purpose'>): string {
  const order = encodeURIComponent(payment.orderSid);
  switch (payment.purpose) {
    case undefined:
      return `/pages/order/pay?order=${order}`;
    case 'tip':
    case 'delay':
      return `/pages/order/orderDetail?order=${order}`;
    case 'vip':
      return '/pages/mine/vip';
  }
}
