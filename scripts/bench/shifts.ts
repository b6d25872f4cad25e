/**
 * Layout shift per screen, from its opening to settled: the home tab from the start, then a
 * partner's profile from the home list, the pre-order screen from the profile, and an order's
 * detail from the order tab. A screen's figure is the sum of the layout-shift entries from the
 * tap that opens it (the navigation, for the home tab) until the page has been still for a
 * second, counting entries that follow an input too: a screen that moves after the tap that
 * opened it moves before the customer's eyes.
 */
import type { Page } from '@playwright/test';
import type { BenchContext, ExtraMeasure } from './extraMeasure';
import { CPU_SLOWDOWN, NETWORK } from './measure';
import { settle } from './taps';

export const SCREENS = ['home', 'profile', 'pre-order', 'order detail'] as const;
export type Screen = (typeof SCREENS)[number];
/** Screens that must not move at all; every other one stays within the general limit. */
export const STILL_SCREENS: readonly Screen[] = ['home', 'profile', 'order detail'];
export const CLS_LIMIT = 0.05;

const STEP_TIMEOUT = 60_000;

/** Page script: keeps every layout shift with its time. Plain text, see booking. */
const OBSERVE_SHIFTS = `(() => {
  if (window.benchShifts) return;
  window.benchShifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchShifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function shiftSince(page: Page, since: number): Promise<number> {
  await settle(page, 1000);
  return page.evaluate(
    (from) =>
      (window as unknown as { benchShifts: { at: number; value: number }[] }).benchShifts
        .filter((shift) => shift.at >= from)
        .reduce((sum, shift) => sum + shift.value, 0),
    since,
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true });

/** The last run's figures; the first measure takes them all, the others read them. */
const figures = new Map<Screen, number>();

async function measureShifts({ page, cdp }: BenchContext): Promise<number> {
  figures.clear();
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(OBSERVE_SHIFTS);
  figures.set('home', await shiftSince(page, 0));
  await page
    .getByRole('dialog', { name: '活动' })
    .getByRole('button', { name: '关闭' })
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await settle(page, 500);

  const opened = async (screen: Screen, tap: () => Promise<void>, shown: () => Promise<void>) => {
    const since = await now(page);
    await tap();
    await shown();
    figures.set(screen, await shiftSince(page, since));
  };
  const home = region(page, '首页');
  const profile = region(page, '陪练官主页');
  await opened(
    'profile',
    () => home.getByRole('article').first().click(),
    () =>
      profile.getByRole('button', { name: '立即预约' }).first().waitFor({ timeout: STEP_TIMEOUT }),
  );
  const pre = region(page, '预约下单');
  await opened(
    'pre-order',
    () => profile.getByRole('button', { name: '立即预约' }).first().click(),
    () => pre.getByRole('button', { name: /^时长/ }).waitFor({ timeout: STEP_TIMEOUT }),
  );
  await pre.getByRole('button', { name: '返回' }).click();
  await profile.getByRole('button', { name: '返回' }).click();
  await tabButton(page, '订单').click();
  const cards = region(page, '订单').getByRole('list', { name: '订单列表' }).getByRole('listitem');
  await cards.first().waitFor({ timeout: STEP_TIMEOUT });
  await settle(page, 500);
  const detail = region(page, '订单详情');
  // an unpaid order opens its payment instead: the first card that has nothing to pay
  const paid = cards.filter({ hasNot: page.getByRole('button', { name: '支付', exact: true }) });
  await opened(
    'order detail',
    () => paid.first().getByRole('button').first().click(),
    () => detail.getByRole('heading', { level: 2 }).waitFor({ timeout: STEP_TIMEOUT }),
  );
  await detail.getByRole('button', { name: '返回' }).click();
  await tabButton(page, '首页').click();
  await settle(page, 500);
  return figures.get('home') ?? NaN;
}

export const clsName = (screen: Screen) => `CLS ${screen}`;

/** In this order: the first one walks through the screens, the others read its figures. */
export const shiftMeasures: ExtraMeasure[] = SCREENS.map((screen, index) => ({
  name: clsName(screen),
  unit: 'score',
  appOnly: true,
  run: index === 0 ? measureShifts : async () => figures.get(screen) ?? NaN,
}));
