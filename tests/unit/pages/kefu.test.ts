/*
 * Covers the customer service page, which offers an online chat through WeChat and a phone row
 * that dials. Contacts come from the server when the screen opens, and openKefu can replace that
 * one reply. Calling takes two steps: callPhone raises the shared permission banner and stays
 * pending until answerPermissionPrompt is called or the screen is left. Tests therefore start the
 * call without awaiting it, let the app settle, answer, and only then await the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createKefuScreen } from '@/pages/help/kefu';
import { answerPermissionPrompt, CALL_REASON, permissionBanner } from '@/shell/permissionBanner';
import { settle } from '../support/harness';
import { launchedApp, openScreen } from '../support/screens';

async function openKefu(reply?: Record<string, unknown>) {
  const app = await launchedApp();
  if (reply) {
    // the service answers with other contacts than the seeded ones
    const original = app.fake.http.request;
    // Only the contacts request is answered here; everything else goes on to the saved function.
    // Saving it first matters, since calling the replaced property would recurse.
    app.fake.http.request = async (req) =>
      req.url.endsWith('/u/system/help')
        ? { status: 200, body: JSON.stringify({ code: 200, message: '', data: reply }) }
        : original(req);
  }
  const { screen } = await openScreen(app, '/pages/help/kefu', createKefuScreen());
  return { app, screen };
}

describe('customer service', () => {
  // The banner is shared between tests, so a prompt left open by a failed one is declined before
  // the next starts.
  afterEach(() => answerPermissionPrompt(false));

  it('opens the WeChat chat with the seeded account', async () => {
    const { app, screen } = await openKefu();
    await screen.openOnline();
    expect(app.fake.callsOf('wechat', 'openCustomerService').map((c) => c.args[0])).toEqual([
      { corpId: screen.state.corpid, url: screen.state.weixin },
    ]);
    expect(app.fake.toasts()).toEqual([]);
  });

  it.each([
    ['the system grants it', true],
    ['the system refuses it (the dialer needs none)', false],
  ])(
    'the phone row shows the pre-prompt first; "继续", and %s: the dialer opens',
    async (_case, granted) => {
      const { app, screen } = await openKefu();
      app.fake.script.callPermission = granted;
      expect(screen.state.phone).toBe('400-820-6688');
      // Not awaited, because the promise cannot finish before the prompt is answered further down.
      const calling = screen.callPhone();
      await settle();
      expect(permissionBanner).toMatchObject({ visible: true, asking: true, ...CALL_REASON });
      // No device call may happen yet: the system permission is requested only after the customer
      // agrees to the explanation.
      expect(app.fake.callsOf('device')).toEqual([]);
      answerPermissionPrompt(true);
      await calling;
      expect(permissionBanner.visible).toBe(false);
      // The order counts: permission first, then the dialer. Both rows expect the same calls, so a
      // system refusal does not stop the dialling.
      expect(app.fake.callsOf('device').map((c) => [c.op, ...c.args])).toEqual([
        ['requestCallPermission'],
        ['dial', '400-820-6688'],
      ]);
      expect(app.fake.toasts()).toEqual([]);
    },
  );

  it('"暂不" in the pre-prompt, or leaving the screen, dials nothing', async () => {
    const { app, screen } = await openKefu();
    const declined = screen.callPhone();
    await settle();
    answerPermissionPrompt(false);
    await declined;
    const left = screen.callPhone();
    await settle();
    expect(permissionBanner.visible).toBe(true);
    // Leaving counts as an answer. If the pending call were not settled by it, the await below
    // would hang until the test times out.
    app.stack.navigateBack();
    await left;
    expect(permissionBanner.visible).toBe(false);
    expect(app.fake.callsOf('device')).toEqual([]);
  });

  // The online row needs both an account and a usable web address. The last row has no phone field
  // at all, and the screen must still show an empty number.
  it.each([
    ['no account', { phone: '', corpid: '', weixin: 'https://kf.example.com/1' }],
    ['no chat address', { phone: '', corpid: 'ww1', weixin: '' }],
    ['a chat address that is not a web address', { corpid: 'ww1', weixin: 'javascript:alert(1)' }],
  ])('with %s the online row answers "暂不支持" and opens nothing', async (_name, reply) => {
    const { app, screen } = await openKefu(reply);
    expect(screen.state.phone).toBe('');
    await screen.openOnline();
    expect(app.fake.toasts()).toEqual(['暂不支持']);
    expect(app.fake.callsOf('wechat')).toEqual([]);
  });

  it('without WeChat on the phone, and when dialling fails, says so', async () => {
    const { app, screen } = await openKefu();
    // The chat fails with a rejected promise and the dialer with a direct throw, so both kinds of
    // failure have to end in a toast.
    app.fake.wechat.openCustomerService = () => Promise.reject(new Error('no wechat'));
    app.fake.device.dial = () => {
      throw new Error('no dialer');
    };
    await screen.openOnline();
    const calling = screen.callPhone();
    await settle();
    answerPermissionPrompt(true);
    await calling;
    expect(app.fake.toasts()).toEqual(['当前环境不支持微信操作', '拨号失败,请手动至拨号功能操作']);
  });

  it('a failed contacts fetch keeps the phone row hidden and the online row unsupported', async () => {
    const app = await launchedApp();
    // The fault drops a single request, the one sent while the screen opens, so the screen keeps
    // its empty contacts.
    app.server.sandbox.setFault('/u/system/help', { drop: true, times: 1 });
    const { screen } = await openScreen(app, '/pages/help/kefu', createKefuScreen());
    await screen.openOnline();
    expect(screen.state.phone).toBe('');
    expect(app.fake.toasts().at(-1)).toBe('暂不支持');
  });
});
