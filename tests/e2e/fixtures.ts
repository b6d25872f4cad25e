import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { listen, type RunningServer } from '../../server/http';
import { seedPicture } from '../../server/seed/pictureUrls';
import { SEEDED_PHONE } from '../constants';
import { TEST_START, TestClock } from './clock';

const root = fileURLToPath(new URL('../..', import.meta.url));

export { SEEDED_PHONE };

/**
 * Chromium reports an event handler attribute as refused as soon as markup holding one is
 * parsed, even in a document that never runs anything: the rich-text sanitizer parses the
 * server's markup (and its own probe) that way before stripping the handlers. The app itself
 * writes no handler attributes, so these reports never mean a broken screen.
 */
const INERT_HANDLER = /script-src-attr|inline event handler/;

interface WorkerFixtures {
  workerClock: TestClock;
  standIn: RunningServer;
}

interface TestFixtures {
  /**
   * The clock of this test, the page's and the server's alike: it starts at `TEST_START` and
   * runs on in real time; `advanceBoth` moves both on at once.
   */
  clock: TestClock;
  /** A freshly seeded server for this test; its address is the app's address. */
  server: RunningServer;
  /** Content-Security-Policy refusals a test provokes on purpose; any other one fails it. */
  expectedCspViolations: RegExp[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerClock: [
    // Playwright reads the fixture's dependencies from this pattern, even when there are none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(new TestClock());
    },
    { scope: 'worker' },
  ],
  standIn: [
    async ({ workerClock }, use) => {
      const running = await listen({
        port: 0,
        now: workerClock.now,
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
  clock: async ({ workerClock }, use) => {
    workerClock.restart();
    await use(workerClock);
  },
  server: async ({ standIn, clock: _pinned }, use) => {
    standIn.server.sandbox.reset();
    standIn.server.sandbox.clearFaults();
    await use(standIn);
  },
  expectedCspViolations: [[], { option: true }],
  // Every screen must work under the app's content policy: whatever it refuses, in any
  // frame, fails the test.
  page: async ({ page, clock, expectedCspViolations }, use) => {
    // the page's clock starts where the server's stands, and runs on in real time
    await page.clock.install({ time: clock.now() });
    const refused: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const what = event.blockedURI || 'inline';
        console.error(`[csp] ${event.effectiveDirective} refused ${what} in ${event.documentURI}`);
      });
    });
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'error') return;
      if (text.startsWith('[csp] ') || /Content Security Policy/i.test(text)) refused.push(text);
    });
    await use(page);
    const unexpected = refused.filter(
      (text) =>
        !INERT_HANDLER.test(text) && !expectedCspViolations.some((expected) => expected.test(text)),
    );
    expect(unexpected, 'Content-Security-Policy refusals').toEqual([]);
  },
});

export { expect };

/** The message toasts on show ("提示"), or the one with a text. */
export function toast(page: Page, text?: string) {
  const toasts = page.getByRole('status', { name: '提示', exact: true });
  return text === undefined ? toasts : toasts.filter({ hasText: text });
}

/** The loading indicator; wait for it to go before a picture or a count. */
export function loading(page: Page) {
  return page.getByRole('progressbar', { name: '加载中' });
}

/**
 * The screen on show, by the name it is announced by: its title, or the tab's caption.
 * Given a route ("pages/..."), the page layer of that route, shown or not.
 */
export function screen(page: Page, name: string) {
  if (name.startsWith('pages/')) return page.locator(`[data-route="${name}"]`);
  return page.getByRole('region', { name, exact: true });
}

/** The tab bar at the foot of the tab screens. */
export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '主导航' });
}

/** Opens the app as a returning visitor who has already seen the guide. */
export async function openApp(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await openAt(page, url, storage);
  await expect(tabBar(page)).toBeVisible();
}

/**
 * Opens an address of the app cold, as a shared link or a new tab does, for a returning
 * visitor; settles once start-up is over, whichever screen it then shows.
 */
export async function openAt(page: Page, url: string, storage: Record<string, unknown> = {}) {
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
  await expect(page.getByRole('progressbar', { name: '正在启动' })).toHaveCount(0);
}

/**
 * Opens the app on a route no screen links to, the way a customer reaches it: the home
 * screen's pop-up advert links to it (in the app), and the customer taps the picture.
 */
export async function openFromAdvert(
  page: Page,
  server: RunningServer,
  route: string,
  storage: Record<string, unknown> = {},
) {
  server.server.sandbox.setAdvert({
    hasAdvert: true,
    info: {
      advertSid: `link-${route.replace(/\W/g, '-')}`,
      popupImg: seedPicture.banner(route),
      // on every start
      days: 0,
      hour: 0,
      enableLink: true,
      innerLink: true,
      linkUrl: `/${route}`,
      linkTitle: '',
    },
  });
  await openApp(page, server.url, storage);
  await page.getByRole('link', { name: '活动' }).click();
  server.server.sandbox.setAdvert({ hasAdvert: false });
}

/** Signs the seeded customer in through the sign-in screen, reading the code from the sandbox. */
export async function signIn(page: Page, server: RunningServer, phone = SEEDED_PHONE) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '点击登录' }).click();
  const login = screen(page, '登录');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = server.server.sandbox.lastSmsCode(phone) ?? '';
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(screen(page, '我的').getByText('ID:100001')).toBeVisible();
}

/** Waits until every animation that ends (a pop-up fading in, a sheet sliding) has ended. */
export async function animationsDone(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `shots/${name}.png` });
}

/** The home tab's pop-up advert counts as seen (in the storage), so it covers no screen. */
export const ADVERT_SEEN = { zenloAdv_adv2026w: TEST_START };

/**
 * A screenshot once the screen is still: no loading indicator, no animation running and,
 * unless `toast` keeps it, no toast.
 */
export async function stillShot(page: Page, name: string, options: { toast?: boolean } = {}) {
  await expect(loading(page)).toHaveCount(0);
  if (!options.toast) await expect(toast(page)).toHaveCount(0);
  await animationsDone(page);
  await shot(page, name);
}

/**
 * Drags a finger down the screen, as a customer pulls to refresh. A pull only refreshes from
 * the very top, so it waits for a scroll under way to have come to rest there.
 */
export async function pullDown(page: Page, x = 187, from = 180, to = 460) {
  await expect
    .poll(() =>
      page.evaluate(
        (at) => {
          const under = document.elementFromPoint(at.x, at.y);
          return under?.closest('.page-scroll')?.scrollTop ?? 0;
        },
        { x, y: from },
      ),
    )
    .toBe(0);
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
