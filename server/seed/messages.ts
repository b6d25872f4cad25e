/*
 * Supplies the seeded customer's two system messages, one read and one unread, as new objects on
 * each call, so changing one does not affect a later seed.
 */
import type { MessageRecord } from '../records';
import { SEEDED_CUSTOMER } from './customers';

export function seedMessages(): MessageRecord[] {
  return [
    {
      id: 1,
      customerId: SEEDED_CUSTOMER.id,
      type: 'system',
      title: '欢迎来到跃动坊',
      content: '新人专享优惠券已放入您的账户，下单时可直接使用。',
      time: '2026-12-01 09:00',
      read: true,
    },
    {
      id: 2,
      customerId: SEEDED_CUSTOMER.id,
      type: 'system',
      title: '冬季运动季开启',
      content: '羽毛球、网球陪练官限时优惠，快来预约吧。',
      time: '2026-12-20 10:30',
      read: false,
    },
  ];
}
