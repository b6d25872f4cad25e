/*
 * Stands in for the partner's app, the payment providers and the platform, so that a tester can
 * move orders, payments and refunds along by hand. Most actions are reachable both as JSON calls
 * and as buttons on HTML pages; the content type, or a `back` field, decides whether the answer is
 * JSON or a redirect to a page. State lives in the world and its order book, and the order modules
 * make the transitions, while the code here parses requests, turns CallErrors into refusals and
 * draws the pages from what is stored at that moment.
 */
import { Hono, type Context } from 'hono';
import { CallError } from '../calls';
import type { ServerEnv } from '../env';
import type { CustomerRecord } from '../records';
import { SEEDED_CUSTOMER } from '../seed/customers';
import type { World } from '../world';
import { bookOf } from './orders/book';
import { indexOf } from './orders/bookIndex';
import { hoursText, slotTime, wallText } from './orders/clock';
import { advanceOrder, canAdvance } from './orders/lifecycle';
import { yuan } from './orders/money';
import { customerOrders, orderRecord, stageOf } from './orders/orderView';
import { approveRefund, findRefund, refundView, rejectRefund } from './orders/refunds';
import { cancelPayment, confirmPayment, findPayment, type PaymentView } from './orders/payments';
import { DELAY_STATES } from './orders/delayStates';
import { PAYMENT_STATES } from './orders/paymentStates';
import { REFUND_STATES } from './orders/refundStates';
import type { DelayRow, OrderBook, OrderRow, PaymentRow, RefundRow } from './orders/types';
import { planOf, setMember } from './membershipRules';
import { escapeHtml, sandboxPage } from './sandboxPage';
import { jsonObject } from './sandboxRequest';
import { returnAddress } from './sandboxReturn';

/**
 * /sandbox/ for orders and payments: what the partner's app and the payment providers do
 * in the real world. A tester walks an order through its states (POST /orders/:sid/advance,
 * or the page GET /orders), confirms or cancels a pending WeChat Pay or Alipay payment as
 * the provider would report it (POST /pay, POST /pay/:id/confirm|cancel, and the Alipay and
 * mini-program stand-in pages), settles a refund request as the platform would (POST
 * /refunds/:id/approve|reject), and switches WeChat payments to the mini program
 * (POST /payments). Pages post plain forms and carry no script; every text is escaped.
 */
export function sandboxOrderRoutes(world: World): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();

  routes.get('/orders', (c) => {
    const customer = customerByPhone(world, c.req.query('phone') ?? SEEDED_CUSTOMER.phone);
    if (!customer) return c.html(page('订单（沙箱）', '<p>没有这个手机号的顾客。</p>'), 404);
    return c.html(ordersPage(world, customer));
  });

  routes.post('/orders/:sid/advance', async (c) => {
    const form = await formOf(c);
    try {
      const order = advanceOrder(world, c.req.param('sid'));
      // A page button gets a 303, which makes the browser fetch the list with GET. Reloading the
      // result then does not advance the order a second time.
      if (form) return c.redirect(ordersPath(world, order), 303);
      return c.json({
        ok: true,
        sid: order.sid,
        status: order.status,
        process: stageOf(order).process,
      });
    } catch (error) {
      return refusal(c, error);
    }
  });

  routes.get('/orders/:sid/tips', (c) => {
    const book = bookOf(world);
    const order = indexOf(book).order(c.req.param('sid'));
    if (!order) return c.json({ ok: false, error: '订单不存在' }, 404);
    // A tip row holds only its payment's id, so the way of paying is looked up in the book. If no
    // payment matches, `way` is undefined and JSON leaves the key out.
    const tips = order.tips.map((tip) => ({
      payment: tip.paymentId,
      way: book.payments.find((p) => p.id === tip.paymentId)?.way,
      amount: yuan(tip.amountFen),
      paidAt: wallText(tip.paidAt),
    }));
    return c.json({ ok: true, sid: order.sid, tips });
  });

  routes.post('/pay', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return c.json({ error: body }, 400);
    // The default applies only when `action` is absent; null or another word is refused below.
    const { reference, action = 'confirm' } = body;
    if (typeof reference !== 'string' || (action !== 'confirm' && action !== 'cancel')) {
      return c.json({ error: "reference must be a text, action 'confirm' or 'cancel'" }, 400);
    }
    // No `back` is passed, so this route answers in JSON, whatever the outcome.
    return settleAndAnswer(c, world, paymentIdOf(reference), action, undefined);
  });

  routes.post('/pay/:id/:action{confirm|cancel}', async (c) => {
    const form = await formOf(c);
    const action = c.req.param('action') === 'cancel' ? 'cancel' : 'confirm';
    // Only these three words are accepted, since `back` chooses the page to redirect to. A form
    // without one of them is answered in JSON, as a call without a form is.
    const back =
      form?.back === 'alipay' || form?.back === 'mini' || form?.back === 'orders'
        ? form.back
        : undefined;
    return settleAndAnswer(c, world, c.req.param('id'), action, back);
  });

  routes.get('/alipay', (c) => {
    const payment = findPayment(world, c.req.query('payment') ?? '');
    // A payment made another way is treated as missing, so this page cannot settle a WeChat
    // payment.
    if (!payment || payment.way !== 'alipay') {
      return c.html(page('支付宝（沙箱）', '<p>没有这笔支付。</p>'), 404);
    }
    return c.html(providerPage(world, payment, '支付宝（沙箱）', 'alipay', c.req.query('result')));
  });

  routes.get('/wechat/miniprogram', (c) => {
    // The payment id travels inside the mini program's own path: "pages/pay/index?payment=ab12"
    // gives "ab12". A path without one leaves the id undefined and leads to the placeholder page.
    const id = /payment=([A-Za-z0-9]+)/.exec(c.req.query('path') ?? '')?.[1];
    const payment = id === undefined ? undefined : findPayment(world, id);
    if (!payment || payment.way !== 'weixin') {
      // Opening a mini program without a payment is an ordinary visit, so this page is sent with
      // status 200, unlike the Alipay page's 404. The name comes from the address and has to be
      // escaped.
      const name = escapeHtml(c.req.query('id') ?? '');
      return c.html(
        page('微信小程序（沙箱）', `<p>这里代替微信小程序 ${name}；没有要支付的订单。</p>`),
      );
    }
    return c.html(
      providerPage(world, payment, '微信小程序支付（沙箱）', 'mini', c.req.query('result')),
    );
  });

  routes.get('/refunds', (c) => {
    const sid = c.req.query('order') ?? '';
    const book = bookOf(world);
    // a membership has no order: its payment's id names its books
    const payments = book.payments.filter((p) => p.orderSid === sid || p.id === sid);
    // Either an order or a payment is enough, so a membership payment's id is not turned away for
    // having no order.
    if (!indexOf(book).order(sid) && payments.length === 0) {
      return c.json({ error: 'no such order' }, 404);
    }
    const refunds = book.refunds.filter((r) => r.orderSid === sid);
    // Provider refunds are matched through the payments selected above, by payment id; wallet
    // moves are matched by the order's sid. Narrowing `payments` would therefore also hide
    // provider refunds.
    return c.json({
      refunds: refunds.map(refundView),
      payments: payments.map(({ id, purpose, status, providerFen, returnedFor }) => ({
        id,
        purpose: purpose ?? 'order',
        status,
        amount: yuan(providerFen),
        returnedFor,
      })),
      // what went back through a provider: refunds, and payments that came too late
      providerRefunds: book.providerRefunds
        .filter((p) => payments.some((payment) => payment.id === p.paymentId))
        .map(({ id, refundId, paymentId, way, amountFen }) => ({
          id,
          refundId,
          paymentId,
          way,
          amount: yuan(amountFen),
        })),
      walletMoves: book.walletMoves
        .filter((m) => m.orderSid === sid)
        .map(({ direction, amountFen, module, info, paymentId }) => ({
          direction,
          amount: yuan(amountFen),
          module,
          info,
          paymentId,
        })),
    });
  });

  routes.post('/refunds/:id/:action{approve|reject}', async (c) => {
    const form = await formOf(c);
    const id = c.req.param('id');
    try {
      // This has to be read before settling: afterwards the status no longer tells a refund
      // settled just now from one settled earlier. JSON callers receive it as `already`.
      const already = findRefund(world, id).status !== 'pending';
      const refund =
        c.req.param('action') === 'reject' ? rejectRefund(world, id) : approveRefund(world, id);
      const order = indexOf(bookOf(world)).order(refund.orderSid);
      // When the refund's order is not found, the redirect goes to the plain list, which shows the
      // seeded customer.
      if (form) return c.redirect(order ? ordersPath(world, order) : '/sandbox/orders', 303);
      return c.json({ ok: true, already, ...refundView(refund) });
    } catch (error) {
      return refusal(c, error);
    }
  });

  routes.post('/payments', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return c.json({ error: body }, 400);
    if (typeof body.wxMini !== 'boolean') return c.json({ error: 'wxMini must be a boolean' }, 400);
    // The flag sits on the shared order book, so it applies to the whole world, not to one
    // customer. The orders page shows its current value in the introduction.
    bookOf(world).wxMini = body.wxMini;
    return c.json({ ok: true });
  });

  routes.post('/membership', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return c.json({ error: body }, 400);
    // A phone that is not text is handled like an unknown one, so both get the 404 below rather
    // than a 400.
    const customer =
      typeof body.phone === 'string' ? customerByPhone(world, body.phone) : undefined;
    if (!customer) return c.json({ error: 'no customer with this phone' }, 404);
    if (typeof body.vip !== 'boolean') return c.json({ error: 'vip must be a boolean' }, 400);
    setMember(customer, body.vip);
    return c.json({ ok: true });
  });

  return routes;
}

type Back = 'alipay' | 'mini' | 'orders';

/**
 * Both payment routes end here. `back` decides the form of the answer: with it, success and
 * refusal alike redirect to a page that shows the outcome; without it, the caller gets JSON and a
 * status code.
 */
function settleAndAnswer(
  c: Context<ServerEnv>,
  world: World,
  id: string,
  action: 'confirm' | 'cancel',
  back: Back | undefined,
) {
  let payment: PaymentView;
  try {
    payment = action === 'confirm' ? confirmPayment(world, id) : cancelPayment(world, id);
  } catch (error) {
    // Only a CallError becomes the "refused" page. Other errors go on to `refusal`, which throws
    // them again, even when a page is waiting.
    if (back && error instanceof CallError)
      return c.redirect(backPath(world, id, back, 'refused'), 303);
    return refusal(c, error);
  }
  if (back) return c.redirect(backPath(world, id, back, action), 303);
  // `ok` means paid, not handled: a successful cancel answers 200 with `ok: false`.
  return c.json({ ok: action === 'confirm', status: payment.status, order: payment.orderSid });
}

/**
 * Builds the address of the page the button was on, with the outcome in `result`. The words used
 * are confirm, cancel and refused, which are the keys of RESULTS.
 */
function backPath(world: World, id: string, back: Back, result: string): string {
  const payment = findPayment(world, id);
  const query = `payment=${encodeURIComponent(id)}&result=${result}`;
  if (back === 'alipay') return `/sandbox/alipay?${query}`;
  // The inner path is encoded as a whole, or its own "?" and "=" would mix with the outer query.
  // For the id ab12 it becomes `path=pages%2Fpay%2Findex%3Fpayment%3Dab12`, which the mini-program
  // route decodes and searches for the id.
  if (back === 'mini')
    return `/sandbox/wechat/miniprogram?path=${encodeURIComponent(`pages/pay/index?payment=${id}`)}&result=${result}`;
  // a membership payment has no order: back to its customer's page all the same
  return payment ? ordersPath(world, payment) : '/sandbox/orders';
}

/**
 * Needs only a customerId, so an order and a payment both fit. The phone goes into the address
 * because the orders page finds its customer by phone.
 */
function ordersPath(world: World, order: Pick<OrderRow, 'customerId'>): string {
  const phone = world.state.customers.get(order.customerId)?.phone ?? '';
  return `/sandbox/orders?phone=${encodeURIComponent(phone)}`;
}

/**
 * Refusals other than 404 answer 409: the request was understood, but the order, payment or refund
 * is not in a state that allows it.
 */
function refusal(c: Context<ServerEnv>, error: unknown) {
  if (!(error instanceof CallError)) throw error;
  const status = error.code === 404 ? 404 : 409;
  return c.json({ ok: false, error: error.message }, status);
}

/** A provider's reference: the payment id itself, or an address or path that names it. */
function paymentIdOf(reference: string): string {
  // "pages/pay/index?payment=ab12" gives "ab12"; a bare " ab12 " has no "payment=" and is only
  // trimmed.
  return /payment=([A-Za-z0-9]+)/.exec(reference)?.[1] ?? reference.trim();
}

/**
 * Customers are keyed by id, so finding one by phone means a scan; the first match wins.
 */
function customerByPhone(world: World, phone: string): CustomerRecord | undefined {
  for (const customer of world.state.customers.values()) {
    if (customer.phone === phone) return customer;
  }
  return undefined;
}

/**
 * Tells a page's form from an API call: undefined means the request was not a form. A form without
 * fields gives an empty object, which is still truthy, so buttons that send no fields get their
 * redirect too.
 */
async function formOf(c: Context<ServerEnv>): Promise<Record<string, string> | undefined> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/x-www-form-urlencoded|^multipart\/form-data/i.test(type)) return undefined;
  const body = await c.req.parseBody();
  // Uploaded files are dropped, which makes the declared type of plain strings true.
  return Object.fromEntries(
    Object.entries(body).flatMap(([key, value]) =>
      typeof value === 'string' ? [[key, value]] : [],
    ),
  );
}

const STYLE = `
  body { margin: 0; font: 15px/1.6 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif;
    color: #222; background: #f5f5f5; }
  header { padding: 14px 16px; background: #fff; border-bottom: 1px solid #ddd; font-weight: 600; }
  main { padding: 12px; }
  .note { padding: 10px 12px; border-radius: 8px; background: #fff7d6; color: #5c4a00; font-size: 14px; }
  .card { margin: 12px 0; padding: 12px; border-radius: 8px; background: #fff; }
  .card h2 { margin: 0 0 4px; font-size: 15px; }
  .card p { margin: 2px 0; font-size: 13px; color: #555; }
  .refund { margin-top: 8px; padding-top: 8px; border-top: 1px dashed #ddd; }
  .amount { font-size: 28px; font-weight: 600; text-align: center; margin: 16px 0; }
  form { display: inline-block; margin: 6px 6px 0 0; }
  button { padding: 8px 16px; border: 1px solid #bbb; border-radius: 6px; background: #fff; font-size: 14px; }
  button.main { border-color: #1677ff; background: #1677ff; color: #fff; }
  a.back { display: inline-block; margin-top: 8px; color: #1677ff; font-size: 15px; }
`;

/**
 * Escapes the title in the header but inserts `body` as markup, so callers must escape every text
 * they put into it.
 */
function page(title: string, body: string): string {
  return sandboxPage(
    title,
    STYLE,
    `    <header>${escapeHtml(title)}</header>
    <main>${body}</main>`,
  );
}

/**
 * Each button is a form of its own, because the pages have no script. Values the route needs, such
 * as `back`, travel as hidden inputs. Labels, names and values are escaped here, so callers pass
 * them raw.
 */
function button(action: string, label: string, fields: Record<string, string> = {}, main = false) {
  const hidden = Object.entries(fields)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}" />`,
    )
    .join('');
  const cls = main ? ' class="main"' : '';
  return `<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit"${cls}>${escapeHtml(label)}</button></form>`;
}

/**
 * The keys are the `result` words that `backPath` writes; a new outcome there needs a text here to
 * be shown.
 */
const RESULTS: Record<string, string> = {
  confirm: '已支付。回到应用，订单详情会显示已支付。',
  cancel: '已取消支付，订单仍待支付。',
  refused: '支付未完成：订单已不可支付，或钱包余额不足以支付组合支付的余额部分。',
};

/**
 * Typed by the payment's `way`, so adding a way of paying fails to compile until it has a name
 * here.
 */
const WAY_NAMES: Record<PaymentRow['way'], string> = {
  wallet: '钱包',
  weixin: '微信支付',
  alipay: '支付宝',
};

/**
 * Draws the page for either provider; `back` goes into both buttons so that settling returns to
 * the same page. Before settlement it offers pay and cancel, afterwards a link back to the app.
 */
function providerPage(
  world: World,
  payment: PaymentRow,
  title: string,
  back: Back,
  result: string | undefined,
): string {
  // Undefined for a membership payment, which has no order; the appointment line is then left out.
  const order = indexOf(bookOf(world)).order(payment.orderSid);
  const path = `/sandbox/pay/${encodeURIComponent(payment.id)}`;
  // The query only selects a message. The status line and the buttons follow the stored payment,
  // so a hand-written `result` does not make a pending payment look settled there.
  const shown = result === undefined ? undefined : RESULTS[result];
  // The large amount is the provider's share alone. For 100 yuan with 30 taken from the wallet it
  // shows 70, and the wallet's 30 gets its own line. Parts that do not apply are empty strings and
  // leave only blank lines in the markup.
  const parts = [
    '<p class="note" role="note">这是沙箱页面，代替支付应用；不会产生真实扣款。</p>',
    shown ? `<p class="card" role="status">${escapeHtml(shown)}</p>` : '',
    `<p class="amount">￥${escapeHtml(yuan(payment.providerFen))}</p>`,
    `<div class="card"><p>订单号：${escapeHtml(payment.orderSid)}</p>`,
    payment.purpose === 'tip' ? '<p>付款内容：打赏陪练官</p>' : '',
    payment.purpose === 'delay'
      ? `<p>付款内容：续时（${escapeHtml(payment.subOrder ?? '')}）</p>`
      : '',
    payment.purpose === 'vip'
      ? `<p>付款内容：会员套餐（${escapeHtml(planOf(payment.vipType)?.name ?? '')}）</p>`
      : '',
    payment.walletFen > 0
      ? `<p>另从钱包余额支付：￥${escapeHtml(yuan(payment.walletFen))}</p>`
      : '',
    order ? `<p>预约时间：${escapeHtml(slotTime(order.startSlot))}</p>` : '',
    `<p>状态：${escapeHtml(PAYMENT_STATES[payment.status].label)}</p></div>`,
    payment.status === 'pending'
      ? button(`${path}/confirm`, '支付', { back }, true) +
        button(`${path}/cancel`, '取消', { back })
      : '',
    // once settled, as a provider's page does, a way back to where the payment was started
    shown || payment.status !== 'pending'
      ? `<p><a class="back" href="${escapeHtml(returnAddress(payment))}">返回跃动坊</a></p>`
      : '',
  ];
  return page(title, parts.join('\n'));
}

/**
 * The line is put together as plain text and escaped once as a whole, so its parts must not be
 * escaped beforehand.
 */
function delayLine(delay: DelayRow): string {
  const what = `续时 ${hoursText(delay.halfHours)}（${delay.subOrder}）`;
  return `<p>${escapeHtml(`${what}：${DELAY_STATES[delay.status].label}，￥${yuan(delay.priceFen)}`)}</p>`;
}

/** A refund request with its amount, outcome and, while pending, the platform's two buttons. */
function refundBlock(refund: RefundRow): string {
  // A refund without a subOrder concerns the order itself; otherwise it concerns that one
  // extension.
  const what = refund.subOrder === undefined ? '订单' : `续时（${refund.subOrder}）`;
  // Shows the total and its split: 30 yuan to the wallet and 70 through the provider read as 100,
  // then 30 and 70.
  const amount = `￥${yuan(refund.walletFen + refund.providerFen)}（余额￥${yuan(refund.walletFen)}，原路￥${yuan(refund.providerFen)}）`;
  const line = `退款申请 ${refund.id}，${what}：${refund.reason}；${amount}；${REFUND_STATES[refund.status].label}`;
  const coupon = refund.couponReturned ? '；优惠券已退回' : '';
  const path = `/sandbox/refunds/${encodeURIComponent(refund.id)}`;
  const buttons =
    refund.status === 'pending'
      ? button(`${path}/approve`, '批准退款', {}, true) + button(`${path}/reject`, '驳回退款')
      : '';
  // The text includes the customer's reason, so it is escaped here; `buttons` is finished markup
  // and stays outside, or its tags would appear as text.
  return `<div class="refund"><p>${escapeHtml(line + coupon)}</p>${buttons}</div>`;
}

function ordersPage(world: World, customer: CustomerRecord): string {
  const book = bookOf(world);
  const orders = customerOrders(book, customer.id, 'all', Number.MAX_SAFE_INTEGER);
  const cards = orders.map((order) => {
    const record = orderRecord(world.state, order);
    const actions: string[] = [];
    // Without this test the page would offer a step for orders that cannot move any further.
    if (canAdvance(order)) {
      actions.push(
        button(
          `/sandbox/orders/${encodeURIComponent(order.sid)}/advance`,
          '推进到下一步',
          {},
          true,
        ),
      );
    }
    // One order can have several payments waiting, for example its own and one for a tip, so each
    // pending one gets its own pair of buttons.
    for (const payment of book.payments) {
      if (payment.orderSid !== order.sid || payment.status !== 'pending') continue;
      const path = `/sandbox/pay/${encodeURIComponent(payment.id)}`;
      // The purpose is part of the label so the pairs can be told apart: a WeChat tip reads
      // "微信支付打赏确认支付", while a payment for the order itself has no middle word.
      const name = `${WAY_NAMES[payment.way]}${payment.purpose === 'tip' ? '打赏' : payment.purpose === 'delay' ? '续时' : ''}`;
      actions.push(button(`${path}/confirm`, `${name}确认支付`, { back: 'orders' }, true));
      actions.push(button(`${path}/cancel`, `${name}取消支付`, { back: 'orders' }));
    }
    // Texts from the record are escaped one by one. The tip, delay, action and refund pieces are
    // already markup and go in unchanged.
    return `<section class="card">
      <h2>${escapeHtml(record.process)} · ${escapeHtml(record.items[0]?.title ?? '')}</h2>
      <p>订单号：${escapeHtml(record.sid)}</p>
      <p>陪练官：${escapeHtml(record.workerName)}</p>
      <p>预约时间：${escapeHtml(record.preTime)}（${escapeHtml(record.totalDuration)}）</p>
      <p>合计：￥${escapeHtml(String(record.totalAmount))}</p>
      ${order.tips.map((tip) => `<p>已打赏：￥${escapeHtml(yuan(tip.amountFen))}</p>`).join('')}
      ${order.delays.map(delayLine).join('')}
      ${actions.join('')}
      ${book.refunds
        .filter((r) => r.orderSid === order.sid)
        .map(refundBlock)
        .join('')}
    </section>`;
  });
  // Membership payments belong to no order, so the loop above misses them. They have to be added
  // before the join below, or a customer with nothing but a pending membership would be told there
  // are no orders.
  cards.push(...membershipCards(book, customer));
  const intro = `<p class="note" role="note">${escapeHtml(customer.nickname)}（${escapeHtml(customer.phone)}）的订单。推进一步代表陪练官接单、出发、到达、开始、结束服务，或顾客确认完成。钱包余额：￥${escapeHtml(yuan(customer.balanceFen))}；微信支付方式：${book.wxMini ? '小程序' : '应用内'}。</p>`;
  return page('订单（沙箱）', intro + (cards.join('\n') || '<p>没有订单。</p>'));
}

/** A membership payment still waiting for the provider, with the provider's two buttons. */
function membershipCards(book: OrderBook, customer: CustomerRecord): string[] {
  // Once settled, a payment no longer passes this filter, so its card is gone when the redirect
  // returns to the page.
  return book.payments
    .filter((p) => p.purpose === 'vip' && p.customerId === customer.id && p.status === 'pending')
    .map((payment) => {
      const path = `/sandbox/pay/${encodeURIComponent(payment.id)}`;
      const name = WAY_NAMES[payment.way];
      // The sid shown is the payment's own orderSid, though no order stands behind it. The amount
      // is the provider's share, and an unknown plan leaves the name blank.
      return `<section class="card">
      <h2>待支付 · 会员套餐（${escapeHtml(planOf(payment.vipType)?.name ?? '')}）</h2>
      <p>会员订单号：${escapeHtml(payment.orderSid)}</p>
      <p>金额：￥${escapeHtml(yuan(payment.providerFen))}</p>
      ${button(`${path}/confirm`, `${name}确认支付`, { back: 'orders' }, true)}
      ${button(`${path}/cancel`, `${name}取消支付`, { back: 'orders' })}
    </section>`;
    });
}
