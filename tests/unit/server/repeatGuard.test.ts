// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AddressRecord, WorkerInfoReply } from '../../../contract/records';
import { REPEAT_WINDOW_MS, RepeatGuard, type Submission } from '../../../server/repeatGuard';
import { BEIJING, SEEDED_PHONE } from '../../constants';
import { UNFINISHED_ORDERS } from '../../../server/domains/accountClosing';
import { bookable, freeRange, orderWorld, placeOrder, secondCustomer } from './orderSupport';
import { ADDRESS, clockedServer, data, quietServer, send, signIn } from './support';

/**
 * Checks how the server treats a submission that arrives twice within REPEAT_WINDOW_MS. The first
 * group sends calls to a test server and then reads the state back, since a remembered reply and a
 * fresh one can look the same. The second group drives RepeatGuard directly with a clock set by
 * hand and tells the two apart by the text that comes back. Where the clock isn't moved, the calls
 * of a case fall inside one window.
 */
const PARTNER = 'w0002';

type Server = ReturnType<typeof quietServer>;

const addresses = (server: Server, token: string) =>
  data<AddressRecord[]>(server, 'GET', '/u/address', {}, { token });

/**
 * Reads the follow state from the server, so a case can compare what is stored with what a reply
 * claimed.
 */
const following = async (server: Server, token: string) =>
  (
    await data<WorkerInfoReply>(
      server,
      'GET',
      '/u/worker/info',
      { sid: PARTNER, ...BEIJING },
      { token },
    )
  ).info.favorited;

describe('repeated submissions', () => {
  // The two rows sit on either side of the edge: one millisecond before the window's length is
  // still a repeat, and exactly its length is already a new submission.
  it.each([
    ['within the window: answered as the first, one address', REPEAT_WINDOW_MS - 1, 1],
    ['after the window: a new submission, two addresses', REPEAT_WINDOW_MS, 2],
  ])('the same address saved twice %s', async (_name, later, added) => {
    const { server, clock } = clockedServer();
    const token = await signIn(server);
    // The customer may already have addresses, so only those listed after this count are taken as
    // saved here.
    const before = (await addresses(server, token)).length;
    const first = await send(server, 'POST', '/u/address', ADDRESS, { token });
    clock.now += later;
    const second = await send(server, 'POST', '/u/address', ADDRESS, { token });
    // Holds in both rows, so the reply can't show whether the second save acted; the address count
    // below does.
    expect(second).toEqual(first);
    expect(first.envelope.code).toBe(200);
    const saved = (await addresses(server, token)).slice(before);
    expect(saved).toHaveLength(added);
    expect(saved.every((a) => a.detail === ADDRESS.detail)).toBe(true);
  });

  // The third change equals the first, and the clock stands still. If the first were still
  // remembered, the third would be answered from memory and the address would stay at 2层, so the
  // change in between has to end that memory.
  it('an address changed back within the window acts each time', async () => {
    const { server } = clockedServer();
    const token = await signIn(server);
    const [seeded] = await addresses(server, token);
    if (!seeded) throw new Error('the seeded customer has no address');
    const change = (detail: string) =>
      data(
        server,
        'POST',
        '/u/address',
        { ...ADDRESS, addressSid: seeded.addressSid, detail },
        {
          token,
        },
      );
    await change('1层');
    await change('2层');
    await change('1层');
    const now = (await addresses(server, token)).find((a) => a.addressSid === seeded.addressSid);
    expect(now?.detail).toBe('1层');
  });

  // Both saves are sent before either list is read. With a memory that ignored the caller, the
  // second customer would get the first one's reply and have no such address.
  it('the same save by two customers is two submissions', async () => {
    const { server } = clockedServer();
    const tokens = [await signIn(server), await signIn(server, '13700008002')];
    for (const token of tokens) await data(server, 'POST', '/u/address', ADDRESS, { token });
    for (const token of tokens) {
      expect((await addresses(server, token)).filter((a) => a.name === ADDRESS.name)).toHaveLength(
        1,
      );
    }
  });

  // Both tokens belong to the same customer, but the memory goes by session: the tablet's unfollow
  // doesn't end what the phone's follow left behind. The repeat therefore still says favorited
  // true while the stored state is false.
  it('a follow repeated after an unfollow elsewhere is answered as before and follows nothing again', async () => {
    const { server } = clockedServer();
    const phone = await signIn(server);
    const tablet = await signIn(server);
    const follow = () =>
      send(server, 'POST', '/u/worker/favorite', { worker: PARTNER }, { token: phone });
    const first = await follow();
    expect(first.envelope).toMatchObject({ code: 200, data: { favorited: true } });
    await data(server, 'DELETE', '/u/worker/favorite', { worker: PARTNER }, { token: tablet });
    expect(await follow()).toEqual(first);
    expect(await following(server, phone)).toBe(false);
  });

  // Unlike the case above, the unfollow comes from the same session, so the second follow is acted
  // on and the stored state ends as true.
  it('follow, unfollow, follow within the window is three submissions', async () => {
    const { server } = clockedServer();
    const token = await signIn(server);
    const favorite = (method: 'POST' | 'DELETE') =>
      data(server, method, '/u/worker/favorite', { worker: PARTNER }, { token });
    expect(await favorite('POST')).toEqual({ favorited: true });
    expect(await favorite('DELETE')).toEqual({ favorited: false });
    expect(await favorite('POST')).toEqual({ favorited: true });
    expect(await following(server, token)).toBe(true);
  });

  it('a repeated sign-in gets the same session instead of a spent code', async () => {
    const { server } = clockedServer();
    await data(server, 'POST', '/u/user/loginSms', { phone: SEEDED_PHONE });
    // Built once, so both sign-ins carry the same code and device. No token goes with them, so the
    // repeat has to be recognised without a session.
    const args = {
      phone: SEEDED_PHONE,
      code: server.sandbox.lastSmsCode(SEEDED_PHONE),
      device: { platform: 'android' },
      cid: 'cid-1',
    };
    const first = await send(server, 'POST', '/u/user/loginPhone', args);
    expect(first.envelope.code).toBe(200);
    expect(await send(server, 'POST', '/u/user/loginPhone', args)).toEqual(first);
  });

  it('a refused submission is not remembered: sent again once the refusal no longer holds, it acts', async () => {
    const { server } = await orderWorld();
    const { token, address } = await secondCustomer(server);
    const { worker, item } = await bookable(server, token, { travel: true });
    const range = await freeRange(server, worker, 2);
    const order = await placeOrder(server, token, { worker, item, address, ...range });
    const close = () => send(server, 'POST', '/u/user/unregist', {}, { token });
    // The placed order is what blocks the closing, so it must exist before this first attempt.
    expect((await close()).envelope).toEqual({ code: 500, message: UNFINISHED_ORDERS });
    await data(server, 'PUT', '/u/order/cancel', { order }, { token });
    // the same closing within the window: the refusal stood for nothing, so it is acted on
    expect((await close()).envelope).toMatchObject({ code: 200 });
    // The token no longer works, which shows that the closing really happened and wasn't just
    // answered.
    expect((await send(server, 'GET', '/u/user/base', {}, { token })).envelope.code).toBe(401);
  });
});

describe('the guard’s memory', () => {
  it('answers no repeat with a submission put back after its window had passed', async () => {
    const clock = { now: 0 };
    const guard = new RepeatGuard<string>(() => clock.now);
    // Builds a new object each time, so a repeat has to be recognised by its content and not by
    // identity.
    const ask = (caller: string): Submission => ({
      caller,
      calls: ['sendLoginPhoneCode'],
      args: { phone: SEEDED_PHONE },
    });
    // The text that comes back shows whether this action ran or an earlier answer was used.
    const answer = (reply: string) => async () => reply;
    expect(await guard.once(ask('a'), answer('first'))).toBe('first');
    clock.now = 3000;
    await guard.once(ask('b'), answer('another caller'));
    clock.now = 4000;
    // a refused sign-in on the same subject: the code asked for before counts again
    const signIn: Submission = {
      caller: 'a',
      calls: ['loginByPhone'],
      args: { phone: SEEDED_PHONE },
    };
    const refused = guard.once(signIn, () => Promise.reject(new Error('wrong code')));
    await expect(refused).rejects.toThrow('wrong code');
    // At 4000 the answer from time 0 is still inside the window, so the refused sign-in must not
    // have cost it; a reply of not yet would mean the action ran again.
    expect(await guard.once(ask('a'), answer('not yet'))).toBe('first');
    // The answer for a, from time 0, is now 1000 ms too old, while the one for b, from 3000, has
    // 2000 ms left. Putting a's answer back at 4000 must not make it count as newer than it is.
    clock.now = REPEAT_WINDOW_MS + 1000;
    expect(await guard.once(ask('a'), answer('a new one'))).toBe('a new one');
  });
});
