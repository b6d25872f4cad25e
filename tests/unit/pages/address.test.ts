/*
 * Drives the address list screen inside a launched app with a sandbox server, covering row order,
 * choosing, removing, reloading and an expired sign-in. Each test launches its own app, opens the
 * screen on a route, calls the screen's methods, then reads its state, the recorded requests, the
 * toasts and the page stack. Screens tell each other about changes through the imported events
 * bus, so tests listen and emit on it directly.
 */
import { describe, expect, it } from 'vitest';
import { createAddressScreen } from '@/pages/mine/address';
import { createAddressEditScreen } from '@/pages/mine/addressEdit';
import { events } from '@/shell/events';
import { FILLED_FORM, serverAddresses } from '../support/addresses';
import { settle } from '../support/harness';
import {
  bodiesTo,
  launchedApp,
  openScreen,
  queriesTo,
  routesOf,
  signInOnTop,
} from '../support/screens';

describe('address list', () => {
  it('shows defaults first, each run in the server order', async () => {
    const app = await launchedApp({ signedIn: true });
    const edit = createAddressEditScreen();
    await openScreen(app, '/pages/mine/addressEdit', edit);
    // Saving with defaulted off gives the list a row that belongs after the defaults, so both runs
    // are present in the comparison.
    Object.assign(edit.state.form, { ...FILLED_FORM, defaulted: false });
    await edit.save();
    const { screen: list } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    const server = await serverAddresses(app);
    // filter keeps relative order, so a server reply of A (plain), B (default), C (plain) must be
    // shown as B, A, C.
    const defaults = server.filter((a) => a.defaulted).map((a) => a.addressSid);
    expect(list.list.list.map((a) => a.addressSid)).toEqual([
      ...defaults,
      ...server.filter((a) => !a.defaulted).map((a) => a.addressSid),
    ]);
    // A server reply without a single default would satisfy the comparison above, so this proves
    // that the first run is not empty.
    expect(list.list.list[0]?.defaulted).toBe(true);
  });

  it('in choosing mode a tap returns the addressSid and closes; otherwise it does nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    const chosen: string[] = [];
    // Registered before the browsing tap, so an event wrongly sent by that tap would be caught.
    events.once('selectOrderAddress', ({ address }) => chosen.push(address));
    const { screen: browsing } = await openScreen(
      app,
      '/pages/mine/address',
      createAddressScreen(),
    );
    const first = browsing.list.list[0];
    if (!first) throw new Error('no address');
    browsing.choose(first);
    expect(chosen).toEqual([]);
    expect(routesOf(app)).toEqual(['pages/mine/address']);

    const { screen: choosing } = await openScreen(
      app,
      '/pages/mine/address?order=true',
      createAddressScreen(),
    );
    // Only order=true differs from the first opening. The tap closes the choosing page and
    // uncovers the browsing one, hence one route left.
    choosing.choose(first);
    expect(chosen).toEqual([first.addressSid]);
    expect(routesOf(app)).toEqual(['pages/mine/address']);
  });

  it('removing: cancel keeps it; confirm deletes, toasts, reloads and refreshes the me tab', async () => {
    const app = await launchedApp({ signedIn: true });
    let refreshed = 0;
    events.on('_refreshUserInfo', () => (refreshed += 1));
    const { screen } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    const target = screen.list.list[1];
    if (!target) throw new Error('no second address');
    screen.askRemove(target);
    screen.cancelRemove();
    expect(screen.state.removing).toBeUndefined();
    expect(bodiesTo(app, '/u/address', 'DELETE')).toEqual([]);

    screen.askRemove(target);
    await screen.confirmRemove();
    // The whole list of DELETE bodies is compared, so the cancelled round above must have
    // contributed none.
    expect(bodiesTo(app, '/u/address', 'DELETE')).toEqual([{ addressSid: target.addressSid }]);
    expect(app.fake.toasts()).toEqual(['删除地址成功']);
    expect(screen.list.list.map((a) => a.addressSid)).not.toContain(target.addressSid);
    expect(refreshed).toBe(1);
  });

  it('an empty list is marked loaded (the placeholder shows); a failed reload keeps the rows', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    // The spread copies the rows first, because confirmRemove reloads the list while the loop is
    // still running.
    for (const a of [...screen.list.list]) {
      screen.askRemove(a);
      await screen.confirmRemove();
    }
    expect(screen.list).toMatchObject({ list: [], phase: 'ready' });

    const { screen: again } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    Object.assign(edit.state.form, FILLED_FORM);
    await edit.save();
    await settle();
    // Every earlier row was deleted, so the one row is the address just saved, and it reached this
    // still open list without a manual reload.
    expect(again.list.list).toHaveLength(1);
    app.server.sandbox.setFault('/u/address', { code: 500, message: '服务繁忙' });
    await again.onPullDownRefresh();
    expect(again.list.list).toHaveLength(1);
    expect(app.stack.top()?.refreshing).toBe(false);
  });

  it('hears "refreshAddress" while open, and stops when it closes', async () => {
    const app = await launchedApp({ signedIn: true });
    await openScreen(app, '/pages/mine/address', createAddressScreen());
    // Opening the screen already loads once, so the checks count from the number seen before the
    // first emit.
    const loads = () => queriesTo(app, '/u/address').length;
    const before = loads();
    events.emit('refreshAddress');
    await settle();
    expect(loads()).toBe(before + 1);
    app.stack.navigateBack();
    events.emit('refreshAddress');
    await settle();
    expect(loads()).toBe(before + 1);
  });
});

describe('an expired sign-in in the middle of the address screens', () => {
  it('a list refused for it loads again once signed in', async () => {
    const app = await launchedApp({ signedIn: true });
    // The fault is used up by the first request, which lets the load after signing in succeed.
    app.server.sandbox.setFault('/u/address', { unauthorized: true, times: 1 });
    const { screen: list } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    expect(routesOf(app)).toEqual(['pages/mine/address', 'pages/mine/login']);
    expect(list.list).toMatchObject({ phase: 'failed', signedOut: true, list: [] });

    await signInOnTop(app);
    expect(routesOf(app)).toEqual(['pages/mine/address']);
    // The test asks for no reload itself, so a ready phase means the screen loaded again on its
    // own.
    expect(list.list.phase).toBe('ready');
    expect(list.list.list.length).toBeGreaterThan(0);
  });
});
