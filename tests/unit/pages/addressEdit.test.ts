/*
 * Checks the address form screen: its validation, adding and changing an address, filling the
 * place from the map, and opening or saving without a valid sign-in. addressFormProblem is called
 * directly with plain forms, while the other tests launch an app and type by assigning to the
 * screen's form state. A successful save posts the form, announces the change on the events bus
 * and closes the page; a refused one leaves the form open with its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFormProblem,
  createAddressEditScreen,
  emptyAddressForm,
} from '@/pages/mine/addressEdit';
import { createMapScreen } from '@/pages/mine/map';
import { events } from '@/shell/events';
import type { AddressRecord } from '@/types';
import { FILLED_FORM, serverAddresses } from '../support/addresses';
import { settle } from '../support/harness';
import {
  attachTop,
  bodiesTo,
  launchedApp,
  openScreen,
  routesOf,
  signInOnTop,
} from '../support/screens';

describe('address form checks', () => {
  // Problems are reported one at a time in a fixed order: contact, phone, place, house number. The
  // row lacking the last three therefore expects only the phone message. Spaces count as empty, as
  // the '  ' contact and the ' ' house number show.
  it.each([
    ['everything empty', {}, '请填写联系人'],
    ['a blank contact', { ...FILLED_FORM, user: '  ' }, '请填写联系人'],
    [
      'no phone, no place, no house number',
      { ...FILLED_FORM, phone: '', address: '', detail: '' },
      '请填写正确的手机号',
    ],
    ['a 10-digit phone', { ...FILLED_FORM, phone: '1371234567' }, '请填写正确的手机号'],
    ['a phone not starting with 1', { ...FILLED_FORM, phone: '23712345678' }, '请填写正确的手机号'],
    ['no place and no house number', { ...FILLED_FORM, address: '', detail: '' }, '请选择服务地址'],
    ['no house number', { ...FILLED_FORM, detail: ' ' }, '请填写具体门牌号'],
    ['all filled', FILLED_FORM, undefined],
  ])('%s', (_case, form, problem) => {
    // Spreading over an empty form turns the {} row into a complete form with nothing filled in.
    // An undefined result means the form may be saved.
    expect(addressFormProblem({ ...emptyAddressForm(), ...form })).toBe(problem);
  });
});

describe('address form', () => {
  it('a new address: saved without addressSid, default on, then notices and back', async () => {
    const app = await launchedApp({ signedIn: true });
    const heard: string[] = [];
    // Both listeners push into one array, so the later check covers the order of the two events as
    // well as their number.
    events.on('refreshAddress', () => heard.push('refreshAddress'));
    events.on('_refreshUserInfo', () => heard.push('_refreshUserInfo'));
    // The list page goes underneath first, so that closing the form after saving has a page to
    // return to.
    await app.stack.navigateTo('/pages/mine/address');
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    expect(edit.state.title).toBe('新增地址');
    expect(edit.state.form).toEqual(emptyAddressForm());
    // defaulted is taken from a fresh form, so the true expected in the body is the screen's own
    // starting value and not one chosen by the fixture.
    Object.assign(edit.state.form, { ...FILLED_FORM, defaulted: emptyAddressForm().defaulted });
    await edit.save();
    const [body] = bodiesTo(app, '/u/address', 'POST');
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
    // An address with 女士 is needed because 先生 is also the starting value; a 先生 record could not
    // show that sex was really loaded.
    const seeded = (await serverAddresses(app)).find((a) => a.sex === '女士');
    if (!seeded) throw new Error('no seeded address of a 女士');
    const edit = createAddressEditScreen();
    await openScreen(app, `/pages/mine/addressEdit?address=${seeded.addressSid}`, edit);
    expect(edit.state.title).toBe('修改地址');
    // The form state holds the record's fields without addressSid, which the screen has to add
    // again when it saves.
    const { addressSid, ...fields } = seeded;
    expect(edit.state.form).toEqual(fields);
    edit.state.form.detail = '9层';
    await edit.save();
    // toEqual treats an undefined property as absent, so this expects a body without cityName even
    // if the loaded record has one.
    expect(bodiesTo(app, '/u/address', 'POST')).toEqual([
      { ...fields, addressSid, detail: '9层', cityName: undefined },
    ]);

    // a record kept without a form of address
    const send = app.fake.http.request;
    // Only paths below /u/address/ are altered, which is where a single record is read. The plain
    // /u/address used for listing and saving does not match the trailing slash and passes through
    // untouched.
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
    // The 9层 saved earlier proves that the record was loaded, so 先生 is the fallback for its empty
    // sex and not just an unfilled form.
    expect(sexless.state.form).toMatchObject({ sex: '先生', detail: '9层' });
  });

  it('refuses a form without a place, sending nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    // Contact, phone and house number are valid, so the missing place is the only problem left to
    // report.
    Object.assign(edit.state.form, { user: '张三', phone: '13712345678', detail: '3层' });
    await edit.save();
    expect(app.fake.toasts()).toEqual(['请选择服务地址']);
    expect(bodiesTo(app, '/u/address', 'POST')).toEqual([]);
  });

  it('signed out, opening it asks for a sign-in that goes on to it', async () => {
    const app = await launchedApp();
    // No screen is attached here: navigation alone leads to the sign-in page, which carries the
    // full target, including its own query, in url.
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
    // The first map is left without choosing. If its listener stayed, the choice made on the
    // second map would be handled twice.
    await edit.openMap();
    app.stack.navigateBack();
    await edit.openMap();
    expect(app.stack.top()?.query).toMatchObject({ edit: '0', lat: '0', lon: '0' });
    const { screen: map } = await attachTop(app, createMapScreen());
    const place = map.state.nearby[0];
    if (!place) throw new Error('no nearby place');
    const fills: string[] = [];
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
    // The one remaining listener is the test's own from above, so the form has dropped its
    // listeners from both openings.
    expect(events.listenerCount('_chooseAddressMap')).toBe(1);
  });
});

describe('an expired sign-in in the middle of the address screens', () => {
  it('saving opens the sign-in over the form, which comes back as it was typed', async () => {
    const app = await launchedApp({ signedIn: true });
    await app.stack.navigateTo('/pages/mine/address');
    const { screen: edit } = await openScreen(
      app,
      '/pages/mine/addressEdit',
      createAddressEditScreen(),
    );
    Object.assign(edit.state.form, FILLED_FORM);
    app.server.sandbox.setFault('/u/address', { unauthorized: true, times: 1 });
    await edit.save();
    await settle();
    // The form page stays on the stack below the sign-in, which is how its screen and typed values
    // survive.
    expect(routesOf(app)).toEqual([
      'pages/mine/address',
      'pages/mine/addressEdit',
      'pages/mine/login',
    ]);
    expect(app.store.hasLogin).toBe(false);

    await signInOnTop(app);
    expect(routesOf(app)).toEqual(['pages/mine/address', 'pages/mine/addressEdit']);
    expect(edit.state.form).toEqual(FILLED_FORM);
    await edit.save();
    // at(-1) takes the latest POST, so the check does not depend on whether the refused attempt
    // was recorded too.
    expect(bodiesTo(app, '/u/address', 'POST').at(-1)).toMatchObject({
      user: FILLED_FORM.user,
      detail: FILLED_FORM.detail,
    });
    expect(routesOf(app)).toEqual(['pages/mine/address']);
  });
});
