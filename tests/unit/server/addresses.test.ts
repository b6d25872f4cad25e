// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../../src/types';
import { ADDRESS, data, quietServer, send, signIn } from './support';

// Runs the address calls as signed-in customers against a server made anew in each test. The tests
// follow one address from adding to removal, send bodies with one bad field each, and let one
// customer try to reach another's address. Results are mostly judged by reading the list or the
// address again, so a reply that claims success without a stored change does not pass.
describe('service addresses', () => {
  it('need a sign-in', async () => {
    const { envelope } = await send(quietServer(), 'GET', '/u/address');
    expect(envelope.code).toBe(401);
  });

  it('add, read, change and remove; one default per customer', async () => {
    const server = quietServer();
    const token = await signIn(server);
    // Asks the server each time, so each check sees what is stored at that moment.
    const list = () => data<AddressRecord[]>(server, 'GET', '/u/address', {}, { token });
    const seeded = await list();
    // The seed already has a default, so the new one below has to take the mark over.
    expect(seeded.filter((a) => a.defaulted)).toHaveLength(1);

    await data(server, 'POST', '/u/address', { ...ADDRESS, defaulted: true }, { token });
    const afterAdd = await list();
    // A new address comes last in the list.
    const added = afterAdd.at(-1) as AddressRecord;
    expect(added).toMatchObject({ ...ADDRESS, defaulted: true, cityName: '北京' });
    // Exactly one sid is left, the new one: the former default has lost its mark.
    expect(afterAdd.filter((a) => a.defaulted).map((a) => a.addressSid)).toEqual([
      added.addressSid,
    ]);

    const sid = added.addressSid;
    // The same call as for adding; the `addressSid` in the body makes it a change.
    await data(
      server,
      'POST',
      '/u/address',
      { ...ADDRESS, addressSid: sid, detail: '5层' },
      { token },
    );
    const one = await data<AddressRecord>(server, 'GET', `/u/address/${sid}`, {}, { token });
    // The change was sent without `defaulted: true`, and the address is no longer the default.
    expect(one).toMatchObject({ detail: '5层', defaulted: false });
    // The same length as before shows that the change did not add a second address.
    expect(await list()).toHaveLength(afterAdd.length);

    await data(server, 'DELETE', '/u/address', { addressSid: sid }, { token });
    expect((await list()).map((a) => a.addressSid)).not.toContain(sid);
  });

  // Each case spoils one field of an address that is otherwise accepted, so the message can be
  // pinned to that field.
  it.each([
    ['no contact', { user: ' ' }, '请填写联系人'],
    ['a short phone', { phone: '1371234567' }, '请填写正确的手机号'],
    ['no place', { address: '' }, '请选择服务地址'],
    ['a city the table does not know', { cityCode: '9999' }, '请选择服务地址'],
    ['no coordinates', { lat: 'x' }, 'POST /u/address: 参数lat格式错误'],
    ['no house number', { detail: '' }, '请填写具体门牌号'],
    ['an unknown form of address', { sex: '同学' }, 'POST /u/address: 参数sex格式错误'],
  ])('the server refuses %s', async (_case, change, message) => {
    const server = quietServer();
    const token = await signIn(server);
    const before = await data<AddressRecord[]>(server, 'GET', '/u/address', {}, { token });
    const { envelope } = await send(
      server,
      'POST',
      '/u/address',
      { ...ADDRESS, ...change },
      { token },
    );
    expect(envelope.message).toBe(message);
    // The whole list is compared, so a refused address may neither be added nor alter a stored
    // one.
    expect(await data(server, 'GET', '/u/address', {}, { token })).toEqual(before);
  });

  it("one customer can neither read, change nor remove another's address", async () => {
    const server = quietServer();
    const owner = await signIn(server);
    const [mine] = await data<AddressRecord[]>(server, 'GET', '/u/address', {}, { token: owner });
    const sid = mine?.addressSid ?? '';
    const other = await signIn(server, '13900139000');
    expect(await data(server, 'GET', '/u/address', {}, { token: other })).toEqual([]);
    const attempts = [
      send(server, 'GET', `/u/address/${sid}`, {}, { token: other }),
      send(server, 'POST', '/u/address', { ...ADDRESS, addressSid: sid }, { token: other }),
    ];
    // Reading and changing get the same answer, that the address does not exist, so the reply does
    // not reveal that it belongs to someone else.
    for (const { envelope } of await Promise.all(attempts)) {
      expect(envelope.message).toBe('服务地址不存在');
    }
    // a removal only ever takes an address out of the caller's own list: this one is not in
    // it, so there is nothing to do, as for an address removed before
    const removal = await send(
      server,
      'DELETE',
      '/u/address',
      { addressSid: sid },
      { token: other },
    );
    expect(removal.envelope).toEqual({ code: 200, message: 'ok', data: null });
    // The owner still reads the same record, so neither the attempted change nor the removal
    // reached it.
    expect(await data(server, 'GET', `/u/address/${sid}`, {}, { token: owner })).toEqual(mine);
  });
});
