/*
 * Checks the hub that leads to system messages, online chat and customer service. `openHub` opens
 * it signed in or out; the cases tap a row, let navigation settle, and look at the top page, the
 * toasts and the unread dot.
 */
import { describe, expect, it } from 'vitest';
import { createMessageScreen } from '@/pages/index/message';
import { createMessageHubScreen } from '@/pages/index/message_enter';
import { settle } from '../support/harness';
import { attachTop, launchedApp, openScreen, topOf } from '../support/screens';

describe('message hub', () => {
  async function openHub(signedIn: boolean) {
    const app = await launchedApp({ signedIn });
    const { screen } = await openScreen(
      app,
      '/pages/index/message_enter',
      createMessageHubScreen(),
    );
    return { app, screen };
  }

  it('shows the dot from the server and follows it after coming back', async () => {
    const { app, screen } = await openHub(true);
    expect(screen.showsDot('system')).toBe(true);
    expect(screen.showsDot('online')).toBe(false);
    screen.tap('system');
    await settle();
    expect(topOf(app).route).toBe('pages/index/message');
    // the customer reads everything on the list screen
    const { screen: list } = await attachTop(app, createMessageScreen());
    // Reading happens on the list screen, so the hub can learn of it only by asking again when it
    // is shown.
    await list.readAll();
    await settle();
    app.store.refreshMsg({ hasSysMsg: true }); // stale: only the server knows better
    app.stack.navigateBack();
    await settle();
    expect(screen.showsDot('system')).toBe(false);
  });

  // Signed out, 客服 stays reachable while the other two rows lead to the login page. Signed in, the
  // online row stays on the hub and explains itself with a toast.
  it.each([
    ['system', true, 'pages/index/message', []],
    ['online', true, 'pages/index/message_enter', ['在线消息暂不可用']],
    ['service', true, 'pages/help/kefu', []],
    ['system', false, 'pages/mine/login', []],
    ['online', false, 'pages/mine/login', []],
    ['service', false, 'pages/help/kefu', []],
  ] as const)('the %s row, signed in: %s, leads to %s', async (row, signedIn, route, toasts) => {
    const { app, screen } = await openHub(signedIn);
    screen.tap(row);
    await settle();
    expect(topOf(app).route).toBe(route);
    // Comparing the whole toast list also proves that the rows which navigate show no toast.
    expect(app.fake.toasts()).toEqual(toasts);
  });
});
