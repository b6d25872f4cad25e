import type {
  OrderRecord,
  PayLaunch,
  PrePayInfo,
  PreOrderQuote,
  ScheduleReply,
  ScheduleSlot,
  WorkerInfoReply,
} from '../../../contract/records';
import type { ServerOptions, StandInServer } from '../../../server/app';
import { checkedReply } from '../support/replyCheck';
import { data, ORIGIN, quietServer, send, signIn } from './support';

/** 10:00 in Beijing on a Wednesday. */
export const START = Date.UTC(2026, 5, 10, 2, 0);
export const SECOND_PHONE = '13900139000';

/**
 * A server on a clock the test moves, signed in as the seeded customer. Every successful
 * reply of a call is checked against the call's reply schema on its way back.
 */
export async function orderWorld(options: ServerOptions = {}) {
  const clock = { now: START };
  // The closure reads clock.now on each call, so a test moves time by assigning to it. The options
  // are spread last, so a `now` passed in them would replace this clock.
  const raw = quietServer({ now: () => clock.now, ...options });
  const server: StandInServer = {
    ...raw,
    fetch: async (request) => checkedReply(request, await raw.fetch(request)),
  };
  // Signing in through the wrapped server puts the sign-in replies through the schema check too.
  const token = await signIn(server);
  return { server, clock, token };
}

/** A partner's bookable item, from the partners the seeded orders leave alone. */
export async function bookable(
  server: StandInServer,
  token: string,
  want: { travel: boolean },
): Promise<{ worker: string; item: string; quote: PreOrderQuote }> {
  // Walks w0017 to w0036 in order and returns the first match, so the same seed data gives the
  // same partner each time.
  for (let n = 17; n <= 36; n++) {
    const worker = `w${String(n).padStart(4, '0')}`;
    const info = await data<WorkerInfoReply>(server, 'GET', '/u/worker/info', { sid: worker });
    for (const item of info.items) {
      if (!item.enableOrder) continue;
      const quote = await data<PreOrderQuote>(
        server,
        'POST',
        '/u/order/pre',
        { worker, item: item.sid },
        { token },
      );
      // Whether travel applies is read from the quote, which is why a quote is fetched for each
      // orderable item until one fits.
      if (quote.enableTraffic === want.travel) return { worker, item: item.sid, quote };
    }
  }
  throw new Error('no bookable partner found');
}

export async function schedule(server: StandInServer, worker: string): Promise<ScheduleReply> {
  return data<ScheduleReply>(server, 'GET', '/u/worker/scheduleTime', { worker });
}

/**
 * Index in the flat list is day * 48 + half hour, so day 2 at 10:00 is 2 * 48 + 20 = 116.
 */
export const flat = (reply: ScheduleReply): ScheduleSlot[] => reply.times.flat();

/** The first start on day `day` of the schedule whose whole range (both ends) is free. */
export async function freeRange(
  server: StandInServer,
  worker: string,
  halfHours: number,
  day = 2,
): Promise<{ startTime: string; endTime: string }> {
  const slots = flat(await schedule(server, worker));
  // The scan starts at midnight of `day` and goes on into later days when nothing fits. The bound
  // keeps the end slot inside the list: with 336 slots and halfHours 2, the last start tried is
  // 333.
  for (let i = day * 48; i + halfHours < slots.length; i++) {
    // A range of n half hours needs n + 1 free slots, because the end slot must be free as well:
    // 10:00 to 11:00 takes 10:00, 10:30 and 11:00.
    const range = slots.slice(i, i + halfHours + 1);
    const [first, last] = [range[0], range[halfHours]];
    if (first && last && range.every((s) => s.enable === true)) {
      return { startTime: first.time, endTime: last.time };
    }
  }
  throw new Error('no free range');
}

export interface Choice {
  worker: string;
  item: string;
  address?: string;
  trafficType?: 'bus' | 'taxi' | 'none';
  startTime: string;
  endTime: string;
  coupon?: string;
  remark?: string;
}

/**
 * Returns the raw reply so that refusals can be inspected. The choice is spread after the
 * defaults, so its own address or travel mode wins.
 */
export async function submit(server: StandInServer, token: string, choice: Choice) {
  return send(
    server,
    'POST',
    '/u/order/submit',
    { address: 'a1001', trafficType: 'taxi', ...choice },
    { token },
  );
}

/** Submits and returns the new order's sid. */
export async function placeOrder(server: StandInServer, token: string, choice: Choice) {
  const { envelope } = await submit(server, token, choice);
  if (envelope.code !== 200) throw new Error(`submit: ${envelope.code} ${envelope.message}`);
  return envelope.data as string;
}

export async function detail(server: StandInServer, token: string, order: string) {
  return data<OrderRecord>(server, 'GET', '/u/order/detail', { order }, { token });
}

export async function balance(server: StandInServer, token: string): Promise<number> {
  return (await data<{ balance: number }>(server, 'GET', '/u/user/base', {}, { token })).balance;
}

/** A sandbox call as a tester or a provider makes it. */
export async function sandbox(
  server: StandInServer,
  method: string,
  path: string,
  body?: unknown,
  type = 'application/json',
) {
  // Manual redirect mode asks for a redirect reply to be handed back as it is, so its status and
  // headers can be checked.
  const init: RequestInit = { method, headers: { 'content-type': type }, redirect: 'manual' };
  // A string body goes out untouched, which allows other content types; anything else is sent as
  // JSON.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await server.fetch(new Request(`${ORIGIN}/sandbox${path}`, init));
  const text = await response.text();
  // A body that is not JSON gives an empty object instead of throwing, and the raw text is
  // returned beside it.
  const json = (() => {
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      return {};
    }
  })();
  return { status: response.status, json, text, headers: response.headers };
}

/** Signs in the second seeded customer and gives them an address of their own. */
export async function secondCustomer(server: StandInServer) {
  const token = await signIn(server, SECOND_PHONE);
  await data(
    server,
    'POST',
    '/u/address',
    {
      user: '小蓝',
      sex: '女士',
      phone: SECOND_PHONE,
      name: '国贸大厦',
      address: '北京市朝阳区建国门外大街1号',
      lat: 39.9087,
      lon: 116.4605,
      detail: '3层301',
      cityCode: '010',
      defaulted: true,
    },
    { token },
  );
  // The address sid is read back from the customer's own list, since orders refer to an address by
  // sid.
  const [address] = await data<{ addressSid: string }[]>(
    server,
    'GET',
    '/u/address',
    {},
    { token },
  );
  if (!address) throw new Error('the address was not saved');
  return { token, address: address.addressSid };
}

/** Every order of the signed-in customer, from the order list's "全部" pages. */
export async function allOrders(server: StandInServer, token: string): Promise<OrderRecord[]> {
  const rows: OrderRecord[] = [];
  for (let page = 1; ; page++) {
    const reply = await data<{ list: OrderRecord[]; hasMore: boolean }>(
      server,
      'GET',
      '/u/order/all',
      { page, type: 'all', hasMore: page > 1 },
      { token },
    );
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

/** The seeded orders whose card shows this state caption ("待评价", "待接单", ...). */
export async function ordersIn(server: StandInServer, token: string, process: string) {
  const found = (await allOrders(server, token)).filter((o) => o.process === process);
  if (found.length === 0) throw new Error(`no seeded order "${process}"`);
  return found;
}

export async function orderIn(server: StandInServer, token: string, process: string) {
  const [first] = await ordersIn(server, token, process);
  if (!first) throw new Error(`no seeded order "${process}"`);
  return first;
}

/** A new world and its seeded order in this state caption. */
export async function seededWorld(process: string) {
  const world = await orderWorld();
  const order = await orderIn(world.server, world.token, process);
  return { ...world, order, sid: order.sid };
}

/**
 * A new unpaid order of the seeded customer with a travelling partner the seed leaves alone:
 * `halfHours` of service on day `day` of the schedule.
 */
export async function unpaidOrder(
  server: StandInServer,
  token: string,
  { halfHours = 2, day = 2, coupon }: { halfHours?: number; day?: number; coupon?: string } = {},
) {
  const { worker, item } = await bookable(server, token, { travel: true });
  const range = await freeRange(server, worker, halfHours, day);
  const sid = await placeOrder(server, token, { worker, item, ...range, coupon });
  const prePay = await data<PrePayInfo>(
    server,
    'GET',
    '/u/order/prePay',
    { order: sid },
    { token },
  );
  return { sid, worker, item, range, total: Number(prePay.totalAmount), prePay };
}

export type Payer = 'wallet' | 'weixin' | 'combined';

/** A new order paid from the wallet, through WeChat Pay, or both. */
export async function paidOrder(
  server: StandInServer,
  token: string,
  { pay, halfHours = 2, coupon }: { pay: Payer; halfHours?: number; coupon?: string },
) {
  const { sid } = await unpaidOrder(server, token, { halfHours, coupon });
  if (pay === 'wallet') {
    await data(server, 'GET', '/u/order/payByWallet', { order: sid }, { token });
  } else {
    const useBalance = pay === 'combined' ? '1' : '0';
    const launch = await data<PayLaunch>(
      server,
      'GET',
      '/u/order/payByWx',
      { order: sid, useBalance },
      { token },
    );
    await sandbox(server, 'POST', '/pay', { reference: launch.prepayid });
  }
  return { sid, order: await detail(server, token, sid) };
}
