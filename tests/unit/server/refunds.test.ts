// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CouponRecord, OrderRecord } from '../../../contract/records';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import type { StandInServer } from '../../../server/app';
import { data, send } from './support';
import {
  balance,
  detail,
  orderIn,
  orderWorld,
  paidOrder,
  sandbox,
  secondCustomer,
} from './orderSupport';

/**
 * The wallet balance a customer starts with in orderWorld. Tests that pay and refund compare
 * against it to show that the money came back whole.
 */
const SEEDED_BALANCE = 288.5;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One endpoint both cancels unpaid orders and requests refunds for paid ones. Leaving tag out
 * omits the key from the body, which is a different request from sending an empty reason: the
 * first is a plain cancellation, the second a refund request that fails validation.
 */
const askRefund = (server: StandInServer, token: string, order: string, tag?: string) =>
  send(server, 'PUT', '/u/order/cancel', tag === undefined ? { order } : { order, tag }, { token });

const revoke = (server: StandInServer, token: string, order: string) =>
  send(server, 'PUT', '/u/order/revokeCancel', { order }, { token });

/**
 * Amounts are strings with two decimals, and wallet and provider are the two parts of amount. An
 * order paid wholly from the wallet has wallet equal to amount and provider '0.00'.
 */
interface RefundBooks {
  refunds: {
    id: string;
    reason: string;
    status: string;
    amount: string;
    wallet: string;
    provider: string;
    couponReturned: boolean;
  }[];
  providerRefunds: { refundId: string; paymentId: string; way: string; amount: string }[];
  walletMoves: { direction: number; amount: string; module: string }[];
}

/** The server's records of an order's refunds, as the sandbox shows them. */
async function books(server: StandInServer, order: string): Promise<RefundBooks> {
  const reply = await sandbox(server, 'GET', `/refunds?order=${order}`);
  // Checked here so that a failed lookup stops the test, instead of passing for an order without
  // refunds.
  expect(reply.status).toBe(200);
  return reply.json as unknown as RefundBooks;
}

/**
 * The reference may be the order's sid or the refund's own id; the tests below use both. The raw
 * reply is returned because some callers expect a 409 or a 404.
 */
const settle = (server: StandInServer, reference: string, action: 'approve' | 'reject') =>
  sandbox(server, 'POST', `/refunds/${reference}/${action}`);

/**
 * Looks on the first page only and gives undefined when the coupon isn't there. Callers read
 * btnTip with optional chaining, so a missing coupon fails their comparison.
 */
const shelfCoupon = async (server: StandInServer, token: string, sid: string) => {
  const shelf = await data<{ list: CouponRecord[] }>(
    server,
    'GET',
    '/u/coupon/list',
    { page: 1 },
    { token },
  );
  return shelf.list.find((c) => c.sid === sid);
};

describe('the refund reasons', () => {
  it('are the server’s list for the customer’s own order, and nobody else’s', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'wallet' });
    const reasons = await data<string[]>(
      server,
      'POST',
      '/u/order/cancelTag',
      { order: sid },
      {
        token,
      },
    );
    expect(reasons.length).toBeGreaterThan(2);
    // Spreading the string counts code points, not UTF-16 units. Each listed reason must fit the
    // 30-character limit, or the server would refuse a reason it had offered itself.
    for (const reason of reasons) expect([...reason].length).toBeLessThanOrEqual(30);

    const other = await secondCustomer(server);
    const refused = await send(server, 'POST', '/u/order/cancelTag', { order: sid }, other);
    // Another customer gets the message for an order that doesn't exist or was deleted, so the
    // reply doesn't confirm that the order is there.
    expect(refused.envelope).toMatchObject({ code: 500, message: '订单不存在或已删除' });
  });
});

describe('requesting a refund of a paid order', () => {
  // The third row is one character over the limit of 30. The last two hold an invisible character
  // each, a NUL at the end and a right-to-left override at the start, written as escapes so they
  // can be seen here.
  it.each([
    ['no reason', '', '请选择订单退款原因'],
    ['only spaces', '   ', '请选择订单退款原因'],
    ['31 characters', '退'.repeat(31), '退款原因不能超过30个字'],
    ['a control character', '不想要了\u0000', '退款原因不能包含控制字符或文字方向控制符'],
    ['a direction override', '\u202E了要想不', '退款原因不能包含控制字符或文字方向控制符'],
  ])('refuses %s and leaves the order as it was', async (_case, tag, message) => {
    const { server, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'wallet' });
    const { envelope } = await askRefund(server, token, sid, tag);
    expect(envelope).toMatchObject({ code: 500, message });
    expect(await detail(server, token, sid)).toMatchObject({
      process: '待接单',
      enableCancel: true,
    });
    // A refused reason must leave no record, not even a rejected one, as otherwise a later valid
    // request could run into it.
    expect((await books(server, sid)).refunds).toEqual([]);
  });

  // Thirty of these emoji have a JavaScript length of 60, so a limit based on length would wrongly
  // refuse them. The last row shows that a line break is allowed although other control characters
  // are not, and the markup row that nothing is escaped or stripped on storage.
  it.each([
    ['a listed reason', '预约时间选错了'],
    ['30 emoji, counted as characters', '😀'.repeat(30)],
    ['markup, kept as text', '<b>不去了</b> & 改天'],
    ['two lines', '临时有事\n改天再约'],
  ])('records %s exactly as sent, for what was paid', async (_case, tag) => {
    const { server, token } = await orderWorld();
    const { sid, order } = await paidOrder(server, token, { pay: 'wallet' });
    expect((await askRefund(server, token, sid, tag)).envelope.code).toBe(200);
    // The order still counts as paid while the refund is pending, because no money has moved yet.
    expect(await detail(server, token, sid)).toMatchObject({
      process: '退款中',
      enableRevokeCancel: true,
      enableCancel: false,
      paied: true,
    });
    // The whole amount falls to the wallet, since that is how the order was paid. The exact list
    // also shows that only one request was recorded.
    expect((await books(server, sid)).refunds).toEqual([
      expect.objectContaining({
        reason: tag,
        status: 'pending',
        amount: order.totalAmount,
        wallet: order.totalAmount,
        provider: '0.00',
      }),
    ]);
  });

  it('moves the order to the "取消/售后" tab with the withdrawal on offer', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'weixin' });
    await askRefund(server, token, sid, '重复下单了');
    // Returns the sids on the first page of one tab, so the same order can be looked for in two
    // tabs.
    const tab = async (type: string) =>
      (
        await data<{ list: OrderRecord[] }>(
          server,
          'GET',
          '/u/order/all',
          { page: 1, type },
          { token },
        )
      ).list.map((o) => o.sid);
    expect(await tab('refund')).toContain(sid);
    // Checking the second tab as well catches an order that is shown in both.
    expect(await tab('ing')).not.toContain(sid);
  });

  it('keeps where the partner had got to once the partner has set out', async () => {
    const { server, token } = await orderWorld();
    const departed = await orderIn(server, token, '已出发');
    expect((await askRefund(server, token, departed.sid, '联系不上陪练官')).envelope.code).toBe(
      200,
    );
    // process changes to the refund state, so the partner's progress has to survive in
    // workerHasOut and serviceProcess.
    expect(await detail(server, token, departed.sid)).toMatchObject({
      process: '退款中',
      workerHasOut: true,
      serviceProcess: 2,
      enableRevokeCancel: true,
    });
  });

  // Each row is a seeded order in a state where a refund can't be requested. The reason sent is
  // valid, so the refusal comes from the state, and each state has its own message.
  it.each([
    ['服务中', '服务已开始，无法申请退款，如有疑问请联系客服'],
    ['待确认', '服务已结束，无法申请退款，如有疑问请联系客服'],
    ['待评价', '订单已完成，无法申请退款'],
    ['已退款', '订单已退款'],
  ])('refuses an order in "%s"', async (process, message) => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, process);
    const { envelope } = await askRefund(server, token, order.sid, '行程有变，暂时不需要了');
    expect(envelope).toMatchObject({ code: 500, message });
    expect((await detail(server, token, order.sid)).process).toBe(process);
  });

  it('answers a repeat as the first and keeps one request; another reason is refused', async () => {
    const { server, clock, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'wallet' });
    // Both requests are under way before either reply is read, as with a double tap. The replies
    // are then compared whole, not just by code.
    const [first, second] = await Promise.all([
      askRefund(server, token, sid, '想换一位陪练官'),
      askRefund(server, token, sid, '想换一位陪练官'),
    ]);
    expect(second).toEqual(first);
    // a retry after the reply was lost on the way, long after the first
    clock.now += REPEAT_WINDOW_MS + 1;
    // Outside the window the stored reply no longer applies, so the server has to see for itself
    // that a request with this reason is already pending and answer with success.
    expect((await askRefund(server, token, sid, '想换一位陪练官')).envelope.code).toBe(200);
    // A different reason isn't a retry. It is refused and must not overwrite the reason already
    // recorded.
    const other = await askRefund(server, token, sid, '重复下单了');
    expect(other.envelope).toMatchObject({ message: '退款申请已提交，正在等待平台处理' });
    expect((await books(server, sid)).refunds).toHaveLength(1);
  });

  it('still cancels an unpaid order without a reason, and refuses a paid one without', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'wallet' });
    // No tag is passed, so this is the plain cancellation. A paid order must not be cancelled that
    // way; the message points to the refund request instead.
    const { envelope } = await askRefund(server, token, sid);
    expect(envelope.message).toBe('订单已支付，如需取消请申请退款');
    expect((await detail(server, token, sid)).process).toBe('待接单');
  });
});

describe('withdrawing a refund request', () => {
  it('puts the order back where it was; the request ends withdrawn, once', async () => {
    const { server, clock, token } = await orderWorld();
    const { sid, order } = await paidOrder(server, token, { pay: 'wallet' });
    // The baseline is taken after paying, not before. Withdrawing a request gives nothing back, so
    // the balance must still be this figure at the end.
    const balanceAfterPaying = await balance(server, token);
    await askRefund(server, token, sid, '预约时间选错了');
    expect((await revoke(server, token, sid)).envelope.code).toBe(200);
    const back = await detail(server, token, sid);
    // Compared with the process recorded at payment, so the order returns to its earlier state.
    // The two flags swap back as well: a refund can be requested again and there is nothing left
    // to withdraw.
    expect(back).toMatchObject({
      process: order.process,
      enableCancel: true,
      enableRevokeCancel: false,
    });
    expect((await books(server, sid)).refunds).toEqual([
      expect.objectContaining({ status: 'withdrawn' }),
    ]);

    // a repeat within the window is answered as the first; after it, the request is withdrawn
    // already, so it succeeds again and nothing moves
    expect(await revoke(server, token, sid)).toMatchObject({ envelope: { code: 200 } });
    clock.now += REPEAT_WINDOW_MS + 1;
    const again = await revoke(server, token, sid);
    expect(again.envelope).toMatchObject({ code: 200 });
    expect(await detail(server, token, sid)).toMatchObject({ process: order.process });
    // Still a single record, so the repeated withdrawals neither added a request nor changed the
    // status of the first.
    expect((await books(server, sid)).refunds).toEqual([
      expect.objectContaining({ status: 'withdrawn' }),
    ]);
    // A platform operator may act on a request the customer has just taken back. The approval must
    // fail with a 409, and the balance check below shows that it paid nothing.
    const approve = await settle(server, sid, 'approve');
    expect(approve).toMatchObject({
      status: 409,
      json: { error: '该退款申请已被顾客撤回，无法批准' },
    });
    expect(await balance(server, token)).toBe(balanceAfterPaying);
  });

  it('is refused once the platform has approved the refund', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'wallet' });
    await askRefund(server, token, sid, '预约时间选错了');
    await settle(server, sid, 'approve');
    // Approval is final: the money has gone back, so reviving the order would leave it open
    // without payment.
    const { envelope } = await revoke(server, token, sid);
    expect(envelope.code).toBe(500);
    expect((await detail(server, token, sid)).process).toBe('已退款');
  });
});

describe('the platform settling a refund', () => {
  it('pays the wallet part back to the wallet and the rest through the provider, once', async () => {
    const { server, token } = await orderWorld();
    // The combined payment uses up the wallet first, so the order has to cost more than 288.50 for
    // both parts to exist. Eight half hours ensure that.
    const { sid, order } = await paidOrder(server, token, { pay: 'combined', halfHours: 8 });
    // toFixed turns the difference into the same two-decimal string the server uses. With a total
    // of 400.00, for example, the provider's part would be '111.50'.
    const providerPart = (Number(order.totalAmount) - SEEDED_BALANCE).toFixed(2);
    expect(order).toMatchObject({ walletAmount: '288.50', payAmount: providerPart });
    expect(await balance(server, token)).toBe(0);
    await askRefund(server, token, sid, '行程有变，暂时不需要了');

    const approved = await settle(server, sid, 'approve');
    expect(approved).toMatchObject({
      status: 200,
      json: { ok: true, already: false, status: 'approved', amount: order.totalAmount },
    });
    // The first approval named the order and this one names the refund's id. Both must lead to the
    // same request, which reports already: true and the same amount without paying again.
    const twice = await settle(server, String(approved.json.id), 'approve');
    expect(twice.json).toMatchObject({ ok: true, already: true, amount: order.totalAmount });

    // The wallet was at 0 before the approval, so a second payout would show here as twice the
    // seeded balance.
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
    const records = await books(server, sid);
    // Direction 1 is money coming in; the filter leaves out the move that paid for the order.
    expect(records.walletMoves.filter((m) => m.direction === 1)).toEqual([
      expect.objectContaining({ amount: '288.50', module: '订单退款' }),
    ]);
    // refundId ties the provider's record to the approved request, and the single entry shows that
    // the second approval sent nothing.
    expect(records.providerRefunds).toEqual([
      expect.objectContaining({ refundId: approved.json.id, way: 'weixin', amount: providerPart }),
    ]);
    expect(await detail(server, token, sid)).toMatchObject({
      process: '已退款',
      orderCancel: true,
      enableRevokeCancel: false,
      enableCancel: false,
    });
  });

  // The coupon runs out somewhere within four days of the start. With no delay it is still valid
  // at approval and goes back on the shelf; after 4 * DAY_MS it has expired and stays marked as
  // used.
  it.each([
    ['while it is still valid, the coupon is usable again', 0, true, '去使用'],
    ['once it has run out, the coupon stays used', 4 * DAY_MS, false, '已使用'],
  ])('%s', async (_case, laterMs, returned, button) => {
    const { server, clock, token } = await orderWorld();
    const { sid, order } = await paidOrder(server, token, { pay: 'wallet', coupon: 'k1004' });
    expect(order.couponAmount).toBe('5.00');
    expect((await shelfCoupon(server, token, 'k1004'))?.btnTip).toBe('已使用');
    await askRefund(server, token, sid, '重复下单了');
    // The clock moves between request and approval, so the coupon's validity is judged when the
    // refund is approved, not when it was asked for.
    clock.now += laterMs;
    const approved = await settle(server, sid, 'approve');
    expect(approved.json).toMatchObject({ status: 'approved', couponReturned: returned });
    expect((await shelfCoupon(server, token, 'k1004'))?.btnTip).toBe(button);
    // the money comes back whole either way: the coupon's part was never paid
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
  });

  it('rejects: the order goes on as before and no money moves', async () => {
    const { server, token } = await orderWorld();
    const { sid, order } = await paidOrder(server, token, { pay: 'weixin' });
    await askRefund(server, token, sid, '重复下单了');
    const rejected = await settle(server, sid, 'reject');
    expect(rejected.json).toMatchObject({ ok: true, already: false, status: 'rejected' });
    // Rejecting again is harmless and reports already, but approving after a rejection is a
    // conflict: the first decision stands.
    expect((await settle(server, sid, 'reject')).json).toMatchObject({ already: true });
    expect((await settle(server, sid, 'approve')).status).toBe(409);
    expect((await detail(server, token, sid)).process).toBe(order.process);
    const records = await books(server, sid);
    expect(records.providerRefunds).toEqual([]);
    // Together with the empty provider list, this covers both ways money could have gone back.
    expect(records.walletMoves.filter((m) => m.direction === 1)).toEqual([]);
    // a new request may follow
    expect((await askRefund(server, token, sid, '想换一位陪练官')).envelope.code).toBe(200);
  });

  it('approves the seeded request through the provider that took the payment', async () => {
    const { server, token } = await orderWorld();
    // This seeded order already has a pending request, so the test approves it without asking for
    // a refund first.
    const refunding = await orderIn(server, token, '退款中');
    const approved = await settle(server, refunding.sid, 'approve');
    expect(approved.json).toMatchObject({ status: 'approved', amount: refunding.totalAmount });
    expect((await books(server, refunding.sid)).providerRefunds).toEqual([
      expect.objectContaining({ way: 'alipay', amount: refunding.totalAmount }),
    ]);
    // The payment was made through Alipay alone, so the whole refund goes that way and the wallet
    // stays at its seeded balance.
    expect(await balance(server, token)).toBe(SEEDED_BALANCE);
  });

  it('offers approve and reject on the sandbox page while a request is pending', async () => {
    const { server, token } = await orderWorld();
    const { sid } = await paidOrder(server, token, { pay: 'wallet' });
    // Reasons are stored exactly as sent, so the sandbox page has to escape them when it prints
    // them. This one would run as a script if it didn't.
    await askRefund(server, token, sid, '<script>alert(1)</script>');
    const page = await sandbox(server, 'GET', '/orders');
    expect(page.text).not.toContain('<script>alert(1)');
    const id = (await books(server, sid)).refunds[0]?.id ?? '';
    expect(page.text).toContain(`action="/sandbox/refunds/${id}/approve"`);
    const form = 'application/x-www-form-urlencoded';
    // Sent with the content type of a browser form, as the page's button would do. The reply is
    // then a 303 redirect, where the other approvals in these tests get JSON.
    const posted = await sandbox(server, 'POST', `/refunds/${id}/approve`, '', form);
    expect(posted.status).toBe(303);
    expect((await detail(server, token, sid)).process).toBe('已退款');
    // The page is fetched again, because the settled request must no longer offer its button.
    expect((await sandbox(server, 'GET', '/orders')).text).not.toContain(
      `action="/sandbox/refunds/${id}/approve"`,
    );
    // A reference that matches no refund gives a 404, distinct from the 409 for a request that
    // exists but has already been decided otherwise.
    expect((await settle(server, 'R000', 'approve')).status).toBe(404);
  });
});
