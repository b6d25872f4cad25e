import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import type { RunningServer } from '../../server/http';
import { callsAs, type CustomerCalls } from '../unit/support/bookedOrders';
import { animationsDone, expect, loading, openApp, screen, shot, tabBar } from './fixtures';

/**
 * Steps of the order-care paths: the app signed in as the seeded customer on the order tab,
 * an order's detail opened from its card, and the same customer's calls for checking what
 * the server recorded.
 */
export async function openOrders(page: Page, server: RunningServer): Promise<CustomerCalls> {
  const session = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: session.user, customerToken: session.token });
  await tabBar(page).getByRole('button', { name: '订单' }).click();
  await expect(cards(page).first()).toBeVisible();
  return callsAs(server.server, session.token);
}

export function cards(page: Page) {
  return screen(page, '订单').getByRole('list', { name: '订单列表' }).getByRole('listitem');
}

/** Shows one tab of the order list ("全部", "进行中", "已完成", ...). */
export async function selectTab(page: Page, name: string) {
  const tab = screen(page, '订单').getByRole('tab', { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Opens the detail of the first card in that state, from the list's tab that holds it (by
 * default the first, "全部"); answers the order's number.
 */
export async function openDetail(page: Page, process: string, tab?: string): Promise<string> {
  if (tab) await selectTab(page, tab);
  const card = cards(page)
    .filter({ has: page.getByText(process, { exact: true }) })
    .first();
  await card.getByRole('button').first().click();
  const detail = screen(page, '订单详情');
  await expect(detail.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  const number = detail
    .getByRole('definition')
    .filter({ has: page.getByRole('button', { name: '复制订单号' }) });
  return ((await number.textContent()) ?? '').replace('复制', '').trim();
}

export const actionBar = (page: Page) =>
  screen(page, '订单详情').getByRole('group', { name: '订单操作' });

/** The value of a labelled row of the order detail ("联系电话", "邀约地点", ...). */
export function detailRow(page: Page, label: string) {
  return screen(page, '订单详情')
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .locator('xpath=following-sibling::dd[1]');
}

/** A system dialog, by the title it shows. */
export const modal = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ hasText: title });

/** A picture once nothing moves any more. */
export async function still(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
}

/** What a tester's sandbox says of an order. */
export async function sandboxGet<T>(server: RunningServer, path: string): Promise<T> {
  const reply = await fetch(new URL(`sandbox${path}`, server.url));
  return (await reply.json()) as T;
}

export async function advanceOrder(server: RunningServer, sid: string): Promise<void> {
  const reply = await fetch(new URL(`sandbox/orders/${sid}/advance`, server.url), {
    method: 'POST',
  });
  expect(reply.ok).toBe(true);
}
