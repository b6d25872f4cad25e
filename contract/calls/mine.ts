import { defineCall, loading } from '../define.ts';
import { z, text, id, pending, pagedQuery, pagedReply } from '../schema.ts';

export const mineCalls = {
  loadMyFeedback: defineCall({
    method: 'GET',
    path: '/u/feedback',
    args: z.object(pagedQuery),
    reply: pagedReply(pending),
  }),
  submitFeedback: defineCall({
    method: 'POST',
    path: '/u/feedback',
    args: z.object({ content: text, phone: text, images: text.optional() }),
    reply: pending,
  }),
  loadWorkerApplyPolicy: defineCall({
    method: 'GET',
    path: '/u/html/apply',
    args: z.object({}),
    reply: pending,
    open: true,
  }),
  sendEmployPhoneCode: defineCall({
    method: 'POST',
    path: '/u/apply/phone',
    args: z.object({ phone: text }),
    reply: pending,
    open: true,
  }),
  submitApply: defineCall({
    method: 'POST',
    path: '/u/apply',
    args: z.object({
      name: text,
      sex: text,
      phone: text,
      code: text,
      birthday: text,
      city: text,
      introduction: text,
      image: text,
    }),
    reply: pending,
    open: true,
  }),

  // wallet history and membership (paths of our own choosing)
  loadBalanceList: defineCall({
    method: 'GET',
    path: '/u/wallet/list',
    args: z.object({ ...pagedQuery, type: id.optional() }),
    reply: pagedReply(pending),
  }),
  loadVipInfo: defineCall({ method: 'GET', path: '/u/vip', args: z.object({}), reply: pending }),
  receiveVipCoupon: defineCall({
    method: 'POST',
    path: '/u/vip/coupon',
    args: z.object({ coupon: text }),
    reply: pending,
  }),
  buyVip: defineCall({
    method: 'POST',
    path: '/u/vip/buy',
    args: z.object({ plan: text, payType: text }),
    reply: pending,
    options: loading,
  }),
};
