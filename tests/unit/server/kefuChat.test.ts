// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ORIGIN } from '../../constants';
import { quietServer } from './support';

// Opens the sandbox customer service page with markup in its address parameter, and checks that
// the page names its role and shows both parameters as text.
describe('the sandbox page standing in for the WeChat chat', () => {
  it('the page says what it stands for and shows the account as text only', async () => {
    const query = new URLSearchParams({ corpId: 'ww1', url: 'https://kf.example.com/<b>x</b>' });
    const reply = await quietServer().fetch(new Request(`${ORIGIN}/sandbox/wechat/kefu?${query}`));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await reply.text();
    expect(page).toContain('微信客服（沙箱）');
    expect(page).toContain('代替微信客服会话');
    expect(page).toContain('<dd id="corp-id">ww1</dd>');
    // The escaped form must be present and the raw tag absent; either check alone could pass on a
    // page printing both.
    expect(page).toContain('https://kf.example.com/&lt;b&gt;x&lt;/b&gt;');
    expect(page).not.toContain('<b>x</b>');
  });
});
