/*
 * Signs in, opens the vip page, ticks the agreement and double-clicks 立即开通, printing the page's
 * console, the /u/vip traffic and the number of dialogs seen three seconds later.
 */
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { expect, openFromAdvert, screen, test } from './fixtures';
test('debug', async ({ page, server }) => {
  const session = await sandboxSignIn(server.server);
  // The listeners go on before the page is opened, so that what happens while it loads is printed
  // too.
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('request', (r) => { if (r.url().includes('/u/vip')) console.log('req', r.method(), r.url(), r.postData()); });
  page.on('response', async (r) => { if (r.url().includes('/u/vip')) console.log('res', r.status(), (await r.text()).slice(0, 200)); });
  await openFromAdvert(page, server, 'pages/mine/vip', { customerInfo: session.user, customerToken: session.token });
  const centre = screen(page, '会员中心');
  await centre.getByRole('checkbox', { name: '同意《会员协议》' }).click();
  await centre.getByRole('button', { name: '立即开通' }).dblclick();
  await page.waitForTimeout(3000);
  console.log(await page.getByRole('dialog').count());
});
