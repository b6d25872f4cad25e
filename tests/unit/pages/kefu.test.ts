import { describe, expect, it } from 'vitest';
import { createKefuScreen } from '@/pages/help/kefu';
import { createWebviewScreen, webAddress } from '@/pages/help/webview';
import { settle } from '../support/harness';
import { openScreen } from './categoryScreens';
import { launchedApp } from './partnerScreens';

async function openKefu(reply?: Record<string, unknown>) {
  const app = await launchedApp();
  if (reply) {
    // the service answers with other contacts than the seeded ones
    const original = app.fake.http.request;
    app.fake.http.request = async (req) =>
      req.url.endsWith('/u/system/help')
        ? { status: 200, body: JSON.stringify({ code: 200, message: '', data: reply }) }
        : original(req);
  }
  const { screen } = await openScreen(app, '/pages/help/kefu', createKefuScreen());
  return { app, screen };
}

describe('customer service', () => {
  it('opens the WeChat chat with the seeded account and dials the service line', async () => {
    const { app, screen } = await openKefu();
    expect(screen.state.phone).not.toBe('');
    await screen.openOnline();
    expect(app.fake.callsOf('wechat', 'openCustomerService').map((c) => c.args[0])).toEqual([
      { corpId: screen.state.corpid, url: screen.state.weixin },
    ]);
    screen.callPhone();
    expect(app.fake.callsOf('device', 'dial').map((c) => c.args[0])).toEqual([screen.state.phone]);
    expect(app.fake.toasts()).toEqual([]);
  });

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
    app.fake.wechat.openCustomerService = () => Promise.reject(new Error('no wechat'));
    app.fake.device.dial = () => {
      throw new Error('no dialer');
    };
    await screen.openOnline();
    screen.callPhone();
    expect(app.fake.toasts()).toEqual(['当前环境不支持微信操作', '拨号失败,请手动至拨号功能操作']);
  });

  it('a failed contacts fetch keeps the phone row hidden and the online row unsupported', async () => {
    const app = await launchedApp();
    app.server.sandbox.setFault('/u/system/help', { drop: true, times: 1 });
    const { screen } = await openScreen(app, '/pages/help/kefu', createKefuScreen());
    await screen.openOnline();
    expect(screen.state.phone).toBe('');
    expect(app.fake.toasts().at(-1)).toBe('暂不支持');
  });
});

describe('web page screen', () => {
  it.each([
    [
      'https://h5.example.com/html/user_agreement.html',
      'https://h5.example.com/html/user_agreement.html',
    ],
    [
      '  http://127.0.0.1:5180/html/user_privacy.html ',
      'http://127.0.0.1:5180/html/user_privacy.html',
    ],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/html/user_agreement.html', ''],
    ['https://', ''],
    [undefined, ''],
  ])('opens %j as %j', (html, address) => {
    expect(webAddress(html)).toBe(address);
  });

  it('shows whatever title the opener gives, also an empty one', async () => {
    const app = await launchedApp();
    const screen = createWebviewScreen();
    await openScreen(
      app,
      '/pages/help/webview?title=&html=https%3A%2F%2Fh5.example.com%2Fa.html',
      screen,
    );
    await settle();
    expect(screen.state).toMatchObject({ title: '', address: 'https://h5.example.com/a.html' });
  });
});
