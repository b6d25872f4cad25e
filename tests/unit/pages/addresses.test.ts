/*
 * Exercises the address list and the address form together, with a launched app and a sandbox
 * server behind them. Tests open a screen on its route, act through its methods and form state,
 * and compare the result with the recorded requests, the toasts, the page stack and the server's
 * own records. The two screens are linked by events: a saved form announces refreshAddress, which
 * an open list answers by loading again. The last group expires the sign-in halfway and uses a
 * local helper to sign in again through the login screen.
 */
import { describe, expect, it } from 'vitest';
import { createAddressScreen } from '@/pages/mine/address';
import {
  addressFormProblem,
  createAddressEditScreen,
  emptyAddressForm,
} from '@/pages/mine/addressEdit';
import { createMapScreen } from '@/pages/mine/map';
import { events } from '@/shell/events';
import type { AddressRecord } from '@/types';
import { createLoginScreen } from '@/pages/mine/login';
import { SEEDED_PHONE } from '../../constants';
import { data } from '../server/support';
import { settle, type TestApp } from '../support/harness';
import {
  attachTop,
  bodiesTo,
  launchedApp,
  openScreen,
  queriesTo,
  routesOf,
} from '../support/screens';

/** The customer's addresses as the server keeps them, asked past the app. */
const serverAddresses = (app: TestApp) =>
  data<AddressRecord[]>(app.server, 'GET', '/u/address', {}, { token: app.store.token ?? '' });

/**
 * A form that passes every check. Fields not listed here, such as sex, keep the starting values of
 * emptyAddressForm, and the new-address test relies on that when it expects 先生. Tests copy from
 * this object and never change it, so it can be shared.
 */
const FILLED = {
  ...emptyAddressForm(),
  user: '张三',
  phone: '13712345678',
  name: '国贸大厦',
  address: '北京市朝阳区建国门外大街1号',
  detail: '3层301',
  lat: 39.9087,
  lon: 116.4605,
  cityCode: '010',
  cityName: '北京',
};

describe('address form checks', () => {
  // The expected message shows which check wins when several fail: contact comes first, then
  // phone, place and house number. With phone, address and detail all blank, the phone message is
  // the result. The phone rows break one rule each: 1371234567 has ten digits, and 23712345678 has
  // eleven but starts with 2.
  it.each([
    ['everything empty', {}, '请填写联系人'],
    ['a blank contact', { ...FILLED, user: '  ' }, '请填写联系人'],
    [
      'no phone, no place, no house number',
      { ...FILLED, phone: '', address: '', detail: '' },
      '请填写正确的手机号',
    ],
    ['a 10-digit phone', { ...FILLED, phone: '1371234567' }, '请填写正确的手机号'],
    ['a phone not starting with 1', { ...FILLED, phone: '23712345678' }, '请填写正确的手机号'],
    ['no place and no house number', { ...FILLED, address: '', detail: '' }, '请选择服务地址'],
    ['no house number', { ...FILLED, detail: ' ' }, '请填写具体门牌号'],
    ['all filled', FILLED, undefined],
  ])('%s', (_case, form, problem) => {
    // Each row lists only what matters to it; the empty form underneath supplies the remaining
    // fields.
    expect(addressFormProblem({ ...emptyAddressForm(), ...form })).toBe(problem);
  });
});

describe('address list', () => {
  it('shows defaults first, each run in the server order', async () => {
    const app = await launchedApp({ signedIn: true });
    const edit = createAddressEditScreen();
    await openScreen(app, '/pages/mine/addressEdit', edit);
    // Adds an address that is not a default, so the list has something to place behind the
    // defaults.
    Object.assign(edit.state.form, { ...FILLED, defaulted: false });
    await edit.save();
    const { screen: list } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    // The expected order is computed from the server's current reply, not from fixed ids, so it
    // holds for whatever addresses were seeded.
    const server = await serverAddresses(app);
    const defaults = server.filter((a) => a.defaulted).map((a) => a.addressSid);
    expect(list.list.list.map((a) => a.addressSid)).toEqual([
      ...defaults,
      ...server.filter((a) => !a.defaulted).map((a) => a.addressSid),
    ]);
    // Guards against an empty run of defaults, with which the order check would prove nothing
    // about defaults coming first.
    expect(list.list.list[0]?.defaulted).toBe(true);
  });

  it('in choosing mode a tap returns the addressSid and closes; otherwise it does nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    const chosen: string[] = [];
    // once is enough because a single event is expected in the whole test, and it listens from
    // before the browsing tap so that a stray event there would show.
    events.once('selectOrderAddress', ({ address }) => chosen.push(address));
    const { screen: browsing } = await openScreen(
      app,
      '/pages/mine/address',
      createAddressScreen(),
    );
    const first = browsing.list.list[0];
    if (!first) throw new Error('no address');
    // Without order=true in the route the tap must neither send the address nor close the page.
    browsing.choose(first);
    expect(chosen).toEqual([]);
    expect(routesOf(app)).toEqual(['pages/mine/address']);

    const { screen: choosing } = await openScreen(
      app,
      '/pages/mine/address?order=true',
      createAddressScreen(),
    );
    // The record comes from the browsing screen's list, which works because the event carries just
    // its addressSid.
    choosing.choose(first);
    expect(chosen).toEqual([first.addressSid]);
    // The remaining route is the browsing page opened first; the choosing page on top of it has
    // closed.
    expect(routesOf(app)).toEqual(['pages/mine/address']);
  });

  it('removing: cancel keeps it; confirm deletes, toasts, reloads and refreshes the me tab', async () => {
    const app = await launchedApp({ signedIn: true });
    let refreshed = 0;
    events.on('_refreshUserInfo', () => (refreshed += 1));
    const { screen } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    // Needs at least two seeded addresses; the throw gives a clear message if the seed shrinks,
    // and narrows the type for the calls below.
    const target = screen.list.list[1];
    if (!target) throw new Error('no second address');
    screen.askRemove(target);
    // Removing takes two steps: askRemove names the address and confirmRemove sends the request.
    // Cancelling in between must clear the pending address, so nothing is left to confirm.
    screen.cancelRemove();
    expect(screen.state.removing).toBeUndefined();
    expect(bodiesTo(app, '/u/address', 'DELETE')).toEqual([]);

    screen.askRemove(target);
    await screen.confirmRemove();
    expect(bodiesTo(app, '/u/address', 'DELETE')).toEqual([{ addressSid: target.addressSid }]);
    expect(app.fake.toasts()).toEqual(['删除地址成功']);
    // confirmRemove is awaited up to the end of its reload, so the rows can be checked at once
    // without settle.
    expect(screen.list.list.map((a) => a.addressSid)).not.toContain(target.addressSid);
    expect(refreshed).toBe(1);
  });

  it('an empty list is marked loaded (the placeholder shows); a failed reload keeps the rows', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    // Walks a copy of the rows, since each confirmed removal reloads the list that the loop would
    // otherwise be reading.
    for (const a of [...screen.list.list]) {
      screen.askRemove(a);
      await screen.confirmRemove();
    }
    // An empty list alone could also mean a load that failed; the ready phase is what tells the
    // two apart.
    expect(screen.list).toMatchObject({ list: [], phase: 'ready' });

    // This list stays open beneath the form, so that the save has a listening screen to refresh.
    const { screen: again } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    Object.assign(edit.state.form, FILLED);
    await edit.save();
    // The refresh started by the save's event is not awaited by save itself, so pending work has
    // to finish before the rows are counted.
    await settle();
    expect(again.list.list).toHaveLength(1);
    app.server.sandbox.setFault('/u/address', { code: 500, message: '服务繁忙' });
    // The server now answers with an error. The row loaded before must survive, and the page's
    // refreshing flag must still be cleared, or the pull-down spinner would stay.
    await again.onPullDownRefresh();
    expect(again.list.list).toHaveLength(1);
    expect(app.stack.top()?.refreshing).toBe(false);
  });

  it('hears "refreshAddress" while open, and stops when it closes', async () => {
    const app = await launchedApp({ signedIn: true });
    await openScreen(app, '/pages/mine/address', createAddressScreen());
    // Counts the recorded list requests afresh on each call, so the same function serves before
    // and after every emit.
    const loads = () => queriesTo(app, '/u/address').length;
    const before = loads();
    events.emit('refreshAddress');
    await settle();
    expect(loads()).toBe(before + 1);
    // Going back closes the page. The count stays at before + 1 only if closing also took the
    // screen's listener off the bus.
    app.stack.navigateBack();
    events.emit('refreshAddress');
    await settle();
    expect(loads()).toBe(before + 1);
  });
});

describe('address form', () => {
  it('a new address: saved without addressSid, default on, then notices and back', async () => {
    const app = await launchedApp({ signedIn: true });
    const heard: string[] = [];
    // The two events share one array, which makes their order part of the check: the list is told
    // before the user info.
    events.on('refreshAddress', () => heard.push('refreshAddress'));
    events.on('_refreshUserInfo', () => heard.push('_refreshUserInfo'));
    await app.stack.navigateTo('/pages/mine/address');
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    expect(edit.state.title).toBe('新增地址');
    expect(edit.state.form).toEqual(emptyAddressForm());
    // FILLED supplies the typed fields, while defaulted comes from a fresh form to show that a new
    // address starts as a default.
    Object.assign(edit.state.form, { ...FILLED, defaulted: emptyAddressForm().defaulted });
    await edit.save();
    const [body] = bodiesTo(app, '/u/address', 'POST');
    // The missing addressSid is what sets a new address apart from a change, whose body carries it
    // in the next test.
    expect(body).not.toHaveProperty('addressSid');
    expect(body).toMatchObject({
      defaulted: true,
      sex: '先生',
      name: '国贸大厦',
      detail: '3层301',
    });
    expect(heard).toEqual(['refreshAddress', '_refreshUserInfo']);
    expect(routesOf(app)).toEqual(['pages/mine/address']);
  });

  it('changing: loads the record, keeps "先生" for an empty sex, sends its addressSid', async () => {
    const app = await launchedApp({ signedIn: true });
    // Chosen for a sex other than the form's starting 先生, so that a load which ignored the field
    // would fail the comparison below.
    const seeded = (await serverAddresses(app)).find((a) => a.sex === '女士');
    if (!seeded) throw new Error('no seeded address of a 女士');
    const edit = createAddressEditScreen();
    await openScreen(app, `/pages/mine/addressEdit?address=${seeded.addressSid}`, edit);
    expect(edit.state.title).toBe('修改地址');
    // Splits the record the way the screen does: the fields go into the form, and the addressSid
    // returns only in the saved body.
    const { addressSid, ...fields } = seeded;
    expect(edit.state.form).toEqual(fields);
    edit.state.form.detail = '9层';
    await edit.save();
    // cityName: undefined overrides any value in fields, and toEqual reads it as absent, so the
    // posted body must not contain a cityName.
    expect(bodiesTo(app, '/u/address', 'POST')).toEqual([
      { ...fields, addressSid, detail: '9层', cityName: undefined },
    ]);

    // a record kept without a form of address
    const send = app.fake.http.request;
    // Wraps the fake transport from here on. Replies for a single record, whose path continues
    // after /u/address/, get an empty sex; every other reply is returned as it came.
    app.fake.http.request = async (req) => {
      const reply = await send(req);
      if (!new URL(req.url).pathname.startsWith('/u/address/')) return reply;
      const envelope = JSON.parse(reply.body) as { data: AddressRecord };
      return {
        ...reply,
        body: JSON.stringify({ ...envelope, data: { ...envelope.data, sex: '' } }),
      };
    };
    const sexless = createAddressEditScreen();
    await openScreen(app, `/pages/mine/addressEdit?address=${seeded.addressSid}`, sexless);
    // detail is still the 9层 saved above, which shows a loaded record whose empty sex was
    // replaced, not a blank form.
    expect(sexless.state.form).toMatchObject({ sex: '先生', detail: '9层' });
  });

  it('refuses a form without a place, sending nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    // Leaves out only the place, so the checks before it pass and its message is the one shown.
    Object.assign(edit.state.form, { user: '张三', phone: '13712345678', detail: '3层' });
    await edit.save();
    expect(app.fake.toasts()).toEqual(['请选择服务地址']);
    expect(bodiesTo(app, '/u/address', 'POST')).toEqual([]);
  });

  it('signed out, opening it asks for a sign-in that goes on to it', async () => {
    const app = await launchedApp();
    // The id need not exist, because the sign-in page opens in place of the form and no address is
    // loaded.
    await app.stack.navigateTo('/pages/mine/addressEdit?address=a1');
    await settle();
    expect(routesOf(app)).toEqual(['pages/mine/login']);
    expect(app.stack.top()?.query).toEqual({ url: '/pages/mine/addressEdit?address=a1' });
  });

  it('opening the map twice still fills the form once, from the latest opening', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    await edit.openMap();
    // Leaves the first map with nothing chosen, then opens another; only the later opening may
    // fill the form.
    app.stack.navigateBack();
    await edit.openMap();
    expect(app.stack.top()?.query).toMatchObject({ edit: '0', lat: '0', lon: '0' });
    const { screen: map } = await attachTop(app, createMapScreen());
    const place = map.state.nearby[0];
    if (!place) throw new Error('no nearby place');
    const fills: string[] = [];
    // Watches the event itself, so a choice that was announced twice would show as two entries.
    events.on('_chooseAddressMap', ({ data }) => fills.push(data.addressName));
    map.choose(place);
    expect(fills).toEqual([place.name]);
    expect(edit.state.form).toMatchObject({
      name: place.name,
      address: place.address,
      lat: place.lat,
      lon: place.lon,
      cityCode: '010',
      cityName: '北京',
    });
    expect(routesOf(app)).toEqual(['pages/mine/addressEdit']);
    // Counts the test's own listener and no other, so the form is not still waiting after the
    // choice.
    expect(events.listenerCount('_chooseAddressMap')).toBe(1);
  });
});

describe('an expired sign-in in the middle of the address screens', () => {
  /** Signs in on the code screen that is on top, as the customer would. */
  async function signInOnTop(app: TestApp) {
    // Expects the login page to be on top already, since it attaches a login screen to whatever
    // page is there. The phone and the agreement are filled in before the code is requested.
    const { screen: login } = await attachTop(app, createLoginScreen());
    Object.assign(login.state, { phone: SEEDED_PHONE, agreed: ['agree'] });
    await login.getCode();
    // Read after getCode has finished, because the sandbox then holds the code sent for this
    // phone.
    login.state.code = app.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '';
    await login.submit();
    // Lets the page below finish what it starts after the sign-in, such as the list's new load.
    await settle();
  }

  it('saving opens the sign-in over the form, which comes back as it was typed', async () => {
    const app = await launchedApp({ signedIn: true });
    await app.stack.navigateTo('/pages/mine/address');
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    Object.assign(edit.state.form, FILLED);
    // times: 1 refuses just the first request, so the second save goes through.
    app.server.sandbox.setFault('/u/address', { unauthorized: true, times: 1 });
    await edit.save();
    await settle();
    expect(routesOf(app)).toEqual([
      'pages/mine/address',
      'pages/mine/addressEdit',
      'pages/mine/login',
    ]);
    expect(app.store.hasLogin).toBe(false);

    await signInOnTop(app);
    expect(routesOf(app)).toEqual(['pages/mine/address', 'pages/mine/addressEdit']);
    // Signing in neither clears the form nor saves it: the customer's values are still there, and
    // the next save is a separate step.
    expect(edit.state.form).toEqual(FILLED);
    await edit.save();
    expect(bodiesTo(app, '/u/address', 'POST').at(-1)).toMatchObject({
      user: FILLED.user,
      detail: FILLED.detail,
    });
    expect(routesOf(app)).toEqual(['pages/mine/address']);
  });

  it('a list refused for it loads again once signed in', async () => {
    const app = await launchedApp({ signedIn: true });
    app.server.sandbox.setFault('/u/address', { unauthorized: true, times: 1 });
    const { screen: list } = await openScreen(app, '/pages/mine/address', createAddressScreen());
    expect(routesOf(app)).toEqual(['pages/mine/address', 'pages/mine/login']);
    // signedOut separates this failure from an ordinary server error, and the empty list shows
    // that no rows arrived before the refusal.
    expect(list.list).toMatchObject({ phase: 'failed', signedOut: true, list: [] });

    await signInOnTop(app);
    expect(routesOf(app)).toEqual(['pages/mine/address']);
    expect(list.list.phase).toBe('ready');
    expect(list.list.list.length).toBeGreaterThan(0);
  });
});
