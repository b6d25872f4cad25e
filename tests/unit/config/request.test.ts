/*
 * Pins down how the request client turns replies, refusals and lost connections into promise
 * results, toasts, sign-in changes and a loading indicator. A test starts an app, usually sets a
 * fault for one path on the sandbox server, and then makes an ordinary API call. `outcomeOf` sorts
 * the resulting promise into data, failed or still pending, and the fake platform's records show
 * what the customer saw and what was sent. Faults have to be set before the call they should
 * affect. The timing tests use a fake clock and advance it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillGlobalData } from '@/app/launch';
import { defaultLocation, loadBaseInfo } from '@/config/api';
import { apiClient, NETWORK_FAILURE_TOAST, type CustomOptions } from '@/config/request';
import type { HttpReply } from '@/platform/types';
import type { Fault } from '../../../server/faults';
import { settle, signInSeeded, startApp, type TestApp } from '../support/harness';

/**
 * `pending` is a result in its own right: an error reply without `catch` leaves the caller's
 * promise unsettled for good.
 */
type Outcome =
  { kind: 'data'; value: unknown } | { kind: 'failed'; error: unknown } | { kind: 'pending' };

/**
 * Awaiting the promise directly would hang when it never settles. Handlers note the result
 * instead, and whatever is known once the app has settled is returned. Handling the rejection here
 * also keeps it from surfacing as an unhandled one.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  let outcome: Outcome = { kind: 'pending' };
  promise.then(
    (value) => (outcome = { kind: 'data', value }),
    (error: unknown) => (outcome = { kind: 'failed', error }),
  );
  await settle();
  return outcome;
}

/**
 * Must stay the path that `defaultLocation` requests, or the faults set on it would miss the call.
 */
const PATH = '/u/city/local';

async function call(app: TestApp, fault: Fault | undefined, custom: CustomOptions) {
  if (fault) app.server.sandbox.setFault(PATH, fault);
  const home = app.stack.top();
  // Raised beforehand so that the returned flag shows whether the client cleared it while handling
  // the reply.
  if (home) home.refreshing = true;
  const outcome = await outcomeOf(defaultLocation(undefined, { custom }));
  return { outcome, toasts: app.fake.toasts(), refreshing: home?.refreshing };
}

describe('client outcome rules', () => {
  const boom = { code: 500, message: '服务繁忙' };
  const raw = (status: number, body: string): Fault => ({ raw: { status, body } });

  // The last three columns are the outcome, the toasts and whether the home screen is still
  // refreshing. The flag is cleared just where a server's error message is shown as a toast;
  // silenced errors and lost connections leave it up. `toast: false` does not silence the network
  // toast.
  it.each<[string, Fault | undefined, CustomOptions, Outcome['kind'], string[], boolean]>([
    ['success', undefined, {}, 'data', [], true],
    [
      'error reply, default options: toast, never completes',
      boom,
      {},
      'pending',
      ['服务繁忙'],
      false,
    ],
    [
      'error reply with catch: toast, then failure',
      boom,
      { catch: true },
      'failed',
      ['服务繁忙'],
      false,
    ],
    [
      'error reply, catch and no toast: silent failure',
      boom,
      { catch: true, toast: false },
      'failed',
      [],
      true,
    ],
    [
      'error reply, no toast without catch: silent and pending',
      boom,
      { toast: false },
      'pending',
      [],
      true,
    ],
    [
      'dropped connection: network toast and failure',
      { drop: true },
      {},
      'failed',
      [NETWORK_FAILURE_TOAST],
      true,
    ],
    [
      'dropped connection fails even when silenced',
      { drop: true },
      { toast: false },
      'failed',
      [NETWORK_FAILURE_TOAST],
      true,
    ],
    [
      'an HTML error page is no reply',
      raw(502, '<html>Bad Gateway</html>'),
      {},
      'failed',
      [NETWORK_FAILURE_TOAST],
      true,
    ],
    [
      'truncated JSON is no reply',
      raw(200, '{"code":200,"da'),
      {},
      'failed',
      [NETWORK_FAILURE_TOAST],
      true,
    ],
    ['an empty body is no reply', raw(200, ''), {}, 'failed', [NETWORK_FAILURE_TOAST], true],
    [
      'an envelope decides even under HTTP 500',
      raw(500, '{"code":200,"message":"ok","data":{"a":1}}'),
      {},
      'data',
      [],
      true,
    ],
  ])('%s', async (_name, fault, custom, kind, toasts, stillRefreshing) => {
    const app = await startApp();
    const result = await call(app, fault, custom);
    expect(result.outcome.kind).toBe(kind);
    expect(result.toasts).toEqual(toasts);
    expect(result.refreshing).toBe(stillRefreshing);
  });

  it('fails with the envelope itself, and with the platform error record when no reply came', async () => {
    const app = await startApp();
    // `times: 1` uses the fault up with this call, so the dropped connection set next is met on
    // its own.
    app.server.sandbox.setFault(PATH, { ...boom, times: 1 });
    const failed = await outcomeOf(defaultLocation(undefined, { custom: { catch: true } }));
    expect(failed).toMatchObject({ kind: 'failed', error: { code: 500, message: '服务繁忙' } });
    app.server.sandbox.setFault(PATH, { drop: true, times: 1 });
    const dropped = await outcomeOf(defaultLocation());
    expect(dropped).toMatchObject({
      kind: 'failed',
      error: { errMsg: expect.stringContaining('request:fail') },
    });
  });

  // A missing `data` and a `null` one are told apart: the first becomes an empty object, the
  // second reaches the caller as it is.
  it.each([
    ['no data completes with {}', '{"code":200,"message":"ok"}', {}],
    ['a present null is passed on', '{"code":200,"message":"ok","data":null}', null],
  ])('%s', async (_name, body, expected) => {
    const app = await startApp();
    app.server.sandbox.setFault(PATH, { raw: { status: 200, body } });
    expect(await outcomeOf(defaultLocation())).toEqual({ kind: 'data', value: expected });
  });

  it('401 while signed in: completes empty, drops the sign-in, shows the sign-in screen, no toast', async () => {
    const app = await startApp();
    await signInSeeded(app);
    app.server.sandbox.setFault('/u/user/base', { unauthorized: true, times: 1 });
    // The promise completes with `undefined` instead of failing, so callers must cope with a
    // missing value after a 401.
    expect(await outcomeOf(loadBaseInfo())).toEqual({ kind: 'data', value: undefined });
    expect(app.store.hasLogin).toBe(false);
    expect(app.store.token).toBeUndefined();
    expect(app.stack.top()?.route).toBe('pages/mine/login');
    expect(app.fake.toasts()).toEqual([]);
    // storage is left to the sign-in screen
    expect(app.fake.secureData.has('customerToken')).toBe(true);
    // The token is still in storage at this point, so a request without the header shows that the
    // client takes it from the store.
    await outcomeOf(defaultLocation());
    expect(app.fake.requests().at(-1)?.headers).not.toHaveProperty('zv_token');
  });
});

describe('a sign-in refused twice', () => {
  it('a late refusal of a sign-in that has already ended asks for no second one', async () => {
    const app = await startApp();
    await signInSeeded(app);
    // a request sent with this sign-in, whose reply comes late
    let answer: (reply: HttpReply) => void = () => undefined;
    // The promise's executor runs at once, so `answer` is already the real resolver here. `adopt`
    // lets the client treat a reply under the test's control as one of its own requests.
    const late = apiClient().adopt(new Promise<HttpReply>((resolve) => (answer = resolve)));
    app.server.sandbox.setFault('/u/user/base', { unauthorized: true, times: 1 });
    await outcomeOf(loadBaseInfo());
    expect(app.stack.top()?.route).toBe('pages/mine/login');
    // the customer leaves the sign-in screen before the other refusal arrives
    await app.stack.navigateBack();
    await settle();
    // The refusal is a 401 in the envelope under HTTP 200. It belongs to a sign-in already
    // dropped, so it completes empty like the first but must not reopen the screen.
    answer({ status: 200, body: JSON.stringify({ code: 401, message: '请先登录' }) });
    expect(await outcomeOf(late)).toEqual({ kind: 'data', value: undefined });
    expect(app.stack.pages.map((p) => p.route)).not.toContain('pages/mine/login');
  });
});

describe('client requests', () => {
  it('sends the headers in their order, the token only when signed in', async () => {
    const app = await startApp();
    fillGlobalData();
    await outcomeOf(defaultLocation(undefined, { header: { 'x-extra': '1' } }));
    const signedOut = app.fake.requests().at(-1)?.headers ?? {};
    // `Object.keys` keeps insertion order, so this checks the sequence too. The caller's own
    // header follows the content type, and once signed in the token comes right after it.
    expect(Object.keys(signedOut)).toEqual([
      'content-type',
      'x-extra',
      'platform',
      'version',
      'system',
      'channel',
    ]);
    expect(signedOut).toMatchObject({
      platform: 'APP',
      version: '1116',
      system: 'android',
      channel: 'common',
    });
    const token = await signInSeeded(app);
    await outcomeOf(defaultLocation(undefined, { header: { 'x-extra': '1' } }));
    const signedIn = app.fake.requests().at(-1)?.headers ?? {};
    expect(Object.keys(signedIn)).toEqual([
      'content-type',
      'x-extra',
      'zv_token',
      'platform',
      'version',
      'system',
      'channel',
    ]);
    expect(signedIn.zv_token).toBe(token);
  });

  it('a GET without params has no query string; a POST without a body sends {}', async () => {
    const app = await startApp();
    await signInSeeded(app);
    await outcomeOf(loadBaseInfo());
    const { logout } = await import('@/config/api');
    await outcomeOf(logout());
    // Starting and signing in may send requests of their own, so just the last two are taken, in
    // the order they were made.
    const [get, post] = app.fake.requests().slice(-2);
    expect(get?.url).toMatch(/\/u\/user\/base$/);
    expect(get?.body).toBeUndefined();
    expect(post?.body).toBe('{}');
  });
});

describe('loading indicator', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock is faked before the app starts so that its timers run on it. `pending` is returned
  // inside an object because an async function that returned the promise itself would wait for it,
  // and nobody would be moving the clock.
  async function timed(delayMs: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await startApp();
    app.server.sandbox.setFault(PATH, { delayMs });
    const pending = defaultLocation(undefined, { custom: { loading: true } });
    return { app, pending };
  }

  it('never shows for a reply that came within 10 ms', async () => {
    const { app, pending } = await timed(5);
    await vi.advanceTimersByTimeAsync(5);
    await pending;
    // Runs well past the 10 ms mark, so an indicator that was merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(200);
    expect(app.fake.callsOf('ui', 'showLoading')).toHaveLength(0);
  });

  it('shows 10 ms after sending and hides 100 ms after the reply', async () => {
    const { app, pending } = await timed(300);
    await vi.advanceTimersByTimeAsync(10);
    expect(app.fake.loadingVisible).toBe(true);
    // 10 + 290 reaches the reply at 300 ms. The indicator must still be up at 399 ms and gone at
    // 400 ms.
    await vi.advanceTimersByTimeAsync(290);
    await pending;
    await vi.advanceTimersByTimeAsync(99);
    expect(app.fake.loadingVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.fake.loadingVisible).toBe(false);
  });

  it('any reply hides the shared indicator, even one that did not ask for it', async () => {
    const { app } = await timed(1000);
    await vi.advanceTimersByTimeAsync(10);
    expect(app.fake.loadingVisible).toBe(true);
    // Lifts the delay for the second call, which answers at once. The indicator is then gone at
    // 110 ms, long before the first reply is due at 1000 ms.
    app.server.sandbox.clearFaults();
    await defaultLocation();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.fake.loadingVisible).toBe(false);
  });
});
