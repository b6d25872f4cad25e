// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calls, type CallName } from '../../../contract';
import { BEIJING } from '../../constants';
import {
  callAs,
  callWorld,
  HOME_ADDRESS,
  ITEM,
  PARTNER,
  type Args,
  type CallWorld,
} from './callWorld';

/**
 * Holds each call to what it declares in the contract: one marked as a read must answer with
 * success and leave the server's world as it was. `READS` supplies arguments for each read, the
 * first test keeps that table and the contract in step, and the next sends the reads one by one
 * and compares snapshots taken before and after. The last test makes a real change to show that
 * the snapshots can differ.
 */
const names = Object.keys(calls) as CallName[];
const declaredReads = names.filter((name) => calls[name].effect === 'read');

/**
 * Shared by the samples of calls that answer in pages; those that need more spread it and add
 * their own fields.
 */
const page = { page: 1 };
const fare = { address: HOME_ADDRESS, worker: PARTNER, trafficType: 'taxi' };

/** Arguments each read is answered with success for, in the seeded world. */
const READS: Partial<Record<CallName, (world: CallWorld) => Args>> = {
  checkMessage: () => ({}),
  commentTabAndTag: () => ({ worker: PARTNER }),
  defaultLocation: () => ({}),
  getAllServicedWorker: () => ({}),
  getCityApply: () => ({}),
  getLocationNear: () => BEIJING,
  getLocationTips: () => ({ ...BEIJING, tip: '大厦' }),
  getMessageList: () => ({ ...page, type: 'system' }),
  getOrderAddressInfo: () => ({ address: HOME_ADDRESS }),
  // Samples that take the world look up an order by the state it shows, since its sid is known
  // only once the seeded orders are loaded. A state missing from the seed throws there, before the
  // call is sent.
  getOrderPrePay: (w) => ({ order: w.order('待付款') }),
  getOrderSecretPhone: (w) => ({ order: w.order('已接单') }),
  getPromotionWorker: () => ({ ...page, ...BEIJING }),
  getSearchCity: () => ({ name: '杭' }),
  getSelCount: () => ({ amount: 300 }),
  getSystemHelpInfo: () => ({}),
  getWorkerComment: () => ({ ...page, worker: PARTNER, id: 0 }),
  getWorkerCommentTag: () => ({ worker: PARTNER }),
  getWorkerItem: () => ({ worker: PARTNER }),
  getWorkerListByItem: () => ({ ...page, ...BEIJING, item: ITEM }),
  getWorkerMenus: () => BEIJING,
  hotCitys: () => ({}),
  loadAddressInfo: () => ({ sid: HOME_ADDRESS }),
  loadAddressList: () => ({}),
  loadAllGroups: () => ({}),
  loadBalanceHistory: () => ({ ...page, type: 0 }),
  loadBaseInfo: () => ({}),
  loadCouponList: () => page,
  loadFavoriteWorkerList: () => ({ ...page, ...BEIJING }),
  loadIndex: () => BEIJING,
  loadIndexAdvert: () => ({}),
  loadMyFeedback: () => page,
  loadOrderCommentTag: () => ({}),
  loadOrderDelayPre: (w) => ({ order: w.order('服务中') }),
  loadOrderInfo: (w) => ({ order: w.order('待接单') }),
  loadOrderList: () => ({ ...page, type: 'all' }),
  loadServiceItemInfo: () => ({ sid: ITEM, cityCode: BEIJING.cityCode }),
  loadServiceItems: () => ({ lat: BEIJING.lat, lon: BEIJING.lon }),
  loadWorkerApplyPolicy: () => ({}),
  loadWorkerInfo: () => ({ ...BEIJING, sid: PARTNER }),
  loadWorkerScheduleTimeList: () => ({ worker: PARTNER }),
  nearLocation: () => BEIJING,
  selCouponList: () => ({ amount: 300 }),
  vipIndexInfo: () => ({}),
  appCheck: () => ({ platform: 'android', versionCode: 1116, channel: 'common' }),
  checkLogin: () => ({ client: { platform: 'android' }, cid: 'cid-1' }),
  getAddressAndDistance: () => fare,
  getTrafficDistance: () => fare,
  loadOrderCancelTag: (w) => ({ order: w.order('待接单') }),
  loadOrderPreModify: (w) => ({ order: w.order('待接单') }),
  loadWorkerList: () => ({ ...BEIJING, page: 1 }),
  preAuthLogin: () => ({ platform: 'android' }),
  preOrder: () => ({ worker: PARTNER, item: ITEM }),
};

describe('what each call declares it changes', () => {
  it('has sample arguments for every read, and none for a call that changes something', () => {
    const sampled = Object.keys(READS) as CallName[];
    // Fails when a call is newly declared a read without a sample here.
    expect(declaredReads.filter((name) => !sampled.includes(name))).toEqual([]);
    // The opposite direction: a sample must go when its call is no longer declared a read.
    expect(sampled.filter((name) => !declaredReads.includes(name))).toEqual([]);
  });

  it.each(declaredReads)('%s, declared a read, answers and changes nothing', async (name) => {
    // A world for each call, so a change made by one cannot hide in or spoil the comparison of
    // another. `callWorld` has already triggered the data laid out on first use, which would
    // otherwise show up as a change made by the read.
    const world = await callWorld();
    // The empty fallback is reached only by a read without a sample, which the test above reports
    // by name.
    const args = READS[name]?.(world) ?? {};
    const before = world.server.sandbox.snapshot();
    const reply = await callAs(world.server, world.token, name, args);
    // Success is required first: a refused call would leave the world unchanged too and prove
    // nothing.
    expect(reply.envelope).toMatchObject({ code: 200 });
    // `toBe` compares by identity, so the snapshot has to be a plain value such as a string; an
    // equal but separate object would fail.
    expect(world.server.sandbox.snapshot()).toBe(before);
  });

  // The control for the test above: if the snapshot left out what calls change, each read would
  // pass unnoticed.
  it('the snapshot sees a change: a follow changes the world', async () => {
    const world = await callWorld();
    const before = world.server.sandbox.snapshot();
    const reply = await callAs(world.server, world.token, 'addFavorite', { worker: 'w0005' });
    expect(reply.envelope.code).toBe(200);
    expect(world.server.sandbox.snapshot()).not.toBe(before);
  });
});
