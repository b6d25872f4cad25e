import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { listen, type RunningServer } from '../../server/http';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const SEEDED_PHONE = '13800138000';

interface WorkerFixtures {
  standIn: RunningServer;
}

interface TestFixtures {
  /** A freshly seeded server for this test; its address is the app's address. */
  server: RunningServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // Playwright reads the fixture's dependencies from this pattern, even when there are none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await listen({
        port: 0,
        // APP_DIST lets a second build (another checkout, another worker) be served instead.
        staticDirs: [process.env.APP_DIST ?? `${root}dist`, `${root}public`],
        log: () => undefined,
        // the pop-up advert would cover every path on its first start; home.spec sets one
        popupAdvert: false,
      });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ standIn }, use) => {
    standIn.server.sandbox.reset();
    standIn.server.sandbox.clearFaults();
    await use(standIn);
  },
});

export { expect };

/** The toast Vant shows, by its text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** The visible page layer of a route. */
export function screen(page: Page, route: string) {
  return page.locator(`section.page-layer[data-route="${route}"]`);
}

/** Opens the app as a returning visitor who has already seen the guide. */
export async function openApp(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(key, JSON.stringify(value));
    },
    { guides: true, ...storage },
  );
  await page.goto(url);
  await expect(page.locator('.tab-bar')).toBeVisible();
}

/** Signs the seeded customer in through the sign-in screen, reading the code from the sandbox. */
export async function signIn(page: Page, server: RunningServer, phone = SEEDED_PHONE) {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击登录' }).click();
  const login = screen(page, 'pages/mine/login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = server.server.sandbox.lastSmsCode(phone) ?? '';
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(screen(page, 'pages/mine/mine').getByText('ID:100001')).toBeVisible();
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `shots/${name}.png` });
}

/** Drags a finger down the screen, as a customer pulls to refresh. */
export async function pullDown(page: Page, x = 187, from = 180, to = 460) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let y = from; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes a finger from right to left across the middle of the screen. */
export async function swipeLeft(page: Page, y = 400) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(330) });
  for (let x = 330; x >= 30; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
