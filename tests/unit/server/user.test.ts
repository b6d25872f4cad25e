// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CheckLoginReply, LoginReply, UserBaseInfo } from '../../../src/types';
import { NUMBER_AUTH_FC } from '../../../server/domains/numberAuth';
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_WAIT_MS } from '../../../server/domains/sms';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { SEEDED_PHONE } from '../../constants';
import { clockedServer, data, quietServer, send, signIn } from './support';

/**
 * No seeded account has this number, so the first sign-in with it opens one. Its last four digits
 * reappear in the default nickname, 跃动用户8001.
 */
const NEW_PHONE = '13700008001';

/**
 * The reply does not carry the code to the tests; they read it afterwards from
 * `server.sandbox.lastSmsCode`.
 */
async function requestCode(server: ReturnType<typeof quietServer>, phone = SEEDED_PHONE) {
  return send(server, 'POST', '/u/user/loginSms', { phone });
}

/**
 * `code` may be undefined because `lastSmsCode` answers undefined when no code was sent to a
 * number. The raw reply is returned so that refused sign-ins can be inspected.
 */
async function loginWith(
  server: ReturnType<typeof quietServer>,
  code: string | undefined,
  phone = SEEDED_PHONE,
) {
  return send(server, 'POST', '/u/user/loginPhone', { phone, code, device: {}, cid: 'cid-1' });
}

/**
 * An ended session is an ordinary answer here, `{ enable: false }`, so `data` can be used for it.
 * Other endpoints answer the same token with code 401.
 */
const checkLogin = (server: ReturnType<typeof quietServer>, token: string) =>
  data<CheckLoginReply>(
    server,
    'POST',
    '/u/user/checkLogin',
    { cid: 'cid-1', client: {} },
    { token },
  );

describe('phone-code sign-in', () => {
  it('code → sign-in → base record → check → sign-out → check fails and base is closed', async () => {
    const { server, lines } = clockedServer();
    await requestCode(server);
    const code = server.sandbox.lastSmsCode(SEEDED_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // The log line shows the code but masks the middle four digits of the phone number.
    expect(lines).toContain(`[sms] 138****8000 code ${code}`);

    const login = await loginWith(server, code);
    const { user, token } = login.envelope.data as LoginReply;
    expect(user).toMatchObject({ id: 100001, nickname: '跃动小白', phone: SEEDED_PHONE });

    const base = await data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token });
    expect(base).toMatchObject({
      id: 100001,
      nickname: '跃动小白',
      avatar: '',
      sex: '男',
      birthday: '1995-06-18',
      phone: SEEDED_PHONE,
      inviteEnable: true,
      balance: 288.5,
    });
    expect(base.shareBase64).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // The user in the check must equal the one the sign-in returned, field for field.
    expect(await checkLogin(server, token)).toEqual({ enable: true, user });

    await data(server, 'POST', '/u/user/logout', {}, { token });
    expect(await checkLogin(server, token)).toEqual({ enable: false });
    // The same token has just been given a normal `enable: false` by the check, while an endpoint
    // that needs a session refuses it.
    expect((await send(server, 'GET', '/u/user/base', {}, { token })).envelope.code).toBe(401);
    // Checked last, so it covers the log lines of the whole flow from sign-in to sign-out: none
    // may contain the session token.
    expect(lines.some((line) => line.includes(token))).toBe(false);
  });

  it('issues a different token per sign-in, and each stays valid on its own', async () => {
    const server = quietServer();
    const first = await signIn(server);
    const second = await signIn(server);
    expect(second).not.toBe(first);
    // Ends the first session alone; the second belongs to the same customer and must survive.
    await data(server, 'POST', '/u/user/logout', {}, { token: first });
    expect((await checkLogin(server, second)).enable).toBe(true);
  });

  // In order: ten digits, eleven digits that start with 2, twelve digits, a letter in the last
  // place, and nothing at all.
  it.each(['1380013800', '23800138000', '138001380001', '1380013800a', ''])(
    'refuses to send a code to "%s"',
    async (phone) => {
      const server = quietServer();
      const reply = await requestCode(server, phone);
      expect(reply.envelope).toEqual({ code: 500, message: '手机号码格式错误' });
      // Besides the error reply, no code may have been stored for the malformed number.
      expect(server.sandbox.lastSmsCode(phone)).toBeUndefined();
    },
  );

  // The lifetime is exclusive at its end: one millisecond before it the code still works, and at
  // exactly the lifetime it has expired.
  it.each([
    { when: 'just before five minutes', elapsed: SMS_CODE_LIFETIME_MS - 1, code: 200 },
    { when: 'at five minutes', elapsed: SMS_CODE_LIFETIME_MS, code: 500 },
  ])('a code used $when gives code $code', async ({ elapsed, code }) => {
    const { server, clock } = clockedServer();
    await requestCode(server);
    // Moved after the request, so the elapsed time is the age of the code at sign-in.
    clock.now += elapsed;
    const reply = await loginWith(server, server.sandbox.lastSmsCode(SEEDED_PHONE));
    expect(reply.envelope.code).toBe(code);
    if (code !== 200) expect(reply.envelope.message).toBe('验证码错误或已过期');
  });

  it('a code works once; a wrong guess does not spend it', async () => {
    const { server, clock } = clockedServer();
    await requestCode(server);
    const code = server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    // The guess has to differ from the real code. If that happens to be 000000, the guess becomes
    // 111111, so the test does not depend on which code was issued.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await loginWith(server, wrong)).envelope.message).toBe('验证码错误或已过期');
    expect((await loginWith(server, code)).envelope.code).toBe(200);
    // (a repeat within the repeat window is answered as the first submission)
    clock.now += REPEAT_WINDOW_MS;
    expect((await loginWith(server, code)).envelope.message).toBe('验证码错误或已过期');
  });

  it('a code sent to one phone does not sign in another', async () => {
    const server = quietServer();
    await requestCode(server);
    // The code is valid, but for the seeded phone. Sending it with the other number must fail, so
    // codes are bound to the number they were sent to.
    const reply = await loginWith(server, server.sandbox.lastSmsCode(SEEDED_PHONE), NEW_PHONE);
    expect(reply.envelope.message).toBe('验证码错误或已过期');
  });

  it('refuses a second code within 60 s unless the first was used; a new code replaces the old', async () => {
    const { server, clock } = clockedServer();
    await requestCode(server);
    const first = server.sandbox.lastSmsCode(SEEDED_PHONE);
    // One millisecond short of the wait, so the request below is still too early.
    clock.now += SMS_RESEND_WAIT_MS - 1;
    expect((await requestCode(server)).envelope).toEqual({
      code: 500,
      message: '发送过于频繁，请稍后再试',
    });
    // Completes the wait exactly, which shows that the limit itself already allows a new code.
    clock.now += 1;
    expect((await requestCode(server)).envelope.code).toBe(200);
    const second = server.sandbox.lastSmsCode(SEEDED_PHONE);
    // Two codes can come out equal by chance, and then the first would rightly sign in. The check
    // is skipped in that case so the test does not fail now and then.
    if (first !== second) expect((await loginWith(server, first)).envelope.code).toBe(500);
    expect((await loginWith(server, second)).envelope.code).toBe(200);
    // The clock has not moved since the second code was sent. The request passes because that code
    // has been used, which lifts the wait.
    expect((await requestCode(server)).envelope.code).toBe(200);
  });

  it('an unknown number opens a new account that starts empty', async () => {
    const server = quietServer();
    const token = await signIn(server, NEW_PHONE);
    const base = await data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token });
    // The id follows the seeded accounts, and the balance, sex and birthday start empty instead of
    // being copied from the seeded customer.
    expect(base).toMatchObject({
      id: 100003,
      nickname: '跃动用户8001',
      sex: '',
      birthday: '',
      balance: 0,
    });
    const again = await signIn(server, NEW_PHONE);
    // A second sign-in must find the account just opened and not open another under the next id.
    expect((await checkLogin(server, again)).user?.id).toBe(100003);
  });
});

describe('one-click sign-in', () => {
  const preAuth = (server: ReturnType<typeof quietServer>) =>
    data(server, 'POST', '/u/user/preAuthLogin', { platform: 'android' });
  // Returns the raw reply, since several tests expect a refusal. `fc` is passed on as given, so a
  // test can send the offered value or a wrong one.
  const aliLogin = (server: ReturnType<typeof quietServer>, token: string, fc: unknown) =>
    send(server, 'POST', '/u/user/aliAuthLogin', { token, fc, cid: 'cid-1', device: {} });

  it('is not offered until the sandbox switches it on', async () => {
    const server = quietServer();
    expect(await preAuth(server)).toEqual({ aliAuth: false });
    // The token is genuinely issued and the fc is the right one, so the switched-off service is
    // the sole reason left for the refusal.
    const carrierToken = server.sandbox.numberAuthToken(SEEDED_PHONE);
    const reply = await aliLogin(server, carrierToken, NUMBER_AUTH_FC);
    expect(reply.envelope).toEqual({ code: 500, message: '一键登录暂不可用，请使用验证码登录' });
  });

  it('exchanges a carrier token once for the sign-in of its number', async () => {
    const { server, clock } = clockedServer();
    // The switch has to come before `preAuth`, which otherwise offers nothing and leaves `aliFc2`
    // missing.
    server.sandbox.setOneClick(true);
    const offer = await preAuth(server);
    expect(offer).toMatchObject({
      aliAuth: true,
      aliKey2: expect.any(String),
      aliFc2: expect.any(String),
    });
    const carrierToken = server.sandbox.numberAuthToken(SEEDED_PHONE);
    // Uses the fc from the offer, as the app has to, and not the server's constant.
    const signedIn = await aliLogin(server, carrierToken, offer.aliFc2);
    expect((signedIn.envelope.data as LoginReply).user.id).toBe(100001);
    // a repeat within the window gets the same session; later the token is spent
    expect(await aliLogin(server, carrierToken, offer.aliFc2)).toEqual(signedIn);
    clock.now += REPEAT_WINDOW_MS;
    expect((await aliLogin(server, carrierToken, offer.aliFc2)).envelope.code).toBe(500);
  });

  // Each row spoils one of the two inputs and keeps the other right, so a check that looked at
  // just one of them would let a row through.
  it.each([
    ['an unknown token', 'made-up', true],
    ['the wrong fc', 'issued', false],
  ])('refuses %s', async (_name, which, rightFc) => {
    const server = quietServer();
    server.sandbox.setOneClick(true);
    const offer = await preAuth(server);
    // 'issued' is a marker for a real token, which can be made only once the server of this test
    // exists; any other text is sent as the token itself.
    const token = which === 'issued' ? server.sandbox.numberAuthToken(SEEDED_PHONE) : which;
    const reply = await aliLogin(server, token, rightFc ? offer.aliFc2 : 'other');
    expect(reply.envelope.code).toBe(500);
    // A refusal must not carry a user or session token along with its error code.
    expect(reply.envelope.data).toBeUndefined();
  });
});

describe('account', () => {
  it('the seeded customer with an order under way cannot close the account', async () => {
    const server = quietServer();
    const token = await signIn(server);
    const reply = await send(server, 'POST', '/u/user/unregist', {}, { token });
    expect(reply.envelope).toEqual({ code: 500, message: '您还有未完成的订单，暂时无法注销' });
    // A refused closing leaves the session working.
    expect((await checkLogin(server, token)).enable).toBe(true);
  });

  it('closing an account ends its sessions; the number later opens a fresh account', async () => {
    const server = quietServer();
    const token = await signIn(server, NEW_PHONE);
    // A second session of the same account. The account is closed through the first, and this one
    // must end as well.
    const other = await signIn(server, NEW_PHONE);
    // Moves the nickname away from its default, so the default seen at the end proves that the
    // later account took nothing over from the closed one.
    await data(server, 'PUT', '/u/user/info', { method: 'nickname', value: '要走了' }, { token });
    await data(server, 'POST', '/u/user/unregist', {}, { token });
    expect(await checkLogin(server, other)).toEqual({ enable: false });
    const fresh = await signIn(server, NEW_PHONE);
    const base = await data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token: fresh });
    // The closed account had 100003. The number gets 100004, so the old id is not handed out
    // again.
    expect(base).toMatchObject({ id: 100004, nickname: '跃动用户8001' });
  });

  // The first row shows that outer spaces are trimmed, and the second that exactly 20 characters
  // are still allowed.
  it.each([
    ['nickname', '  新名字  ', { nickname: '新名字' }],
    ['nickname', '二'.repeat(20), { nickname: '二'.repeat(20) }],
    ['sex', '女', { sex: '女' }],
    ['birthday', '2001-05-09', { birthday: '2001-05-09' }],
  ])('changes %s to "%s"', async (method, value, expected) => {
    // Months count from zero in `Date.UTC`, so 11 is December and the server's clock stands at 23
    // December 2026. A fixed day keeps birthday checks independent of when the tests run.
    const server = quietServer({ now: () => Date.UTC(2026, 11, 23) });
    const token = await signIn(server);
    await data(server, 'PUT', '/u/user/info', { method, value }, { token });
    expect(await data(server, 'GET', '/u/user/base', {}, { token })).toMatchObject(expected);
  });

  // Rows without a fifth value expect code 500. Spaces alone count as an empty nickname, 21
  // characters are one too many, 2001-02-30 has the right shape but is no real day, and 2026-12-24
  // is the day after the fixed clock. In the last row the field name itself is not accepted, so
  // the parameter check answers 400.
  it.each([
    ['nickname', '   ', '昵称不能为空'],
    ['nickname', '二'.repeat(21), '昵称不能超过20个字'],
    ['sex', '未知', '性别只能是男或女'],
    ['birthday', '2001-02-30', '生日格式错误'],
    ['birthday', '2001/05/09', '生日格式错误'],
    ['birthday', '2026-12-24', '生日不能晚于今天'],
    ['avatar', 'javascript:alert(1)', '头像无效，请重新上传'],
    ['phone', '13900000000', 'PUT /u/user/info: 参数method格式错误', 400],
  ])('refuses %s "%s"', async (method, value, message, code = 500) => {
    const server = quietServer({ now: () => Date.UTC(2026, 11, 23) });
    const token = await signIn(server);
    // Kept for the comparison at the end: after a refusal the whole base record must be the same,
    // not just the field that was sent.
    const before = await data(server, 'GET', '/u/user/base', {}, { token });
    const reply = await send(server, 'PUT', '/u/user/info', { method, value }, { token });
    expect(reply.envelope).toEqual({ code, message });
    expect(await data(server, 'GET', '/u/user/base', {}, { token })).toEqual(before);
  });
});
