import type { StandInServer } from '../../../server/app';
import { sandboxSignIn } from '../../../server/sandboxSignIn';
import { seedPartners } from '../../../server/seed/partners';
import { seedServiceItems } from '../../../server/seed/services';
import { SEEDED_PHONE } from '../../constants';

/**
 * Orders booked the way the pre-order screen books them (quote, fare, schedule, submission),
 * straight through the server's calls, for tests that start from an unpaid order.
 */

const HEADERS = {
  'content-type': 'application/json',
  platform: 'APP',
  version: '1116',
  system: 'android',
  channel: 'common',
};

interface Envelope<T> {
  code: number;
  message?: string;
  data?: T;
}

export interface Slot {
  time: string;
  enable: boolean | 0 | 1;
}

export interface BookedOrder {
  sid: string;
  /** Yuan with two decimals, as the server shows it. */
  totalAmount: string;
}

/** A signed-in customer (by a session's token) talking to the server as the app would. */
export function callsAs(server: StandInServer, token: string) {
  async function call<T>(method: string, path: string, args: Record<string, unknown> = {}) {
    const url = new URL(path, 'http://stand-in.local');
    const init: RequestInit = { method, headers: { ...HEADERS, zv_token: token } };
    if (method === 'GET') {
      for (const [key, value] of Object.entries(args)) url.searchParams.set(key, String(value));
    } else {
      init.body = JSON.stringify(args);
    }
    const reply = await server.fetch(new Request(url, init));
    const envelope = (await reply.json()) as Envelope<T>;
    if (envelope.code !== 200) throw new Error(`${path} refused: ${envelope.message ?? ''}`);
    return envelope.data as T;
  }
  return { token, call };
}

/** Signs a customer in through the SMS flow, then talks as them. */
export async function customerCalls(server: StandInServer, phone = SEEDED_PHONE) {
  const { token } = await sandboxSignIn(server, phone);
  return callsAs(server, token);
}

export type CustomerCalls = ReturnType<typeof callsAs>;

/** Bookable offers of the seeded city, cheapest per hour first (or dearest with `dearest`). */
export function offersByPrice(dearest: boolean): { worker: string; item: string }[] {
  return seedPartners(seedServiceItems())
    .filter((p) => p.cityCode === '010' && p.online)
    .flatMap((p) =>
      p.items
        .filter((i) => i.enableOrder)
        .map((i) => ({ worker: p.sid, item: i.itemSid, price: i.price })),
    )
    .sort((a, b) => (dearest ? b.price - a.price : a.price - b.price))
    .map(({ worker, item }) => ({ worker, item }));
}

/**
 * Books one unpaid order of `halfHours` (a length on offer: 2, 3, 4, 6 or 8) with the
 * cheapest (or dearest) partner that has such a run of free slots, at the default address.
 */
export async function bookOrder(
  calls: CustomerCalls,
  options: {
    halfHours?: number;
    dearest?: boolean;
    /** Half hours after the order's end that the partner must have free too. */
    freeAfter?: number;
    /** A coupon of the customer's to set against the order. */
    coupon?: string;
  } = {},
): Promise<BookedOrder> {
  const halfHours = options.halfHours ?? 2;
  for (const offer of offersByPrice(options.dearest ?? false)) {
    const quote = await calls.call<{ address: string; enableTraffic: boolean }>(
      'POST',
      '/u/order/pre',
      offer,
    );
    const schedule = await calls.call<{ times: Slot[][] }>('GET', '/u/worker/scheduleTime', {
      worker: offer.worker,
    });
    const range = freeRange(schedule.times, halfHours, options.freeAfter ?? 0);
    if (!range) continue;
    let trafficType = 'none';
    if (quote.enableTraffic) {
      const fare = (mode: string) =>
        calls.call<{ trafficType: string }>('POST', '/u/order/distance', {
          address: quote.address,
          worker: offer.worker,
          trafficType: mode,
          startTime: range.startTime,
        });
      // the bus is refused for a start too soon to reach by bus: the taxi then
      trafficType = (await fare('bus').catch(() => fare('taxi'))).trafficType;
    }
    const sid = await calls.call<string>('POST', '/u/order/submit', {
      ...offer,
      address: quote.address,
      trafficType,
      ...range,
      ...(options.coupon !== undefined && { coupon: options.coupon }),
    });
    const info = await calls.call<{ totalAmount: string | number }>('GET', '/u/order/prePay', {
      order: sid,
    });
    return { sid, totalAmount: Number(info.totalAmount).toFixed(2) };
  }
  throw new Error('no partner has a free run of slots');
}

/** The first run of free slots for `halfHours` (and `freeAfter` more), as start and end times. */
export function freeRange(days: Slot[][], halfHours: number, freeAfter = 0) {
  // a range holds its end slot too, so it needs halfHours + 1 free slots in a row
  for (const day of days) {
    for (let i = 0; i + halfHours + freeAfter < day.length; i++) {
      const run = day.slice(i, i + halfHours + freeAfter + 1);
      if (run.every((s) => s.enable === true || s.enable === 1)) {
        return { startTime: day[i]?.time ?? '', endTime: day[i + halfHours]?.time ?? '' };
      }
    }
  }
  return undefined;
}
