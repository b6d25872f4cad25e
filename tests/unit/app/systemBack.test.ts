/*
 * Checks that the system back action, once tied to the screen stack, closes opened screens one by
 * one and exits the app when just a tab remains.
 */
import { describe, expect, it } from 'vitest';
import { followSystemBack } from '@/app/systemBack';
import { startApp } from '../support/harness';

async function appWithBack() {
  const app = await startApp();
  followSystemBack(app.stack, app.fake.app);
  const exits = () => app.fake.callsOf('app', 'exit').length;
  const routes = () => app.stack.pages.map((entry) => entry.route);
  return { ...app, exits, routes };
}

describe('the system back action', () => {
  it('goes back one screen at a time, then leaves the app from the tab', async () => {
    const app = await appWithBack();
    await app.stack.navigateTo('pages/index/location');
    await app.stack.navigateTo('pages/index/city');
    app.fake.systemBack();
    expect(app.routes()).toEqual(['pages/index/location']);
    app.fake.systemBack();
    expect(app.routes()).toEqual([]);
    // `pages` lists only the screens opened above the tab, so it can be empty while `top()` still
    // gives the tab. Reaching the tab is not yet an exit; that takes one more back action.
    expect(app.stack.top()?.route).toBe('pages/index/index');
    expect(app.exits()).toBe(0);
    app.fake.systemBack();
    expect(app.exits()).toBe(1);
  });

  it('leaves the app from every tab, not only the first', async () => {
    const app = await appWithBack();
    await app.stack.switchTab('pages/order/order');
    app.fake.systemBack();
    expect(app.exits()).toBe(1);
    expect(app.stack.top()?.route).toBe('pages/order/order');
  });
});
