/*
 * Declares the calls for feedback, applying as a partner, the wallet history and membership. Each
 * entry also states its `effect`, which settles what a repeated submission gets. For a creation or
 * a target, `subject` builds the key that repeats are compared under from the parsed arguments.
 */
import { defineCall, loading, STARTS_PAYMENT } from '../define.ts';
import { z, text, nothing, pagedQuery, pagedReply, mobile } from '../schema.ts';
import {
  ApplyAgreement,
  ApplySubmit,
  BalanceFilter,
  BalanceMove,
  FeedbackEntry,
  FeedbackSubmit,
  VipOrderReply,
  VipOverview,
  VipPayType,
} from '../records/index.ts';

/**
 * The `effect` decides which other fields the type demands: `read` takes none, `creation` and
 * `target` need `subject`, and `handler` needs `why`.
 */
export const mineCalls = {
  loadMyFeedback: defineCall({
    method: 'GET',
    path: '/u/feedback',
    args: z.object(pagedQuery),
    reply: pagedReply(FeedbackEntry),
    effect: 'read',
  }),
  submitFeedback: defineCall({
    method: 'POST',
    path: '/u/feedback',
    args: FeedbackSubmit,
    reply: nothing,
    effect: 'creation',
    // A constant subject puts all of one caller's feedback in one sequence. Sending A, B, A
    // creates three entries even within the window, because the latest submission before the
    // second A was B.
    subject: () => ['feedback'],
  }),
  loadWorkerApplyPolicy: defineCall({
    method: 'GET',
    path: '/u/html/apply',
    args: z.object({}),
    reply: ApplyAgreement,
    open: true,
    effect: 'read',
  }),
  sendEmployPhoneCode: defineCall({
    method: 'POST',
    path: '/u/apply/phone',
    args: z.object({ phone: mobile('手机号码格式错误') }),
    reply: nothing,
    open: true,
    effect: 'creation',
    // shares its subject with the application it is for
    subject: (a) => ['apply', a.phone],
  }),
  submitApply: defineCall({
    method: 'POST',
    path: '/u/apply',
    args: ApplySubmit.extend({ phone: mobile('请填写正确的手机号') }),
    reply: nothing,
    open: true,
    effect: 'creation',
    // After a code request and an application for one number, asking for a code again is no
    // repeat: the latest submission on that subject was a different call.
    subject: (a) => ['apply', a.phone],
  }),

  // wallet history and membership (paths of our own choosing)
  loadBalanceHistory: defineCall({
    method: 'GET',
    path: '/u/wallet/list',
    args: z.object({ ...pagedQuery, type: BalanceFilter }),
    reply: pagedReply(BalanceMove),
    effect: 'read',
  }),
  vipIndexInfo: defineCall({
    method: 'GET',
    path: '/u/vip',
    args: z.object({}),
    reply: VipOverview,
    effect: 'read',
  }),
  receiveVipCoupon: defineCall({
    method: 'POST',
    path: '/u/vip/coupon',
    args: z.object({ sid: text }),
    reply: nothing,
    effect: 'target',
    // With the `sid` in the subject, coupons don't disturb each other: after claiming a, then b, a
    // second claim of a within the window still counts as a repeat.
    subject: (a) => ['vip coupon', a.sid],
  }),
  submitVipOrder: defineCall({
    method: 'POST',
    path: '/u/vip/buy',
    args: z.object({ vipType: text, payType: VipPayType }),
    reply: VipOrderReply,
    options: loading,
    effect: 'handler',
    why: STARTS_PAYMENT,
  }),
};
