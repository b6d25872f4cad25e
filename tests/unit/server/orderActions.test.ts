// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OrderEditReply, OrderRecord, PayLaunch } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { data, send } from './support';
import { allOrders, balance, orderWorld, sandbox, schedule } from './orderSupport';

/** What the customer can ask of an order, as the app sends it. */
type Ask =
  | 'pay'
  | 'cancel'
  | 'refund'
  | 'revoke'
  | 'confirm'
  | 'break'
  | 'urge'
  | 'delete'
  | 'phone'
  | 'tip'
  | 'comment'
  | 'edit'
  | 'extend';

const ASKS: Ask[] = [
  'pay',
  'cancel',
  'refund',
  'revoke',
  'confirm',
  'break',
  'urge',
  'delete',
  'phone',
  'tip',
  'comment',
  'edit',
  'extend',
];

async function ask(server: StandInServer, token: string, what: Ask, order: string) {
  const to = (method: string, path: string, args: Record<string, unknown> = {}) =>
    send(server, method, path, { order, ...args }, { token });
  switch (what) {
    case 'pay': {
      // through WeChat Pay, which the provider's stand-in then confirms
      const started = await to('GET', '/u/order/payByWx', { useBalance: '0' });
      const launch = started.envelope.data as PayLaunch | undefined;
      if (started.envelope.code === 200 && launch?.prepayid) {
        await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
      }
      return started;
    }
    case 'cancel':
      return to('PUT', '/u/order/cancel');
    case 'refund':
      return to('PUT', '/u/order/cancel', { tag: '预约时间选错了' });
    case 'revoke':
      return to('PUT', '/u/order/revokeCancel');
    case 'confirm':
      return to('PUT', '/u/order/confirm');
    case 'break':
      return to('PUT', '/u/order/break');
    case 'urge':
      return to('POST', '/u/order/urge');
    case 'delete':
      return to('POST', '/u/order/delete');
    case 'phone':
      return to('GET', '/u/order/phone');
    case 'tip':
      return send(
        server,
        'POST',
        '/u/order/tipPay',
        { orderSid: order, amount: 5, payType: 'weixin' },
        { token },
      );
    case 'comment':
      return to('POST', '/u/order/comment', {
        star: 5,
        content: '讲解很耐心',
        tags: '',
        anonymous: 1,
      });
    case 'edit': {
      const edit = await data<OrderEditReply>(
        server,
        'POST',
        '/u/order/edit',
        { order },
        { token },
      );
      const { startTime, endTime } = edit.orderInfo;
      return to('PUT', '/u/order/edit', {
        phone: '13812345678',
        addressDetail: '5层502',
        startTime,
        endTime,
      });
    }
    case 'extend':
      return to('POST', '/u/order/delay', { duration: 1, payType: 'weixin' });
  }
}

/** The seeded states, named as the card shows them (the two cancelled ones by their tip). */
type Seeded =
  | '待付款'
  | '已取消'
  | '支付超时'
  | '待接单'
  | '已接单'
  | '已出发'
  | '已到达'
  | '服务中'
  | '待确认'
  | '待评价'
  | '已评价'
  | '退款中'
  | '已退款';

const keyOf = (order: OrderRecord): string =>
  order.tip.startsWith('支付超时') ? '支付超时' : order.process;

/**
 * What each state allows: the state the order shows afterwards ('gone' once deleted).
 * Everything else is refused with the state's own text.
 */
const ALLOWED: Record<Seeded, Partial<Record<Ask, string>>> = {
  // with a reason the unpaid order is simply cancelled
  待付款: { pay: '待接单', cancel: '已取消', refund: '已取消' },
  // cancelling again answers as the first cancellation did
  已取消: { cancel: '已取消', delete: 'gone' },
  支付超时: { cancel: '已取消', delete: 'gone' },
  待接单: { refund: '退款中', urge: '待接单', phone: '待接单', edit: '待接单' },
  已接单: { refund: '退款中', phone: '已接单', edit: '已接单' },
  已出发: { refund: '退款中', phone: '已出发' },
  已到达: { refund: '退款中', phone: '已到达' },
  服务中: { break: '待评价', phone: '服务中', extend: '服务中' },
  待确认: { confirm: '待评价', phone: '待确认', tip: '待确认' },
  // confirming again answers as the first confirmation did
  待评价: { confirm: '待评价', comment: '已评价', tip: '待评价', delete: 'gone' },
  已评价: { confirm: '已评价', delete: 'gone' },
  退款中: { revoke: '已接单' },
  已退款: { delete: 'gone' },
};

const COMMON: Record<Ask, string> = {
  pay: '订单已支付，请勿重复支付',
  cancel: '订单已支付，如需取消请申请退款',
  refund: '当前订单状态无法申请退款',
  revoke: '当前订单没有待处理的退款申请',
  confirm: '当前订单无需确认',
  break: '当前订单不在服务中，无法结束服务',
  urge: '陪练官已接单，无需催单',
  delete: '进行中的订单不能删除',
  phone: '当前订单状态无法联系陪练官',
  tip: '当前订单暂不能打赏',
  comment: '服务完成后才能评价哦',
  edit: '当前订单已不支持修改',
  extend: '订单不在服务中，无法续时',
};

const FINISHED = { refund: '订单已完成，无法申请退款' };

/** Where a state refuses with a text of its own. */
const OWN_REFUSALS: Record<Seeded, Partial<Record<Ask, string>>> = {
  待付款: { refund: '订单未支付，请直接取消订单' },
  已取消: { pay: '订单已取消，无法支付', refund: '订单已取消' },
  支付超时: { pay: '订单支付超时，已自动取消', refund: '订单已取消' },
  待接单: {},
  已接单: {},
  已出发: {},
  已到达: {},
  服务中: { refund: '服务已开始，无法申请退款，如有疑问请联系客服' },
  待确认: { refund: '服务已结束，无法申请退款，如有疑问请联系客服' },
  待评价: FINISHED,
  已评价: { ...FINISHED, comment: '该订单已评价，请勿重复评价' },
  // another reason does not replace the pending request's
  退款中: { refund: '退款申请已提交，正在等待平台处理' },
  已退款: { cancel: '订单已取消', refund: '订单已退款' },
};

const SEEDED = Object.keys(ALLOWED) as Seeded[];

async function seededWorld(state: Seeded) {
  const world = await orderWorld();
  const order = (await allOrders(world.server, world.token)).find((o) => keyOf(o) === state);
  if (!order) throw new Error(`no seeded order ${state}`);
  return { ...world, order };
}

/** Everything a refused action must leave as it was: the order, money, coupons, slots. */
async function books(server: StandInServer, token: string, order: OrderRecord) {
  return {
    orders: await allOrders(server, token),
    balance: await balance(server, token),
    history: await data(server, 'GET', '/u/wallet/list', { type: 0, page: 1 }, { token }),
    coupons: await data(server, 'GET', '/u/coupon/list', { page: 1 }, { token }),
    slots: await schedule(server, order.workerSid),
  };
}

const refusals = SEEDED.flatMap((state) =>
  ASKS.filter((what) => ALLOWED[state][what] === undefined).map(
    (what) => [state, what, OWN_REFUSALS[state][what] ?? COMMON[what]] as const,
  ),
);
const moves = SEEDED.flatMap((state) =>
  Object.entries(ALLOWED[state]).map(([what, after]) => [state, what as Ask, after] as const),
);

describe('every state against every action of the customer', () => {
  it.each(SEEDED)(
    '%s refuses what it does not allow, each with its text, changing nothing',
    async (state) => {
      const { server, token, order } = await seededWorld(state);
      const before = await books(server, token, order);
      for (const [, what, text] of refusals.filter(([s]) => s === state)) {
        const { envelope } = await ask(server, token, what, order.sid);
        expect({ what, message: envelope.message }).toEqual({ what, message: text });
        expect(envelope.code).not.toBe(200);
      }
      expect(await books(server, token, order)).toEqual(before);
    },
  );

  it.each(moves)('%s allows %s, and then shows %s', async (state, what, after) => {
    const { server, token, order } = await seededWorld(state);
    const { envelope } = await ask(server, token, what, order.sid);
    expect({ code: envelope.code, message: envelope.message }).toEqual({
      code: 200,
      message: expect.any(String),
    });
    const found = (await allOrders(server, token)).find((o) => o.sid === order.sid);
    expect(found === undefined ? 'gone' : found.process).toBe(after);
  });
});
