/*
 * Signs in through the sandbox, then runs axe-core over signed-in pages of the app and prints the
 * serious and critical findings. The two routes in the loop are opened through openFromAdvert; the
 * coupon and invite screens are reached by clicks from the 我的 tab, and the sheet by one more
 * click. The findings are printed, not asserted, so they have to be read in the log.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { expect, openFromAdvert, openApp, screen, tabBar, test } from './fixtures';
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core');
// addScriptTag with a path puts the file's text into the page as an inline script, which a
// Content-Security-Policy can block.
test.use({ bypassCSP: true });
async function findings(page: Page) {
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } };
    const r = await axe.run(document, { resultTypes: ['violations'] });
    // Gives one text per failing node, not per rule: a violation with three nodes yields three
    // entries.
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary}`));
  });
}
test('axe my screens', async ({ page, server }) => {
  const s = await sandboxSignIn(server.server);
  const storage = { customerInfo: s.user, customerToken: s.token };
  for (const route of ['pages/mine/balance', 'pages/mine/vip']) {
    await openFromAdvert(page, server, route, storage);
    await page.waitForTimeout(1500);
    console.log(route, JSON.stringify(await findings(page), null, 1));
  }
  await openApp(page, server.url, storage);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '优惠券' }).click();
  await page.waitForTimeout(1500);
  console.log('coupon', JSON.stringify(await findings(page), null, 1));
  await openApp(page, server.url, storage);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '分享有礼' }).click();
  await page.waitForTimeout(1500);
  console.log('invite', JSON.stringify(await findings(page), null, 1));
  await screen(page, '邀请有礼').getByRole('button', { name: '立即邀请' }).click();
  await page.waitForTimeout(800);
  console.log('sheet', JSON.stringify(await findings(page), null, 1));
});
