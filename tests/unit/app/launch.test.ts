import { afterEach, describe, expect, it, vi } from 'vitest';
import { app as appMembers } from '@/app/globals';
import { GlobalData } from '@/config/globalData';
import {
  CLIENT_ID_WAIT_MS,
  FIRST_SCREEN_WAIT_MS,
  launch,
  NETWORK_POLL_LIMIT,
  NETWORK_POLL_MS,
  SIGN_IN_CHECK_WAIT_MS,
} from '@/app/launch';
import type { StandInServer } from '../../../server/app';
import type { Fault } from '../../../server/faults';
import type { StartupCheck } from '@/app/startupCheck';
import { ORIGIN, settle, signInSeeded, startApp, type HarnessOptions } from '../support/harness';
import { requestsTo, routesOf } from '../support/screens';
import { markFirstScreenPainted } from '@/shell/firstScreen';

async function launched(options: HarnessOptions = {}) {
  const app = await startApp(options);
  await launch();
  await settle();
  return app;
}

/** A sign-in made by an earlier run of the app, as it stands in storage. */
async function storedSignIn() {
  // The token is issued by this first app's server, so that server is returned along with the
  // storage and has to be reused. The `guides` flag keeps the guide screen from opening, which
  // lets later tests expect an empty stack.
  const first = await startApp();
  const token = await signInSeeded(first);
  return {
    storage: { customerInfo: first.store.userInfo, guides: true },
    secure: { customerToken: token },
    server: first.server,
  };
}

describe('start sequence', () => {
  // Fake timers left on by a failing test would freeze the timeouts of the tests after it.
  afterEach(() => vi.useRealTimers());

  it('first launch: fetches and stores the default location, shows the guide, opens signed out', async () => {
    const app = await launched();
    expect(app.store.geo?.name).toBe('北京市');
    expect(app.fake.storage.get('curtomerGeo')).toMatchObject({ cityCode: '010' });
    expect(app.stack.top()?.route).toBe('pages/mine/guide');
    expect(appMembers.launched).toBe(true);
    expect(app.store.hasLogin).toBe(false);
    // With no stored sign-in there is nothing to ask the server about.
    expect(requestsTo(app, '/u/user/checkLogin')).toHaveLength(0);
    expect(GlobalData.cid).toBe('fake-cid-1');
  });

  it('a stored location is used as it is, without asking the server', async () => {
    const geo = { name: '外滩', lat: 31.24, lon: 121.49, cityCode: '021', enable: true };
    const app = await launched({ storage: { curtomerGeo: geo, guides: true } });
    expect(app.store.geo).toEqual(geo);
    expect(requestsTo(app, '/u/city/local')).toHaveLength(0);
    expect(app.stack.pages).toHaveLength(0);
  });

  // A usable record needs numbers under exactly `lat` and `lon`: `lng` does not count, and neither
  // does the text '31.24'.
  it.each([
    ['an empty record', {}],
    ['a record without coordinates', { name: '外滩', cityCode: '021', cityName: '上海' }],
    ['coordinates under other names', { name: '外滩', lat: 31.24, lng: 121.49, cityCode: '021' }],
    ['coordinates as texts', { name: '外滩', lat: '31.24', lon: '121.49', cityCode: '021' }],
    ['a bare text', '外滩'],
  ])(
    'a stored location that is %s counts as none: the default is fetched and stored',
    async (_case, stored) => {
      const app = await launched({ storage: { curtomerGeo: stored, guides: true } });
      expect(requestsTo(app, '/u/city/local')).toHaveLength(1);
      expect(app.store.geo).toMatchObject({ name: '北京市', cityCode: '010' });
      // The bad record is overwritten, so the next start finds a usable one.
      expect(app.fake.storage.get('curtomerGeo')).toEqual(app.store.geo);
    },
  );

  it('a stored location keeps its known fields and drops the rest', async () => {
    const stored = {
      name: '外滩',
      lat: 31.24,
      lon: 121.49,
      cityCode: '021',
      cityName: '上海',
      timestamp: '昨天',
      address: '中山东一路',
      street: '中山东一路1号',
    };
    const app = await launched({ storage: { curtomerGeo: stored, guides: true } });
    // Six of the eight fields come through unchanged; `timestamp` and `street` are gone. Dropping
    // them does not make the record invalid, so no location is fetched.
    expect(app.store.geo).toEqual({
      name: '外滩',
      lat: 31.24,
      lon: 121.49,
      cityCode: '021',
      cityName: '上海',
      address: '中山东一路',
    });
    expect(requestsTo(app, '/u/city/local')).toHaveLength(0);
  });

  // The token lives in secure storage and the user record in plain storage, so one can exist
  // without the other. Only both together count as a sign-in.
  it.each([
    ['a token without a user record', {}, { customerToken: 'abc' }],
    ['a user record without a token', { customerInfo: { nickname: 'x' } }, {}],
  ])(
    '%s counts as no sign-in: no check is sent and the guide rule applies',
    async (_n, storage, secure) => {
      const app = await launched({ storage, secure });
      expect(requestsTo(app, '/u/user/checkLogin')).toHaveLength(0);
      expect(app.store.hasLogin).toBe(false);
      expect(app.stack.top()?.route).toBe('pages/mine/guide');
    },
  );

  it('a stored sign-in the server confirms is restored with the stored token', async () => {
    const stored = await storedSignIn();
    const app = await restartWith(stored);
    expect(app.store.hasLogin).toBe(true);
    expect(app.store.token).toBe(stored.secure.customerToken);
    expect(app.store.userInfo).toEqual(stored.storage.customerInfo);
    const [check] = requestsTo(app, '/u/user/checkLogin');
    expect(check?.headers).toMatchObject({
      zv_token: stored.secure.customerToken,
      platform: 'APP',
    });
    // The client id is in the body, so it was obtained before the app sent its check.
    expect(JSON.parse(check?.body ?? '{}')).toMatchObject({
      cid: 'fake-cid-1',
      client: { platform: 'android' },
    });
    expect(app.stack.pages).toHaveLength(0);
  });

  it('a stored sign-in the server no longer knows is removed and the app runs signed out', async () => {
    const app = await launched({
      storage: { customerInfo: { nickname: 'old' }, guides: true },
      secure: { customerToken: 'forgotten-token' },
    });
    // Both halves are removed, each from its own store. Unlike a 401, this answer opens no sign-in
    // screen: the stack stays empty.
    expect(app.store.hasLogin).toBe(false);
    expect(app.fake.storageData.has('customerInfo')).toBe(false);
    expect(app.fake.secureData.has('customerToken')).toBe(false);
    expect(app.stack.pages).toHaveLength(0);
  });

  it('when the sign-in check cannot be answered the stored sign-in is kept and the gate opens', async () => {
    const stored = await storedSignIn();
    // An error code says nothing about whether the token is valid, so it must not sign the
    // customer out; only its message is shown. The fault can be set here because restartWith talks
    // to this same server.
    stored.server.sandbox.setFault('/u/user/checkLogin', { code: 500, message: '服务维护中' });
    const app = await restartWith(stored);
    expect(app.fake.toasts()).toEqual(['服务维护中']);
    expect(app.store.hasLogin).toBe(true);
    expect(appMembers.launched).toBe(true);
  });

  it('a 401 from the sign-in check ends on the sign-in screen, signed out', async () => {
    const stored = await storedSignIn();
    // Unlike the code 500 above, a 401 is a verdict on the token. The gate must open all the same,
    // or the app would hang on start.
    stored.server.sandbox.setFault('/u/user/checkLogin', { unauthorized: true });
    const app = await restartWith(stored);
    expect(app.store.hasLogin).toBe(false);
    expect(app.stack.top()?.route).toBe('pages/mine/login');
    expect(appMembers.launched).toBe(true);
  });

  it('a push service that never gives a client id does not hold start-up', async () => {
    // Only the two timeout functions are faked; Date, setImmediate and the rest stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await startApp();
    // This promise never settles, so nothing but the time limit can end the wait.
    app.fake.script.clientId = () => new Promise<string>(() => undefined);
    // Not awaited yet: launch cannot finish until the clock is moved below.
    const done = launch();
    // Shut one millisecond before the limit and open at the limit: the two steps together pin the
    // wait to exactly CLIENT_ID_WAIT_MS.
    await vi.advanceTimersByTimeAsync(CLIENT_ID_WAIT_MS - 1);
    expect(appMembers.launched).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(appMembers.launched).toBe(true);
    expect(GlobalData.cid).toBe('');
  });

  it('the default location failing still opens the gate, with a location assumed but not stored', async () => {
    const app = await startApp();
    app.server.sandbox.setFault('/u/city/local', { drop: true });
    await launch();
    expect(appMembers.launched).toBe(true);
    expect(app.store.geo?.cityCode).toBe('010');
    // Nothing is stored for the assumed location, so the next start finds none and asks the server
    // again.
    expect(app.fake.storageData.has('curtomerGeo')).toBe(false);
  });

  it('channel "huawei" makes the process private', async () => {
    await launched({ system: { channel: 'huawei' } });
    expect(GlobalData.isPrivate).toBe(true);
    expect(GlobalData.channel).toBe('huawei');
  });

  it('registers the push handler: a received message raises a local notification, a tap does nothing', async () => {
    const app = await launched();
    app.fake.deliverPush({
      type: 'receive',
      payload: { title: '订单', content: '已接单', payload: { order: 'o1' } },
    });
    app.fake.deliverPush({ type: 'click', payload: { title: 'x' } });
    // The whole list is compared, so a notification raised by the click would show up as a second
    // entry.
    expect(app.fake.callsOf('push', 'localNotification').map((c) => c.args[0])).toEqual([
      { title: '订单', content: '已接单', payload: { order: 'o1' } },
    ]);
  });

  it('after the gate: probes the one-click sign-in and checks for upgrades silently', async () => {
    const app = await launched();
    // The first screen is not held here, so the background requests are already out when launched
    // returns. The next test holds them back.
    expect(requestsTo(app, '/u/user/preAuthLogin')).toHaveLength(1);
    expect(app.fake.callsOf('upgrade', 'start').map((c) => c.args[0])).toEqual([0]);
    expect(app.fake.toasts()).toEqual([]);
  });

  // The flag picks what releases the background work: true marks the first screen as painted
  // without moving the clock, false only lets the time limit run out.
  it.each([
    ['when the first screen has painted its data', true],
    [`at the latest ${FIRST_SCREEN_WAIT_MS} ms after start-up`, false],
  ])('the one-click probe and the app check wait for the first screen: %s', async (_, paints) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await launched({ holdFirstScreen: true });
    const background = () => [
      ...requestsTo(app, '/u/user/preAuthLogin'),
      ...requestsTo(app, '/u/app/check'),
    ];
    // launched has already settled, so an empty list means the requests are being held, not that
    // they are slow.
    expect(background()).toEqual([]);
    if (paints) markFirstScreenPainted();
    else await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    await settle();
    expect(background()).toHaveLength(2);
    vi.useRealTimers();
  });
});

describe('a sign-in check that does not answer in time', () => {
  afterEach(() => vi.useRealTimers());

  // Four seconds past the limit, so the answer is still on its way when the gate opens.
  const LATE_MS = SIGN_IN_CHECK_WAIT_MS + 4000;

  it.each<[string, Fault, boolean, string | undefined]>([
    ['confirms it: still signed in', {}, true, undefined],
    [
      'refuses it with a 401: signed out, on the sign-in screen',
      { unauthorized: true },
      false,
      'pages/mine/login',
    ],
  ])(
    'opens the gate after the wait with the stored sign-in; a late answer that %s',
    async (_name, fault, signedInAfter, route) => {
      const stored = await storedSignIn();
      stored.server.sandbox.setFault('/u/user/checkLogin', { delayMs: LATE_MS, ...fault });
      // Faked only after storedSignIn, since nothing would move the clock for timeouts during that
      // first sign-in.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const app = await startApp({
        storage: stored.storage,
        secure: stored.secure,
        reuseServer: stored.server,
      });
      const done = launch();
      await vi.advanceTimersByTimeAsync(SIGN_IN_CHECK_WAIT_MS - 1);
      expect(appMembers.launched).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(appMembers.launched).toBe(true);
      // With no answer yet, the stored sign-in is trusted for the time being, and the customer
      // sees no toast about the delay.
      expect(app.store.hasLogin).toBe(true);
      expect(app.store.token).toBe(stored.secure.customerToken);
      expect(app.store.userInfo).toEqual(stored.storage.customerInfo);
      expect(app.fake.toasts()).toEqual([]);

      // The clock already stands at SIGN_IN_CHECK_WAIT_MS, so another LATE_MS carries it well past
      // the moment the delayed answer arrives.
      await vi.advanceTimersByTimeAsync(LATE_MS);
      // Still one request: the late answer belongs to the first check, which was neither dropped
      // nor repeated.
      expect(requestsTo(app, '/u/user/checkLogin')).toHaveLength(1);
      expect(app.store.hasLogin).toBe(signedInAfter);
      expect(routesOf(app)).toEqual(route ? [route] : []);
    },
  );
});

describe('iOS network wait', () => {
  afterEach(() => vi.useRealTimers());

  it('offline at launch and online after 3 s: the start sequence runs once, no dialog', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await startApp({ system: { platform: 'ios' } });
    // Five offline answers, then wifi. The gate stays shut through five poll intervals and opens
    // within the sixth, with networkType called six times in all.
    app.fake.script.network = [...Array<'none'>(5).fill('none'), 'wifi'];
    const done = launch();
    await vi.advanceTimersByTimeAsync(5 * NETWORK_POLL_MS);
    expect(appMembers.launched).toBe(false);
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS);
    await done;
    expect(appMembers.launched).toBe(true);
    // One location request shows that the sequence ran once and not once per poll.
    expect(requestsTo(app, '/u/city/local')).toHaveLength(1);
    expect(app.fake.callsOf('system', 'networkType')).toHaveLength(6);
    expect(app.fake.modals()).toEqual([]);
  });

  // Confirming the dialog restarts the app and shows no toast; declining shows the toast and
  // restarts nothing.
  it.each([
    [true, 'restart', []],
    [false, 'toast', ['请尝试重启应用解决此问题']],
  ])(
    '21 offline checks: the restart dialog (confirm %s → %s), and no start',
    async (confirm, _what, toasts) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const app = await startApp({ system: { platform: 'ios' } });
      // One entry is enough for the whole test, which counts on each of the NETWORK_POLL_LIMIT
      // checks being answered with 'none'.
      app.fake.script.network = ['none'];
      app.fake.script.modalConfirm = confirm;
      const done = launch();
      await vi.advanceTimersByTimeAsync(NETWORK_POLL_LIMIT * NETWORK_POLL_MS);
      await done;
      // Moving the clock by zero lets what follows the dialog's answer run before the calls are
      // counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(app.fake.callsOf('system', 'networkType')).toHaveLength(NETWORK_POLL_LIMIT);
      expect(app.fake.modals()).toEqual([
        expect.objectContaining({
          title: '提示',
          content: '系统检测到您的网络存在问题，请点击确定重启应用',
        }),
      ]);
      expect(app.fake.callsOf('system', 'restart')).toHaveLength(confirm ? 1 : 0);
      expect(app.fake.toasts()).toEqual(toasts);
      // launch itself has resolved, as `await done` shows, so its end alone does not mean that the
      // app started; `launched` does.
      expect(appMembers.launched).toBe(false);
      expect(app.fake.requests()).toHaveLength(0);
    },
  );
});

describe('the sign-in check the page sent on arrival', () => {
  afterEach(() => {
    // The check is a global, and one left behind would be picked up by the next test's launch.
    globalThis.__startupCheck = undefined;
    vi.useRealTimers();
  });

  /** The check as index.html sends it, straight to the server, before the app runs. */
  function pageCheck(server: StandInServer, token: string): StartupCheck {
    // This goes to the server directly and not through the app, so requestsTo leaves it out and
    // counts only the checks the app sends.
    const reply = server
      .fetch(
        new Request(`${ORIGIN}/u/user/checkLogin`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            zv_token: token,
            platform: 'APP',
            version: '1116',
            system: 'android',
            channel: 'common',
          },
          body: JSON.stringify({ client: { platform: 'android', model: 'browser' }, cid: '' }),
        }),
      )
      .then(async (response) => ({ status: response.status, body: await response.text() }));
    return { token, reply };
  }

  // The function turns the stored token into the one the page used, and the last number is how
  // many checks the app must add. In both rows the customer ends signed in with the stored token.
  it.each<[string, (stored: string) => string, boolean, number]>([
    ['its answer for the stored token is used and no second check is sent', (t) => t, true, 0],
    // the unknown token's answer would sign out; it is ignored and the app asks for itself
    ['an answer for another token is ignored and the app sends its own', () => 'stale', true, 1],
  ])('%s', async (_name, sentWith, signedIn, ownChecks) => {
    const stored = await storedSignIn();
    const check = pageCheck(stored.server, sentWith(stored.secure.customerToken));
    // Waiting here makes sure the answer is already in when the app starts.
    await check.reply;
    globalThis.__startupCheck = check;
    const app = await restartWith(stored);
    expect(requestsTo(app, '/u/user/checkLogin')).toHaveLength(ownChecks);
    expect(app.store.hasLogin).toBe(signedIn);
    expect(app.store.token).toBe(stored.secure.customerToken);
    expect(appMembers.launched).toBe(true);
    // The global is cleared in both rows, whether its answer was used or ignored.
    expect(globalThis.__startupCheck).toBeUndefined();
    expect(app.fake.toasts()).toEqual([]);
  });

  // The refusal is a normal 200 reply with `enable` false. It signs out without opening a screen,
  // while the 401 also opens the sign-in screen.
  it.each<[string, Fault, string | undefined]>([
    [
      'a refusal signs out',
      { raw: { status: 200, body: JSON.stringify({ code: 200, data: { enable: false } }) } },
      undefined,
    ],
    ['a 401 ends on the sign-in screen', { unauthorized: true }, 'pages/mine/login'],
  ])('the page check is handled like our own: %s', async (_name, fault, route) => {
    const stored = await storedSignIn();
    // The fault has to be set before pageCheck runs, because the page's request is the one that
    // must meet it; the app sends none of its own.
    stored.server.sandbox.setFault('/u/user/checkLogin', fault);
    globalThis.__startupCheck = pageCheck(stored.server, stored.secure.customerToken);
    const app = await restartWith(stored);
    expect(requestsTo(app, '/u/user/checkLogin')).toHaveLength(0);
    expect(app.store.hasLogin).toBe(false);
    expect(routesOf(app)).toEqual(route ? [route] : []);
  });

  it('a page check that got no reply is sent again by the app', async () => {
    const stored = await storedSignIn();
    const reply = Promise.reject(new TypeError('Failed to fetch'));
    // Handled here so that the rejection is not reported as unhandled before launch reads it.
    reply.catch(() => undefined);
    globalThis.__startupCheck = { token: stored.secure.customerToken, reply };
    const app = await restartWith(stored);
    // A failed page check is no verdict on the token: the app asks once more itself, the server
    // confirms, and no toast mentions the failure.
    expect(requestsTo(app, '/u/user/checkLogin')).toHaveLength(1);
    expect(app.store.hasLogin).toBe(true);
    expect(app.fake.toasts()).toEqual([]);
  });

  it('a push service that never gives a client id does not hold the page check', async () => {
    const stored = await storedSignIn();
    globalThis.__startupCheck = pageCheck(stored.server, stored.secure.customerToken);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await startApp({
      storage: stored.storage,
      secure: stored.secure,
      reuseServer: stored.server,
    });
    app.fake.script.clientId = () => new Promise<string>(() => undefined);
    const done = launch();
    // The fake clock has not moved, so the gate cannot have opened through the client id time
    // limit: the page check did not wait for the id.
    await settle();
    expect(appMembers.launched).toBe(true);
    await done;
    // The client id is still asked for, even though start-up no longer depends on it.
    expect(app.fake.callsOf('push', 'clientId')).toHaveLength(1);
    expect(app.store.hasLogin).toBe(true);
  });
});

/** Starts a new process over the storage of an earlier one, talking to the same server. */
async function restartWith(stored: Awaited<ReturnType<typeof storedSignIn>>) {
  // Storage, secure storage and server go in together, because a server that did not issue the
  // token would not confirm it.
  const app = await startApp({
    storage: stored.storage,
    secure: stored.secure,
    reuseServer: stored.server,
  });
  await launch();
  await settle();
  return app;
}
