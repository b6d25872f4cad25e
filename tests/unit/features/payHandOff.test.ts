/*
 * Checks what follows once the server has answered a payment start: the launch record is handed to
 * WeChat Pay, a mini program or Alipay, and the customer then sees a result dialog, a toast or
 * nothing. The rules constant passed with the hand-off decides between these. The usual order is
 * to launch the app, create an order, start its payment, take over the timers, hand off, then step
 * time and read the dialog state and the recorded platform calls. The last groups cover the pay
 * button guard and the sandbox payments, which settle orders at the in-process server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alipayAddress,
  createResultDialog,
  EXTENSION_PAYMENT,
  handOffAlipay,
  handOffWechat,
  NO_WECHAT_TEXT,
  NO_WECHAT_TITLE,
  ORDER_PAYMENT,
  payButtonGuard,
  RESULT_CONFIRMING_TEXT,
  RESULT_FAILED_TEXT,
  RESULT_FIRST_TEXT,
  serverAddress,
  TIP_PAYMENT,
  type HandOffRules,
} from '@/features/payHandOff';
import { sandboxAlipay, sandboxWechat } from '@/platform/sandbox/payments';
import type { WechatPayRequest } from '@/platform';
import { ORIGIN } from '../support/harness';
import {
  partOrder,
  payApp,
  serverOrder,
  startPayment,
  useMiniProgram,
  walletOrder,
} from '../pages/paySupport';

/**
 * `vi.mock` is moved above the imports, so its factory can rely on this object only because
 * `vi.hoisted` moves it up as well. Tests flip `confirm` between calls, and the mock reads it at
 * call time.
 */
const dialogAnswer = vi.hoisted(() => ({ confirm: true }));
vi.mock('@/platform/lazy/dialog', () => ({
  showConfirmDialog: vi.fn(() =>
    dialogAnswer.confirm ? Promise.resolve('confirm') : Promise.reject(new Error('cancel')),
  ),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
}));

// Fake timers, a stubbed `fetch` or a cancelling dialog left in place would change the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  dialogAnswer.confirm = true;
});

/** Timers and the clock under the test's hand, once the server has been set up. */
function takeTime(): void {
  // Only these three are replaced, so promises and other timers keep running for real. A timeout
  // created before this call stays on the real clock, so it has to come before the hand-off whose
  // delay is measured.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Where the result dialog stands `delayMs` on, and just before. */
async function dialogAt(dialog: ReturnType<typeof createResultDialog>, delayMs: number) {
  // With 2000 ms this steps to 1999, requires a hidden dialog, then adds the last millisecond.
  // With 0 no time passes, so the dialog must already be up when the hand-off returns.
  if (delayMs > 0) {
    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(dialog.state.shown, `not shown before ${delayMs} ms`).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
  }
  return { ...dialog.state };
}

async function wechatLaunch() {
  const { app, calls } = await payApp();
  const order = await walletOrder(calls);
  const launch = await startPayment(calls, 'weixin', order.sid);
  return { app, calls, order, launch };
}

type Told = { dialog: string; afterMs: number } | { toast: string } | 'nothing';

describe('WeChat Pay in the app', () => {
  // The same provider success reads differently by rules: the payment screen waits 2000 ms and
  // says it is confirming, the extension shows its first text at once, and the tip uses a toast. A
  // failure is told without delay under all three.
  it.each<[string, HandOffRules, boolean, Told]>([
    [
      'payment screen, success',
      ORDER_PAYMENT,
      true,
      { dialog: RESULT_CONFIRMING_TEXT, afterMs: 2000 },
    ],
    ['payment screen, failure', ORDER_PAYMENT, false, { dialog: RESULT_FAILED_TEXT, afterMs: 0 }],
    ['extension, success', EXTENSION_PAYMENT, true, { dialog: RESULT_FIRST_TEXT, afterMs: 0 }],
    ['extension, failure', EXTENSION_PAYMENT, false, { dialog: RESULT_FAILED_TEXT, afterMs: 0 }],
    ['tip, success', TIP_PAYMENT, true, { toast: '支付成功' }],
    ['tip, failure', TIP_PAYMENT, false, { toast: '支付失败' }],
  ])('%s', async (_case, rules, providerOk, told) => {
    const { app, launch } = await wechatLaunch();
    app.fake.script.wechatPayOk = providerOk;
    const dialog = createResultDialog();
    takeTime();
    await handOffWechat(launch, rules, dialog);

    // the server's record goes to WeChat Pay as it came, every field of it
    expect(app.fake.callsOf('wechat', 'pay').map((c) => c.args[0])).toEqual([launch]);
    expect(launch).toMatchObject({
      prepayid: expect.stringMatching(/^P/),
      sign: expect.any(String),
    });
    // The string has to be ruled out first, since `in` throws on a primitive.
    if (told !== 'nothing' && 'dialog' in told) {
      expect(await dialogAt(dialog, told.afterMs)).toEqual({ text: told.dialog, shown: true });
      expect(app.fake.toasts()).toEqual([]);
    } else {
      // 5000 ms is well past the longest delay in these tables, 2000, so a late dialog would be
      // caught here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(dialog.state.shown).toBe(false);
      expect(app.fake.toasts()).toEqual(told === 'nothing' ? [] : [told.toast]);
    }
  });

  it('a record WeChat Pay cannot take is not handed over and reads as a failure', async () => {
    const { app, launch } = await wechatLaunch();
    // Works on a copy, so the launch record itself stays whole. Without `sign` the hand-off must
    // stop before the platform call, and as a failure has no delay, real timers are enough.
    const unsigned = { ...launch };
    delete unsigned.sign;
    const dialog = createResultDialog();
    await handOffWechat(unsigned, ORDER_PAYMENT, dialog);
    expect(app.fake.callsOf('wechat', 'pay')).toEqual([]);
    expect(dialog.state).toEqual({ text: RESULT_FAILED_TEXT, shown: true });
  });
});

describe('WeChat mini program', () => {
  // The extension gets the delayed confirming text here, unlike the immediate first text it shows
  // after a WeChat Pay success in the app. The tip tells the customer nothing.
  it.each<[string, HandOffRules, Told]>([
    ['payment screen', ORDER_PAYMENT, { dialog: RESULT_CONFIRMING_TEXT, afterMs: 2000 }],
    ['extension', EXTENSION_PAYMENT, { dialog: RESULT_CONFIRMING_TEXT, afterMs: 2000 }],
    ['tip', TIP_PAYMENT, 'nothing'],
  ])('%s: opens the named mini program at its path', async (_case, rules, told) => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    // Must come before the payment start, because the launch record made afterwards is the one
    // that carries `wxMini`, `wxId` and `param`.
    await useMiniProgram(app, true);
    const launch = await startPayment(calls, 'weixin', order.sid);
    expect(launch).toMatchObject({ wxMini: true, wxId: expect.any(String) });
    const dialog = createResultDialog();
    takeTime();
    await handOffWechat(launch, rules, dialog);

    expect(app.fake.callsOf('wechat', 'openMiniProgram').map((c) => c.args[0])).toEqual([
      { id: launch.wxId, path: launch.param },
    ]);
    expect(app.fake.callsOf('wechat', 'pay')).toEqual([]);
    if (told !== 'nothing' && 'dialog' in told) {
      expect(await dialogAt(dialog, told.afterMs)).toEqual({ text: told.dialog, shown: true });
    } else {
      await vi.advanceTimersByTimeAsync(5000);
      expect(dialog.state).toEqual({ text: RESULT_FIRST_TEXT, shown: false });
    }
    expect(app.fake.toasts()).toEqual([]);
  });

  it('one that cannot be opened says so and shows no result dialog', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    await useMiniProgram(app, true);
    const launch = await startPayment(calls, 'weixin', order.sid);
    // Replaces the fake's method on this app with a rejecting one, so the failure reaches the
    // hand-off as a failed opening.
    app.fake.wechat.openMiniProgram = () => Promise.reject(new Error('WeChat is not installed'));
    const dialog = createResultDialog();
    takeTime();
    await handOffWechat(launch, ORDER_PAYMENT, dialog);
    // Runs past the payment screen's 2000 ms, so the check below shows that the dialog is absent
    // and not merely pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.fake.modals()).toEqual([
      { title: NO_WECHAT_TITLE, content: NO_WECHAT_TEXT, showCancel: false },
    ]);
    expect(dialog.state.shown).toBe(false);
  });
});

describe('Alipay', () => {
  it('the payment screen opens the address on our server, then the dialog 2000 ms later', async () => {
    const { app, calls } = await payApp();
    const order = await walletOrder(calls);
    const launch = await startPayment(calls, 'alipay', order.sid);
    const dialog = createResultDialog();
    takeTime();
    handOffAlipay(alipayAddress(launch), ORDER_PAYMENT, dialog);

    const opened = app.fake.callsOf('device', 'openUrl').map((c) => String(c.args[0]));
    // The record holds a path, and the server's origin is put in front of it. The `'no url'`
    // fallback makes a record without an address fail the comparison.
    expect(opened).toEqual([`${ORIGIN}${launch.url ?? 'no url'}`]);
    expect(await dialogAt(dialog, 2000)).toEqual({ text: RESULT_CONFIRMING_TEXT, shown: true });
    // the address is the sandbox's page for this very payment, with its two buttons
    const page = await (await app.server.fetch(new Request(opened[0] ?? ''))).text();
    expect(page).toContain('支付宝（沙箱）');
    expect(page).toMatch(/>支付<\/button>/);
    expect(page).toMatch(/>取消<\/button>/);
  });

  it('a record that says aliSdk opens nothing, and the dialog still follows', async () => {
    const { app } = await payApp();
    const dialog = createResultDialog();
    takeTime();
    handOffAlipay(
      alipayAddress({ aliSdk: true, url: '/sandbox/alipay?payment=P1' }),
      ORDER_PAYMENT,
      dialog,
    );
    // The `aliSdk` flag outweighs the usable `url` beside it, and the dialog's delay does not
    // depend on an address having been opened.
    expect(app.fake.callsOf('device', 'openUrl')).toEqual([]);
    expect(await dialogAt(dialog, 2000)).toEqual({ text: RESULT_CONFIRMING_TEXT, shown: true });
  });

  it('the tip opens the address it was given and shows no dialog', async () => {
    const { app } = await payApp();
    const dialog = createResultDialog();
    takeTime();
    handOffAlipay('alipays://platformapi/startapp?appId=20000067', TIP_PAYMENT, dialog);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.fake.callsOf('device', 'openUrl').map((c) => c.args[0])).toEqual([
      'alipays://platformapi/startapp?appId=20000067',
    ]);
    expect(dialog.state.shown).toBe(false);
  });

  // An address with its own scheme passes through unchanged; a bare path gets the server's origin.
  it.each([
    ['a path on our server', '/sandbox/alipay?payment=P1', `${ORIGIN}/sandbox/alipay?payment=P1`],
    ['a web address', 'https://pay.example.com/x?a=1', 'https://pay.example.com/x?a=1'],
    ['an app address', 'alipays://platformapi/startapp?x=1', 'alipays://platformapi/startapp?x=1'],
  ])('%s', async (_case, address, opened) => {
    await payApp();
    expect(serverAddress(address)).toBe(opened);
  });
});

describe('pay buttons', () => {
  it('a tap within 1000 ms of the last one, or while its payment is under way, does nothing', async () => {
    takeTime();
    const guard = payButtonGuard();
    const started: number[] = [];
    // Holds the resolver of the latest started payment, so calling it ends that payment and no
    // earlier one.
    let finish: () => void = () => undefined;
    const pay = () => {
      started.push(Date.now());
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = guard.run(pay);
    void guard.run(pay);
    await vi.advanceTimersByTimeAsync(1500);
    // still under way after the throttle time: ignored too
    void guard.run(pay);
    finish();
    await first;
    expect(started).toHaveLength(1);
    // The first start is 1500 ms old and its payment has settled, so this tap starts the second.
    // The tap ignored just before did not restart the throttle window.
    void guard.run(pay);
    expect(started).toHaveLength(2);
    finish();
    await vi.advanceTimersByTimeAsync(999);
    void guard.run(pay);
    expect(started).toHaveLength(2);
    // The window runs from the second start: 999 ms is too early and 1000 ms is enough, even with
    // an ignored tap in between.
    await vi.advanceTimersByTimeAsync(1);
    void guard.run(pay);
    expect(started).toHaveLength(3);
  });
});

describe("the browser's sandbox payments", () => {
  async function sandboxed() {
    const { app, calls } = await payApp();
    // the sandbox stand-ins talk to the server over fetch: here, the in-process server
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      app.server.fetch(new Request(input, init)),
    );
    const opened: string[] = [];
    // Addresses the sandbox wants to open are collected here, so a test can inspect them and load
    // them from the server.
    const wechat = sandboxWechat(ORIGIN, (url) => opened.push(url));
    return { app, calls, wechat, opened };
  }

  it('confirming the WeChat Pay dialog pays the order at the server; cancelling leaves it unpaid', async () => {
    const { calls, wechat } = await sandboxed();
    const order = await walletOrder(calls);
    const launch = (await startPayment(calls, 'weixin', order.sid)) as unknown as WechatPayRequest;

    // Cancelling comes first on the same launch record, so the later confirmation also shows that
    // a cancelled payment can be tried again.
    dialogAnswer.confirm = false;
    expect(await wechat.pay(launch)).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' });
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: false, enablePay: true });

    dialogAnswer.confirm = true;
    expect(await wechat.pay(launch)).toEqual({ ok: true });
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: true, enablePay: false });
  });

  it('a confirmation the server refuses reads as a failure', async () => {
    const { calls, wechat } = await sandboxed();
    const order = await partOrder(calls);
    const stale = (await startPayment(
      calls,
      'weixin',
      order.sid,
      '1',
    )) as unknown as WechatPayRequest;
    // starting another way voids the first payment
    await startPayment(calls, 'alipay', order.sid, '1');
    // The mocked dialog confirms here, so the failure comes from the server's refusal and not from
    // a cancelling customer.
    expect((await wechat.pay(stale)).ok).toBe(false);
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: false });
  });

  it('Alipay in the app goes through the same dialog and the same confirmation', async () => {
    const { calls } = await sandboxed();
    const order = await walletOrder(calls);
    const launch = await startPayment(calls, 'alipay', order.sid);
    // Takes just the address from the launch record, where the WeChat sandbox took the record as a
    // whole.
    expect(await sandboxAlipay(ORIGIN).pay(launch.url ?? '')).toEqual({ ok: true });
    expect(await serverOrder(calls, order.sid)).toMatchObject({ paied: true });
  });

  it('the mini program opens our sandbox page of the payment, with "支付" and "取消"', async () => {
    const { app, calls, wechat, opened } = await sandboxed();
    const order = await walletOrder(calls);
    await useMiniProgram(app, true);
    const launch = await startPayment(calls, 'weixin', order.sid);
    await wechat.openMiniProgram({ id: launch.wxId ?? '', path: launch.param ?? '' });
    expect(opened).toHaveLength(1);
    const address = new URL(opened[0] ?? '');
    expect(`${address.origin}${address.pathname}`).toBe(`${ORIGIN}/sandbox/wechat/miniprogram`);
    // `searchParams` gives decoded values, so the comparison holds only if the id and the path
    // came through the query intact.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      id: launch.wxId,
      path: launch.param,
    });
    // Loads the opened address from the server, which proves that it leads to the page of this
    // order and is not just well formed.
    const page = await (await app.server.fetch(new Request(address))).text();
    expect(page).toContain(`订单号：${order.sid}`);
    expect(page).toMatch(/>支付<\/button>/);
    expect(page).toMatch(/>取消<\/button>/);
  });
});
