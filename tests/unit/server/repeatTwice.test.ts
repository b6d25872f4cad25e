// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calls, type CallName } from '../../../contract';
import type { DelayCreated, OrderEditReply, PayLaunch } from '../../../contract/records';
import { NUMBER_AUTH_FC } from '../../../server/domains/numberAuth';
import { SEEDED_PHONE } from '../../constants';
import { callAs, callWorld, HOME_ADDRESS, type Args, type CallWorld } from './callWorld';
import { bookOrder, callsAs } from '../support/bookedOrders';
import { bookable, freeRange, sandbox } from './orderSupport';
import { ADDRESS, data, signIn, uploadedPicture } from './support';

/**
 * Sends each state-changing call of the contract twice in a row and checks that it acts once and
 * answers the same both times. The list of calls comes from the contract itself, and CHANGES
 * supplies for each one a submission that succeeds. A case gets its own world, lets its entry
 * prepare what the call needs, and only then takes the first snapshot, so the preparation isn't
 * counted as an effect. The clock isn't moved, which keeps both calls in one window.
 */
const NEW_PHONE = '13700008003';
const APPLICANT = '13700007001';
const device = { platform: 'android' };

/** The one customer a case sends as; undefined: signed out. */
interface Case {
  args: Args;
  token?: string | undefined;
}

const as = (world: CallWorld, args: Args): Case => ({ args, token: world.token });
/**
 * The process is the order's status text, by which the world finds a matching order.
 */
const order = (world: CallWorld, process: string) => as(world, { order: world.order(process) });

/**
 * Asks for a code at the given path, then reads it from the sandbox. Signing in and applying use
 * different paths, so the caller names the one its call belongs to.
 */
async function codeSent(world: CallWorld, path: string, phone: string) {
  await data(world.server, 'POST', path, { phone });
  return world.server.sandbox.lastSmsCode(phone) ?? '';
}

/** An extension of the seeded order in service, paid through the sandbox's provider. */
async function paidExtension(world: CallWorld): Promise<string> {
  const { server, token } = world;
  const args = { order: world.order('服务中'), duration: 1, payType: 'weixin' };
  const { subOrder } = await data<DelayCreated>(server, 'POST', '/u/order/delay', args, { token });
  const launch = await data<PayLaunch>(
    server,
    'GET',
    '/u/order/payByWx',
    { order: subOrder },
    {
      token,
    },
  );
  // Takes the first of the three fields that is neither null nor undefined as the reference that
  // the sandbox payment needs.
  const reference = String(launch.prepayid ?? launch.url ?? launch.param);
  await sandbox(server, 'POST', '/pay', { reference });
  // The extension has its own id, and that id, not the seeded order's, is what cancelDelayOrder is
  // given.
  return subOrder;
}

/** For every call that changes something: a submission it succeeds with in the seeded world. */
const CHANGES: Partial<Record<CallName, (world: CallWorld) => Case | Promise<Case>>> = {
  sendLoginPhoneCode: () => ({ args: { phone: NEW_PHONE } }),
  loginByPhone: async (w) => ({
    args: {
      phone: NEW_PHONE,
      code: await codeSent(w, '/u/user/loginSms', NEW_PHONE),
      device,
      cid: 'cid-2',
    },
  }),
  aliAuthLoginApp: (w) => {
    // One-click sign-in is switched on before the token is requested. This changes the sandbox,
    // but it happens before the first snapshot.
    w.server.sandbox.setOneClick(true);
    const token = w.server.sandbox.numberAuthToken(SEEDED_PHONE);
    return { args: { token, fc: NUMBER_AUTH_FC, cid: 'cid-2', device } };
  },
  updateInformation: (w) => as(w, { method: 'nickname', value: '新名字' }),
  logout: (w) => as(w, {}),
  // Signs in with another number, because a closing is refused while orders are unfinished and the
  // seeded customer has some.
  applyUnregist: async (w) => ({ args: {}, token: await signIn(w.server, NEW_PHONE) }),
  loadPublicOssPolicy: (w) => as(w, {}),
  loadH5OssPolicy: (w) => as(w, {}),
  updateAddress: (w) => as(w, ADDRESS),
  removeAddress: (w) => as(w, { addressSid: 'a1002' }),
  markMessageReaded: (w) => as(w, { id: 12 }),
  markMessageAll: (w) => as(w, {}),
  addFavorite: (w) => as(w, { worker: 'w0005' }),
  // Follows the worker first, so that the unfollow has something to change; otherwise the two
  // snapshots around the first call could be equal.
  unFavorite: async (w) => {
    await callAs(w.server, w.token, 'addFavorite', { worker: 'w0005' });
    return as(w, { worker: 'w0005' });
  },
  submitJoinApply: () => ({
    args: { user: '李四', phone: '13712345678', city: '北京', reason: '想加盟' },
  }),
  // The free range is looked up for the worker that was just found, so the order of these two
  // steps matters.
  submitOrder: async (w) => {
    const { worker, item } = await bookable(w.server, w.token, { travel: false });
    const range = await freeRange(w.server, worker, 2);
    return as(w, { worker, item, address: HOME_ADDRESS, trafficType: 'none', ...range });
  },
  payOrderByWallet: async (w) => {
    const { sid } = await bookOrder(callsAs(w.server, w.token));
    return as(w, { order: sid });
  },
  // This and the next entry can use the same unpaid order, since each case runs in a world of its
  // own.
  payOrderByWeixin: (w) => order(w, '待付款'),
  payOrderByAlipay: (w) => order(w, '待付款'),
  urgeWorkerOrder: (w) => order(w, '待接单'),
  confirmOrder: (w) => order(w, '待确认'),
  cancelOrder: (w) => as(w, { order: w.order('待接单'), tag: '行程有变，暂时不需要了' }),
  revokeCancelOrder: (w) => order(w, '退款中'),
  deleteOrder: (w) => order(w, '已取消'),
  breakOrderService: (w) => order(w, '服务中'),
  orderTipPay: (w) => as(w, { payType: 'weixin', amount: 10, orderSid: w.order('待评价') }),
  submitOrderDelay: (w) => as(w, { order: w.order('服务中'), duration: 1, payType: 'weixin' }),
  cancelDelayOrder: async (w) => as(w, { order: await paidExtension(w), tag: '临时有事' }),
  submitOrderModify: async (w) => {
    const sid = w.order('待接单');
    const { orderInfo } = await data<OrderEditReply>(
      w.server,
      'POST',
      '/u/order/edit',
      {
        order: sid,
      },
      { token: w.token },
    );
    // Sends the order's present values back with only the address altered by a trailing B, so the
    // submission stays acceptable and still changes something.
    const { phone, addressDetail, startTime, endTime } = orderInfo;
    return as(w, { order: sid, phone, addressDetail: `${addressDetail}B`, startTime, endTime });
  },
  commentOrder: (w) =>
    as(w, { order: w.order('待评价'), star: 5, content: '很专业', tags: '', anonymous: false }),
  submitComplaint: (w) => as(w, { title: '偷盗', order: w.order('待评价') }),
  submitFeedback: (w) => as(w, { content: '希望增加夜间时段', phone: '' }),
  sendEmployPhoneCode: () => ({ args: { phone: APPLICANT } }),
  // The code and the picture are both obtained here, ahead of the first snapshot, so only the
  // application itself is measured.
  submitApply: async (w) => ({
    args: {
      name: '林小鹿',
      sex: '女',
      phone: APPLICANT,
      code: await codeSent(w, '/u/apply/phone', APPLICANT),
      birthday: '1998-04-12',
      city: '021',
      introduction: '国家二级羽毛球运动员，五年教学经验。',
      image: (await uploadedPicture(w.server)) ?? '',
    },
  }),
  receiveVipCoupon: async (w) => {
    // Makes the customer a member before the coupon is claimed.
    await sandbox(w.server, 'POST', '/membership', { phone: SEEDED_PHONE, vip: true });
    return as(w, { sid: 'vc10' });
  },
  submitVipOrder: (w) => as(w, { vipType: 'month', payType: 'weixin' }),
};

/**
 * Whatever isn't marked as a read counts as a change, so a call added to the contract joins the
 * cases below by itself.
 */
const changes = (Object.keys(calls) as CallName[]).filter((name) => calls[name].effect !== 'read');

describe('a state-changing call sent twice back to back', () => {
  // CHANGES is Partial, so the compiler accepts a missing entry; this case lists the missing names
  // instead.
  it('has a case for every call that changes something', () => {
    expect(changes.filter((name) => CHANGES[name] === undefined)).toEqual([]);
  });

  it.each(changes)('%s: acts once and answers the same success twice', async (name) => {
    const world = await callWorld();
    const submission = await CHANGES[name]?.(world);
    if (!submission) throw new Error(`no case for ${name}`);
    const { args, token } = submission;
    const before = world.server.sandbox.snapshot();
    const first = await callAs(world.server, token, name, args);
    expect(first.envelope).toMatchObject({ code: 200 });
    const acted = world.server.sandbox.snapshot();
    // Guards against an empty case: if the first call changed nothing, an unchanged snapshot after
    // the second would prove nothing.
    expect(acted).not.toBe(before);
    const second = await callAs(world.server, token, name, args);
    expect(second).toEqual(first);
    // An equal reply alone could hide a second action, so the state has to be unchanged as well.
    expect(world.server.sandbox.snapshot()).toBe(acted);
  });
});
