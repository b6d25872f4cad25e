/*
 * Tests signing in by phone code, including where the customer ends up afterwards. openLogin opens
 * the screen with a target address in its query, optionally above another page or with a user
 * already signed in. Sending a code and submitting it are separate steps: the sandbox server
 * creates the code on request, and tests read it back to sign in. Success is visible in the store,
 * the secure storage, the tab events and the page stack; refusals show up as toasts and request
 * counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/shell/events';
import { createLoginScreen } from '@/pages/mine/login';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { settle, signInSeeded, type TestApp } from '../support/harness';
import { bodiesTo, launchedApp, openScreen, requestsTo, routesOf } from '../support/screens';

/** The code screen opened with its way back, signed in beforehand when asked. */
async function openLogin(options: { signedIn?: boolean; url?: string; over?: string } = {}) {
  const app = await launchedApp({ before: options.signedIn ? signInSeeded : undefined });
  // Puts a page beneath the login screen, which gives "-1" something to go back to.
  if (options.over) await app.stack.navigateTo(options.over);
  const url = options.url ?? '/pages/index/message';
  // The target is a path of its own inside a query, so it is encoded to keep its characters from
  // being read as part of the login address.
  const login = `/pages/mine/login?url=${encodeURIComponent(url)}`;
  const { screen } = await openScreen(app, login, createLoginScreen());
  return { app, screen };
}

const smsSent = (app: TestApp) => requestsTo(app, '/u/user/loginSms').length;
const loginSent = (app: TestApp) => requestsTo(app, '/u/user/loginPhone').length;

describe('phone-code sign-in screen', () => {
  afterEach(() => vi.useRealTimers());

  it('entering while signed in goes straight to the me tab without the form', async () => {
    const { app, screen } = await openLogin({ signedIn: true });
    // The form never becomes ready, so a signed-in customer does not see it before being moved on.
    expect(screen.state.ready).toBe(false);
    expect(app.stack.pages).toHaveLength(0);
    expect(app.stack.top()?.route).toBe('pages/mine/mine');
  });

  it('entering signed out removes a stored user and token left behind', async () => {
    const { app, screen } = await openLogin();
    app.fake.storage.set('customerInfo', { nickname: 'left' });
    // The leftover is planted after opening, so loading is run a second time to trigger the
    // removal.
    await screen.onLoad();
    await settle();
    expect(app.fake.storageData.has('customerInfo')).toBe(false);
    expect(screen.state.ready).toBe(true);
  });

  // Number, code and agreement are checked by separate rows that each have a single fault, so
  // every toast can be traced to its own check.
  it.each([
    ['an empty number', '', '123456', true, '请填写正确的手机号码'],
    ['a 10-digit number', '1380013800', '123456', true, '请填写正确的手机号码'],
    ['a number not starting with 1', '23800138000', '123456', true, '请填写正确的手机号码'],
    ['a 5-digit code', SEEDED_PHONE, '12345', true, '请填写有效验证码'],
    ['a 7-character code', SEEDED_PHONE, '1234567', true, '请填写有效验证码'],
    ['a code with letters', SEEDED_PHONE, '12a456', true, '请填写有效验证码'],
    ['the box unticked', SEEDED_PHONE, '123456', false, '请先同意用户协议和隐私政策'],
  ])('refuses %s before sending anything', async (_name, phone, code, agreed, toast) => {
    const { app, screen } = await openLogin();
    // The box is modelled as a list of ticked values; an empty list means it is not ticked.
    Object.assign(screen.state, { phone, code, agreed: agreed ? ['agree'] : [] });
    await screen.submit();
    expect(app.fake.toasts()).toEqual([toast]);
    expect(loginSent(app)).toBe(0);
  });

  it('sends a code, counts down 120 s ignoring taps, then offers a new request', async () => {
    // Just the interval functions are faked: the countdown moves by hand, while requests complete
    // as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, screen } = await openLogin();
    screen.state.phone = SEEDED_PHONE;
    await screen.getCode();
    expect(app.fake.toasts()).toEqual(['验证码已发送']);
    expect(screen.state.codeTips).toBe('120s后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.codeTips).toBe('119s后重新获取');
    // A tap during the countdown must be dropped without a request, so the count below stays at
    // one.
    await screen.getCode();
    expect(smsSent(app)).toBe(1);
    // Together with the second already passed, this makes the full 120, at which the button is
    // released.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(screen.state.counting).toBe(false);
    expect(screen.state.codeTips).toBe('重新获取');
  });

  it('a wrong number gets its toast and no code request', async () => {
    const { app, screen } = await openLogin();
    screen.state.phone = '12345';
    await screen.getCode();
    expect(app.fake.toasts()).toEqual(['请填写正确的手机号码']);
    expect(smsSent(app)).toBe(0);
  });

  it('a refused code request shows the server message, starts no countdown and can be retried', async () => {
    const { app, screen } = await openLogin();
    // The fault is spent after one request, so the retry below reaches the normal answer. A
    // countdown started by the refusal would have blocked that retry.
    app.server.sandbox.setFault('/u/user/loginSms', {
      code: 500,
      message: '发送过于频繁，请稍后再试',
      times: 1,
    });
    screen.state.phone = SEEDED_PHONE;
    await screen.getCode();
    expect(app.fake.toasts()).toEqual(['发送过于频繁，请稍后再试']);
    expect(screen.state.counting).toBe(false);
    await screen.getCode();
    expect(screen.state.counting).toBe(true);
  });

  it('signs in with the code from the SMS, tells the tabs and goes on to the screen asked for', async () => {
    const { app, screen } = await openLogin();
    const heard: string[] = [];
    // Listeners are added before signing in, because events sent earlier would be missed; the list
    // also records their order.
    events.on('_refreshUserInfo', () => heard.push('user'));
    events.on('_refreshOrderList', () => heard.push('orders'));
    Object.assign(screen.state, { phone: SEEDED_PHONE, agreed: ['agree'] });
    await screen.getCode();
    screen.state.code = app.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    await screen.submit();
    await settle();
    expect(app.store.hasLogin).toBe(true);
    // The token is kept in secure storage and must match the one in the store, so a restart would
    // not find a different one.
    expect(app.fake.secureStorage.get('customerToken')).toBe(app.store.token);
    expect(heard).toEqual(['user', 'orders']);
    // The login page itself is gone from the stack, so going back from the messages does not
    // return to it.
    expect(routesOf(app)).toEqual(['pages/index/message']);
    const [body] = bodiesTo(app, '/u/user/loginPhone');
    expect(body).toMatchObject({
      phone: SEEDED_PHONE,
      cid: 'fake-cid-1',
      device: { platform: 'android' },
    });
  });

  // Every row starts above the settings page. Only "-1" keeps it; switching to a tab clears the
  // pages, and an empty or unknown target falls back to the me tab.
  it.each([
    ['"-1" goes back to the screen that asked', '-1', ['pages/mine/set'], 'pages/mine/set'],
    ['a tab switches to it', '/pages/worker/worker', [], 'pages/worker/worker'],
    ['nothing lands on the me tab', '', [], 'pages/mine/mine'],
    ['an unknown route lands on the me tab', '/pages/nowhere', [], 'pages/mine/mine'],
  ])('after the sign-in, %s', async (_case, url, pages, top) => {
    const { app, screen } = await openLogin({ url, over: '/pages/mine/set' });
    Object.assign(screen.state, { phone: SEEDED_PHONE, agreed: ['agree'] });
    await screen.getCode();
    screen.state.code = app.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    await screen.submit();
    await settle();
    expect(routesOf(app)).toEqual(pages);
    expect(app.stack.top()?.route).toBe(top);
  });

  it('a wrong code shows the server message and keeps the form as typed', async () => {
    const { app, screen } = await openLogin();
    Object.assign(screen.state, { phone: SEEDED_PHONE, code: '000000', agreed: ['agree'] });
    await screen.getCode();
    const real = app.server.sandbox.lastSmsCode(SEEDED_PHONE);
    // The real code could happen to be 000000, so another one is used in that case to make sure
    // the submitted code is wrong.
    screen.state.code = real === '000000' ? '111111' : '000000';
    await screen.submit();
    // Only the last toast is compared, because requesting the code has already shown one.
    expect(app.fake.toasts().at(-1)).toBe('验证码错误或已过期');
    expect(app.store.hasLogin).toBe(false);
    expect(screen.state.phone).toBe(SEEDED_PHONE);
    expect(app.stack.top()?.route).toBe('pages/mine/login');
  });

  it('the links open our agreement and privacy pages in the web page screen', async () => {
    const { app, screen } = await openLogin();
    screen.openAgreement();
    await settle();
    expect(app.stack.top()?.query).toEqual({
      title: '用户协议',
      html: `${ORIGIN}/html/user_agreement.html`,
    });
    // Returns to the login screen first, so the privacy page opens from the same place as the
    // agreement did.
    app.stack.navigateBack();
    screen.openPrivacy();
    await settle();
    expect(app.stack.top()?.query.title).toBe('用户隐私政策');
  });
});
