/*
 * Runs the pre-order screen's logic against a sandbox server and checks the screen state, the
 * requests sent, the toasts and modals, and the route stack. The helpers walk the choices in the
 * order the screen demands: length, then time, then travel mode, then booking, because a new
 * length empties what follows it. Two clocks are at work: the app reads a faked Date, which drives
 * the submission throttle, while the server reads the shared `clock` variable. Some tests act
 * behind the app's back, through direct server calls, injected faults or a wrapped HTTP function,
 * to see how the screen recovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxSignIn } from '../../../server/sandboxSignIn';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import { rangeFrom } from '@/features/timeSlots';
import { createAddressScreen } from '@/pages/mine/address';
import { createLoginScreen } from '@/pages/mine/login';
import { createCouponScreen } from '@/pages/order/coupon';
import {
  createOrderPreScreen,
  PRE_ORDER_TEXTS,
  SUBMIT_THROTTLE_MS,
  type OrderPreScreen,
} from '@/pages/order/orderPre';
import { events } from '@/shell/events';
import type { HttpReply } from '@/platform';
import type { ApiEnvelope, OrderRecord, PagedReply } from '@/types';
import { ORIGIN, SEEDED_PHONE, settle, type TestApp } from '../support/harness';
import {
  attachTo,
  bodiesTo,
  launchedApp,
  openScreen,
  requestsTo,
  routesOf,
} from '../support/screens';

/** 10:00 in Beijing: the schedule's days lie ahead. */
const START = Date.UTC(2026, 5, 10, 2, 0);
/**
 * Used to carry the server's clock past a coupon's expiry.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A second customer, who competes for the same slot.
 */
const OTHER_PHONE = '13900139000';

/** A partner the seeded orders leave alone, with a service that charges travel and one that does not. */
const PARTNER = 'w0017';
const TRAVEL_ITEM = 's303'; // 拳击: 248 元/小时, 218 from 3 hours
const VENUE_ITEM = 's201'; // 游泳陪练: no fare
/** Lengths in the quote's order: 1, 1.5, 2, 3, 4 hours. */
const THREE_HOURS = 3;
/**
 * Both constants are indexes, not hours: index 0 is the 1-hour entry, and index 3 happens to be
 * the 3-hour one.
 */
const ONE_HOUR = 0;

const PRE = 'pages/order/orderPre';

/**
 * The server's time in milliseconds. The server gets a function that reads this variable, so
 * assigning to it mid-test moves the server's time and leaves the app's Date alone.
 */
let clock = START;

afterEach(() => {
  // Without this the frozen Date would carry over into the next test.
  vi.useRealTimers();
});

/**
 * Launches a signed-in app with both clocks at START. Only Date is faked, so real timers still
 * fire, but Date stands still until a test moves it.
 */
async function bookingApp() {
  // One test leaves this days ahead, so each app starts by putting it back.
  clock = START;
  // the app's own clock (the throttle) is moved by the tests; the server keeps its own
  vi.useFakeTimers({ toFake: ['Date'], now: START });
  // A closure, not the value: the server must see later assignments to `clock`.
  return launchedApp({ signedIn: true, server: { now: () => clock } });
}

/**
 * Returns the screen whether or not the quote succeeded; tests of a refused quote rely on that.
 * The query names the service `items`, while the quote request sends it as `item`.
 */
async function openPre(app: TestApp, item = TRAVEL_ITEM, worker = PARTNER) {
  const screen = createOrderPreScreen();
  await openScreen(app, `/${PRE}?worker=${worker}&items=${item}`, screen);
  await settle();
  return screen;
}

/**
 * Goes through the length sheet as a customer does: picking alone is not enough, the confirmation
 * applies it. The wait afterwards lets follow-up requests such as the coupon count come back.
 */
async function chooseLength(screen: OrderPreScreen, index: number) {
  screen.openLength();
  screen.pickLength(index);
  await screen.confirmLength();
  await settle();
}

/** Opens the time sheet and taps the first start of `day` whose whole range is free. */
async function chooseTime(screen: OrderPreScreen, day = 2) {
  // A length must have been chosen before; otherwise the sheet stays shut and only a toast
  // appears.
  screen.openTime();
  await settle();
  const { days, hours } = screen.time.state;
  // A free start is not enough: the slots after it must cover the chosen hours too, which
  // rangeFrom checks. A day missing from the schedule counts as an empty list and gives -1.
  const index = (days[day] ?? []).findIndex((_, i) => rangeFrom(days, { day, index: i }, hours));
  // Stops here with the reason, rather than tapping index -1 and failing somewhere less clear.
  if (index < 0) throw new Error(`no free range on day ${day}`);
  screen.time.tap(day, index);
  screen.time.confirm();
  // Handed back so that a test can look up the slot that was tapped and compare its time with what
  // was sent.
  return { day, index };
}

/**
 * Needs a chosen time; the wait lets the fare request finish before the state is read.
 */
async function chooseTravel(screen: OrderPreScreen, mode: 'bus' | 'taxi') {
  await screen.chooseTravel(mode);
  await settle();
}

/** Every choice the submission needs, on the travel item. */
async function readyToBook(app: TestApp, item = TRAVEL_ITEM) {
  // The order of these steps matters: a new length empties the time and travel mode, and a travel
  // mode is refused until there is a time.
  const screen = await openPre(app, item);
  await chooseLength(screen, ONE_HOUR);
  await chooseTime(screen);
  // A service without travel already has the mode "none", so there is nothing to choose.
  if (screen.state.quote?.enableTraffic) await chooseTravel(screen, 'taxi');
  return screen;
}

/**
 * Books through to the end. When the travel notice opens, nothing has been sent yet and its
 * confirmation makes the submission; when it does not, book() alone has done it.
 */
async function book(screen: OrderPreScreen) {
  await screen.book();
  if (screen.state.trafficNoticeOpen) await screen.trafficNoticeOk();
  await settle();
}

/** Lets the submission throttle pass. */
function later(ms = SUBMIT_THROTTLE_MS) {
  // Date is frozen, so the throttle would never run out by itself. Each call adds to the current
  // faked time.
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Talks to the server directly, past the app's HTTP layer, so a test can act as any customer whose
 * token it holds. A refusal comes back as an envelope with its own code instead of throwing, so
 * callers that depend on success check `code`.
 */
async function serverCall<T>(app: TestApp, token: string, method: string, path: string, args = {}) {
  const url = new URL(path, ORIGIN);
  const init: RequestInit = {
    method,
    headers: {
      'content-type': 'application/json',
      zv_token: token,
      platform: 'APP',
      version: '1116',
      system: 'android',
      channel: 'common',
    },
  };
  // GET arguments go into the query string as text, those of the other methods into a JSON body.
  if (method === 'GET') {
    for (const [key, value] of Object.entries(args)) url.searchParams.set(key, String(value));
  } else {
    init.body = JSON.stringify(args);
  }
  const reply = await app.server.fetch(new Request(url, init));
  return (await reply.json()) as ApiEnvelope<T>;
}

/** The customer's unpaid orders with the test's partner on the server. */
async function unpaidOrders(app: TestApp): Promise<OrderRecord[]> {
  // Reads the first page only, so the order a test looks for has to be on it.
  const reply = await serverCall<PagedReply<OrderRecord>>(
    app,
    app.store.token ?? '',
    'GET',
    '/u/order/all',
    { type: 'all', page: 1 },
  );
  // Keeping to one partner leaves the seeded orders out, so any row here was booked by the test. A
  // reply without data counts as no orders.
  return (reply.data?.list ?? []).filter((o) => o.enablePay && o.workerSid === PARTNER);
}

/**
 * The bodies the app sent for booking, including a submission whose reply was lost on the way
 * back.
 */
const submissions = (app: TestApp) => bodiesTo(app, '/u/order/submit');

describe('opening the pre-order screen', () => {
  it('without a partner or a service: a toast, and nothing is asked', async () => {
    const app = await bookingApp();
    const screen = createOrderPreScreen();
    // Only the service is left out of the query; the partner is there, and that is still not
    // enough to ask for a quote.
    await openScreen(app, `/${PRE}?worker=${PARTNER}`, screen);
    await settle();
    expect(app.fake.toasts()).toEqual([PRE_ORDER_TEXTS.badQuery]);
    expect(requestsTo(app, '/u/order/pre')).toEqual([]);
    expect(screen.state.quote).toBeUndefined();
  });

  it('a refused quote: the server’s message in a modal, then back', async () => {
    const app = await bookingApp();
    await openPre(app, TRAVEL_ITEM, 'w9999');
    expect(app.fake.modals()).toEqual([
      expect.objectContaining({ title: '该陪练官不存在或已下线', showCancel: false }),
    ]);
    expect(app.fake.toasts()).toEqual([]);
    // The pre-order screen was the only route on the stack, so an empty list means it has been
    // left.
    expect(routesOf(app)).toEqual([]);
  });

  it('with a default address and travel offered: address loaded, travel open, "0.00" to pay', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    // One request carrying just the partner and the service; the address in the state below was
    // not sent along.
    expect(bodiesTo(app, '/u/order/pre')).toEqual([{ worker: PARTNER, item: TRAVEL_ITEM }]);
    // No length means nothing to pay yet, hence "0.00". The address check already passes with the
    // default address, while the travel check waits for a mode.
    expect(screen.state).toMatchObject({
      addressSid: 'a1001',
      addressEnable: true,
      trafficType: undefined,
      trafficEnable: false,
      pay: '0.00',
      saved: 0,
    });
    expect(screen.state.address?.user).toBe('小白');
  });

  it('without travel: the mode is "none" and the travel check passes with the address', async () => {
    const app = await bookingApp();
    const screen = await openPre(app, VENUE_ITEM);
    // Passes before any length or time is chosen, since there is no fare to ask for.
    expect(screen.state).toMatchObject({ trafficType: 'none', trafficEnable: true });
    await chooseLength(screen, ONE_HOUR);
    await chooseTime(screen);
    await book(screen);
    // Choosing a length resets the travel choice, but for this service the mode must still be
    // "none" afterwards.
    expect(submissions(app)).toEqual([expect.objectContaining({ trafficType: 'none' })]);
    expect(routesOf(app)).toEqual(['pages/order/pay']);
  });

  it('the coupon row knows no count until a length is chosen and the count came back', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    expect(screen.state.couponCount).toBeUndefined();
    await chooseLength(screen, THREE_HOURS);
    // The amount asked about is the price of the chosen length, 3 × 218 = 654, at the reduced
    // hourly price.
    expect(requestsTo(app, '/u/coupon/selCount').map((r) => new URL(r.url).search)).toEqual([
      '?amount=654',
    ]);
    // 3 h × 218: the four valid seeded coupons (thresholds 0, 100, 300 and 600 yuan)
    expect(screen.state.couponCount).toBe(4);
    await chooseLength(screen, ONE_HOUR);
    // 248: the ones from 300 and 600 no longer count
    expect(screen.state.couponCount).toBe(2);
  });
});

describe('choosing', () => {
  it('a new length after a time empties the time and the travel choice', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    expect(screen.state.start).toBeDefined();
    expect(screen.state.trafficType).toBe('taxi');
    screen.openTime();
    await settle();
    // Taps another slot and closes the sheet without confirming, so the sheet holds a selection of
    // its own besides the confirmed time. The new length has to clear both.
    screen.time.tap(2, 30);
    screen.time.close();
    await chooseLength(screen, THREE_HOURS);
    expect(screen.state).toMatchObject({
      start: undefined,
      end: undefined,
      trafficType: undefined,
      trafficEnable: false,
      trafficAmount: 0,
    });
    expect(screen.time.state.range).toBeUndefined();
  });

  it('the time row wants a length first', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    // The toast takes the place of the sheet: `show` stays false and there are no slots to tap.
    screen.openTime();
    expect(app.fake.toasts()).toEqual([PRE_ORDER_TEXTS.noLength]);
    expect(screen.time.state.show).toBe(false);
  });

  it('a travel mode wants a time first; a fare recomputes the total', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    await chooseLength(screen, ONE_HOUR);
    // Tried too early on purpose. The toast must come without a fare request, because that request
    // carries the start time.
    await chooseTravel(screen, 'bus');
    expect(app.fake.toasts()).toEqual([PRE_ORDER_TEXTS.noTime]);
    expect(requestsTo(app, '/u/order/distance')).toEqual([]);
    const { day, index } = await chooseTime(screen);
    await chooseTravel(screen, 'taxi');
    const start = screen.time.state.days[day]?.[index];
    // Only the taxi request is listed, so the early bus tap left nothing behind that was sent
    // later.
    expect(bodiesTo(app, '/u/order/distance')).toEqual([
      { address: 'a1001', worker: PARTNER, trafficType: 'taxi', startTime: start?.time },
    ]);
    // The fare is taken from the state rather than written as a number; the test needs it to be
    // above zero so that the total below really changes.
    const fare = screen.state.trafficAmount;
    expect(fare).toBeGreaterThan(0);
    expect(screen.state.pay).toBe((248 + fare).toFixed(2));
  });

  it('a member sees the member price as soon as a length is chosen', async () => {
    const app = await bookingApp();
    // Has to happen before the screen opens, since the membership flag arrives with the quote.
    await app.server.fetch(
      new Request(`${ORIGIN}/sandbox/membership`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: SEEDED_PHONE, vip: true }),
      }),
    );
    const screen = await openPre(app);
    expect(screen.state.quote?.vip).toBe(true);
    // The 90 saved is the length reduction, 3 × (248 − 218). The member's 65.40 is a tenth of 654
    // and is held apart in vipAmount, not added to saved.
    await chooseLength(screen, THREE_HOURS);
    // 3 h × 218 = 654, × 0.9: not the 654 of hours × price per hour
    expect(screen.state).toMatchObject({ pay: '588.60', vipAmount: '65.40', saved: 90 });
  });

  it('a coupon: chosen from the coupon screen, taken off, then dropped by a new length', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    await chooseLength(screen, THREE_HOURS);
    screen.chooseCoupon();
    await settle();
    expect(routesOf(app)).toEqual([PRE, 'pages/order/coupon']);
    expect(app.stack.top()?.query).toEqual({ amount: '654' });
    // The route is on the stack but has no logic yet; attaching the coupon screen does what its
    // view would do.
    const coupons = (await attachTo(app, app.stack.top(), createCouponScreen())).screen;
    const pick = coupons.list.list.find((c) => c.sid === 'k1002');
    if (!pick) throw new Error('no coupon k1002');
    coupons.choose(pick);
    await settle();
    expect(routesOf(app)).toEqual([PRE]);
    expect(screen.state.coupon).toEqual({ sid: 'k1002', limitAmount: 300, giftAmount: 50 });
    // 654 less the coupon's 50 is 604.00. Saved grows by the same 50, from the 90 of the length
    // reduction to 140.
    expect(screen.state).toMatchObject({ pay: '604.00', saved: 140, gift: 50 });

    // One hour costs 248 at the full hourly price, so both the reduction and the coupon are gone
    // and saved is back to 0.
    await chooseLength(screen, ONE_HOUR);
    expect(screen.state).toMatchObject({ coupon: undefined, gift: 0, pay: '248.00', saved: 0 });
    await chooseTime(screen);
    await chooseTravel(screen, 'taxi');
    await book(screen);
    // The key has to be absent from the body, not just empty.
    expect(submissions(app)[0]).not.toHaveProperty('coupon');
  });

  it('backing out of the coupon screen keeps the coupon; the next opener alone hears a choice', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    await chooseLength(screen, THREE_HOURS);
    screen.chooseCoupon();
    await settle();
    // Leaves the coupon screen without a choice, then opens it a second time.
    app.stack.navigateBack();
    screen.chooseCoupon();
    await settle();
    // A listener left over from the first opening would make this 2, and one choice would then be
    // handled twice.
    expect(events.listenerCount('chooseCouponEvent')).toBe(1);
    const coupons = (await attachTo(app, app.stack.top(), createCouponScreen())).screen;
    const pick = coupons.list.list.find((c) => c.sid === 'k1004');
    if (!pick) throw new Error('no coupon k1004');
    coupons.choose(pick);
    // Read straight after choose(), with no wait: the choice reaches the screen synchronously.
    expect(screen.state.coupon?.sid).toBe('k1004');
  });

  it('an address chosen from the list replaces the default and resets the fare', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    screen.chooseAddress();
    await settle();
    expect(routesOf(app)).toEqual([PRE, 'pages/mine/address']);
    expect(app.stack.top()?.query).toEqual({ order: 'true' });
    const list = (await attachTo(app, app.stack.top(), createAddressScreen())).screen;
    const other = list.list.list.find((a) => a.addressSid === 'a1002');
    if (!other) throw new Error('no address a1002');
    list.choose(other);
    await settle();
    expect(routesOf(app)).toEqual([PRE]);
    // The fare was worked out for the old address, so the mode is emptied with it and the total
    // falls back to the bare 248.00 for one hour.
    expect(screen.state).toMatchObject({
      addressSid: 'a1002',
      trafficType: undefined,
      trafficEnable: false,
      pay: '248.00',
    });
    expect(screen.state.address?.user).toBe('白女士');
  });

  it('a remark: the draft becomes it on "确定" only', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    screen.openRemark();
    screen.state.remarkDraft = '请带拳套';
    // Closes the dialog without confirming; the typed draft must not reach `remark`.
    screen.state.remarkOpen = false;
    expect(screen.state.remark).toBeUndefined();
    screen.openRemark();
    // Reopening does not bring the abandoned text back: no remark was confirmed, so the draft
    // starts empty.
    expect(screen.state.remarkDraft).toBe('');
    screen.state.remarkDraft = '请带拳套';
    screen.confirmRemark();
    expect(screen.state).toMatchObject({ remark: '请带拳套', remarkOpen: false });
  });
});

describe('the fare', () => {
  /** Adds an address for the seeded customer `km` north of the partner's default one. */
  async function farAddress(app: TestApp, name: string, lat: number, lon: number) {
    // Stored as not default, so a1001 stays the address of a newly opened screen until a test
    // switches to this one.
    const token = app.store.token ?? '';
    await serverCall(app, token, 'POST', '/u/address', {
      address: `${name}路1号`,
      user: '小白',
      sex: '先生',
      phone: SEEDED_PHONE,
      name,
      lat,
      lon,
      detail: '1号',
      cityCode: '010',
      defaulted: false,
    });
    // The new address is found again by its name, so each name should be used once per app. An
    // address that was not saved gives an empty id.
    const list = await serverCall<{ addressSid: string; name: string }[]>(
      app,
      token,
      'GET',
      '/u/address',
    );
    return list.data?.find((a) => a.name === name)?.addressSid ?? '';
  }

  // Switches the address without attaching the address screen: it sends the event that a choice
  // there would send. chooseAddress comes first, so that navigateBack has a pushed route to take
  // off.
  async function useAddress(app: TestApp, screen: OrderPreScreen, sid: string) {
    screen.chooseAddress();
    await settle();
    events.emit('selectOrderAddress', { address: sid });
    app.stack.navigateBack();
    await settle();
  }

  it('refused for the bus: the dialog, and "好的" asks for the taxi fare', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    await chooseLength(screen, ONE_HOUR);
    await chooseTime(screen);
    // Done after the time is chosen and before the travel mode: a new address resets the fare but
    // leaves the time, so the mode can be chosen right away.
    await useAddress(app, screen, await farAddress(app, '怀柔', 40.13, 116.43));
    await chooseTravel(screen, 'bus');
    expect(screen.state.fareRefusal).toBe('距离较远，公交/地铁无法按时到达，请选择出租/滴滴');
    // A refused fare leaves no mode selected, so the screen cannot count as ready to book.
    expect(screen.state).toMatchObject({ trafficType: undefined, trafficEnable: false });
    await screen.fareRefusalOk();
    await settle();
    // The first request is the refused bus, the second was sent by the dialog's confirmation
    // without another tap on a mode.
    expect(bodiesTo(app, '/u/order/distance').map((b) => b.trafficType)).toEqual(['bus', 'taxi']);
    expect(screen.state).toMatchObject({
      fareRefusal: '',
      trafficType: 'taxi',
      trafficEnable: true,
    });
  });

  it('out of reach for both: the taxi refusal opens the dialog again', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    await chooseLength(screen, ONE_HOUR);
    await chooseTime(screen);
    await useAddress(app, screen, await farAddress(app, '天津', 39.08, 117.2));
    await chooseTravel(screen, 'taxi');
    const refusal = screen.state.fareRefusal;
    expect(refusal).toContain('超出陪练官的服务范围');
    // Confirming asks for the taxi again, and the same refusal comes back. The travel check stays
    // false, so this address cannot be booked.
    await screen.fareRefusalOk();
    await settle();
    expect(screen.state.fareRefusal).toBe(refusal);
    expect(screen.state.trafficEnable).toBe(false);
  });
});

describe('booking', () => {
  // The flags say which steps are done: address, time, travel. The first row lacks a time as well
  // and still gets the address toast, and the second lacks a mode and gets the time toast. That
  // pins the order of the checks: address, time, travel.
  it.each([
    ['no address', 'noAddress', false, false, false],
    ['no time', 'noTime', true, false, false],
    ['no travel mode', 'noTravel', true, true, false],
  ] as const)('%s: refused with its toast', async (_case, text, address, time, travel) => {
    const app = await bookingApp();
    const screen = await openPre(app);
    // The seeded customer has a default address, so the missing one is imitated by switching its
    // check off.
    if (!address) screen.state.addressEnable = false;
    await chooseLength(screen, ONE_HOUR);
    if (time) await chooseTime(screen);
    if (travel) await chooseTravel(screen, 'taxi');
    // Called directly, not through the helper, because the refusal has to come before any notice.
    await screen.book();
    expect(app.fake.toasts().at(-1)).toBe(PRE_ORDER_TEXTS[text]);
    expect(submissions(app)).toEqual([]);
  });

  it('the notice first, then the order: the order list hears of it, the payment screen replaces this one', async () => {
    const app = await bookingApp();
    let refreshed = 0;
    // Counts the refresh events, to prove that the order list is told exactly once.
    events.on('_refreshOrderList', () => (refreshed += 1));
    const screen = await readyToBook(app);
    screen.openRemark();
    screen.state.remarkDraft = '请带拳套';
    screen.confirmRemark();
    await screen.book();
    expect(screen.state.trafficNoticeOpen).toBe(true);
    // The notice holds the submission back; nothing goes out until it is confirmed.
    expect(submissions(app)).toEqual([]);
    await screen.trafficNoticeOk();
    await settle();
    const { start, end } = screen.state;
    expect(submissions(app)).toEqual([
      {
        worker: PARTNER,
        item: TRAVEL_ITEM,
        address: 'a1001',
        remark: '请带拳套',
        trafficType: 'taxi',
        startTime: start?.time,
        endTime: end?.time,
      },
    ]);
    const [order] = await unpaidOrders(app);
    expect(refreshed).toBe(1);
    // The payment screen stands alone on the stack, so going back from it cannot lead to a form
    // that was already submitted.
    expect(routesOf(app)).toEqual(['pages/order/pay']);
    expect(app.stack.top()?.query).toEqual({ order: order?.sid });
  });

  it('two taps within a second send one submission', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    await screen.book();
    // Both confirmations start before either has finished, so the throttle must close at the start
    // of a submission and not at its end.
    await Promise.all([screen.trafficNoticeOk(), screen.trafficNoticeOk()]);
    // One millisecond short of the throttle, so the third tap must be dropped too.
    later(SUBMIT_THROTTLE_MS - 1);
    await screen.trafficNoticeOk();
    await settle();
    expect(submissions(app)).toHaveLength(1);
  });

  it('a slot taken meanwhile: the server’s refusal as a toast, every choice kept', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    const { start, end } = screen.state;
    // another customer books the same time first
    const other = await sandboxSignIn(app.server, OTHER_PHONE);
    // A submission has to name an address of the customer who sends it, so the second customer
    // needs one first.
    const saved = await serverCall(app, other.token, 'POST', '/u/address', {
      address: '东长安街1号',
      user: '老王',
      sex: '先生',
      phone: OTHER_PHONE,
      name: '东方广场',
      lat: 39.909,
      lon: 116.41,
      detail: '1号',
      cityCode: '010',
      defaulted: true,
    });
    expect(saved.code).toBe(200);
    const list = await serverCall<{ addressSid: string }[]>(app, other.token, 'GET', '/u/address');
    // Takes another service of the same partner at the same time. The partner is what becomes
    // busy, and a service without travel spares this customer the fare request.
    const taken = await serverCall(app, other.token, 'POST', '/u/order/submit', {
      worker: PARTNER,
      item: VENUE_ITEM,
      address: list.data?.[0]?.addressSid,
      trafficType: 'none',
      startTime: start?.time,
      endTime: end?.time,
    });
    // Makes sure the slot really is taken; otherwise the refusal expected below would have no
    // cause.
    expect(taken.code).toBe(200);
    // A snapshot as text, since the state object itself changes in place. Comparing it afterwards
    // covers the choices and also that the notice has closed again.
    const before = JSON.stringify(screen.state);
    await book(screen);
    expect(app.fake.toasts().at(-1)).toBe('所选时间段中陪练官忙碌，请选择其他时间');
    expect(routesOf(app)).toEqual([PRE]);
    expect(JSON.stringify(screen.state)).toBe(before);
  });

  it('a coupon that expired meanwhile: refused with its message, every choice kept', async () => {
    const app = await bookingApp();
    const screen = await openPre(app);
    await chooseLength(screen, ONE_HOUR);
    // A later day than usual, so that the slot still lies ahead when the server's clock jumps
    // three days and the coupon is the thing that has run out.
    await chooseTime(screen, 5);
    await chooseTravel(screen, 'taxi');
    screen.chooseCoupon();
    await settle();
    const coupons = (await attachTo(app, app.stack.top(), createCouponScreen())).screen;
    const noThreshold = coupons.list.list.find((c) => c.sid === 'k1004');
    if (!noThreshold) throw new Error('no coupon k1004');
    coupons.choose(noThreshold);
    await settle();
    // Moves the server only, by three days and a minute. The app's Date stays at START, so the
    // screen has no sign of the expiry before it submits.
    clock = START + 3 * DAY_MS + 60_000;
    await book(screen);
    expect(app.fake.toasts().at(-1)).toBe('优惠券已过期，请重新选择');
    expect(routesOf(app)).toEqual([PRE]);
    expect(screen.state.coupon?.sid).toBe('k1004');
    expect(screen.state.start).toBeDefined();
  });

  it('a dropped connection: the network toast, and the next tap books', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    // The fault applies to one request, so the next submission goes through.
    app.server.sandbox.setFault('/u/order/submit', { drop: true, times: 1 });
    await book(screen);
    expect(app.fake.toasts().at(-1)).toBe(NETWORK_FAILURE_TOAST);
    expect(routesOf(app)).toEqual([PRE]);
    // The failed tap still counts for the throttle, and without this step the retry would be
    // swallowed.
    later();
    await book(screen);
    expect(routesOf(app)).toEqual(['pages/order/pay']);
    expect(await unpaidOrders(app)).toHaveLength(1);
  });

  it('a reply lost after the server booked: the retry finds the same order', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    const send = app.fake.http.request;
    let lose = true;
    // Lets the request reach the server first and only then rejects, so the order exists although
    // the app saw a failure. A fault that drops the request would not create that state.
    app.fake.http.request = async (req): Promise<HttpReply> => {
      const reply = await send(req);
      if (lose && new URL(req.url).pathname === '/u/order/submit') {
        // Loses one reply only; the retry must get its answer.
        lose = false;
        throw { errMsg: 'request:fail connection reset' };
      }
      return reply;
    };
    await book(screen);
    expect(app.fake.toasts().at(-1)).toBe(NETWORK_FAILURE_TOAST);
    // Taken before the retry, as proof that the server had already booked and to compare the id
    // later.
    const [first] = await unpaidOrders(app);
    later();
    await book(screen);
    // Two submissions went out and one order exists: repeating the same booking returns the first
    // order instead of refusing its own slot as busy.
    expect(submissions(app)).toHaveLength(2);
    expect(await unpaidOrders(app)).toHaveLength(1);
    expect(app.stack.top()?.query).toEqual({ order: first?.sid });
  });

  it('an expired sign-in: the sign-in opens over the screen, and back on it the next tap books', async () => {
    const app = await bookingApp();
    const screen = await readyToBook(app);
    app.server.sandbox.setFault('/u/order/submit', { unauthorized: true, times: 1 });
    await book(screen);
    expect(routesOf(app)).toEqual([PRE, 'pages/mine/login']);
    const login = (await attachTo(app, app.stack.top(), createLoginScreen())).screen;
    // The phone number and the ticked agreement are set before the code is asked for.
    Object.assign(login.state, { phone: SEEDED_PHONE, agreed: ['agree'] });
    await login.getCode();
    // Can be read only after getCode(), which makes the sandbox issue a code for this phone.
    login.state.code = app.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    await login.submit();
    await settle();
    expect(routesOf(app)).toEqual([PRE]);
    // The screen stayed on the stack under the sign-in, so the choices are still there and need
    // not be made again.
    expect(screen.state.trafficType).toBe('taxi');
    later();
    await book(screen);
    expect(routesOf(app)).toEqual(['pages/order/pay']);
  });

  it('a quote refused for want of a sign-in is asked for again once signed in', async () => {
    const app = await bookingApp();
    // Set before the screen opens, since the quote is asked for on opening.
    app.server.sandbox.setFault('/u/order/pre', { unauthorized: true, times: 1 });
    const screen = await openPre(app);
    expect(routesOf(app)).toEqual([PRE, 'pages/mine/login']);
    expect(screen.state.quote).toBeUndefined();
    const login = (await attachTo(app, app.stack.top(), createLoginScreen())).screen;
    Object.assign(login.state, { phone: SEEDED_PHONE, agreed: ['agree'] });
    await login.getCode();
    login.state.code = app.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    await login.submit();
    await settle();
    expect(routesOf(app)).toEqual([PRE]);
    // The quote arrived without the screen being opened again.
    expect(screen.state.quote?.item.sid).toBe(TRAVEL_ITEM);
    // A missing sign-in is not treated like a refused quote: no modal appears, and the screen is
    // not left.
    expect(app.fake.modals()).toEqual([]);
  });
});
