// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/faults';
import { SEEDED_PHONE } from '../../constants';
import { data, quietServer, request, send, signIn } from './support';

/**
 * This path answers with code 200 without a sign-in, so a different reply in these tests comes
 * from the fault and not from a missing token.
 */
const PATH = '/u/city/local';

describe('fault injection', () => {
  // Runs even when the delay test fails. Left in place, the fake timers would stall any later test
  // that waits on setTimeout.
  afterEach(() => vi.useRealTimers());

  // Each row gives a title, the fault, the HTTP status and the envelope. The status is 200
  // throughout, since these errors travel in the envelope: a fault with only a message gives
  // status 200 and code 500.
  it.each<[string, Fault, number, unknown]>([
    [
      'an error code with its message',
      { code: 503, message: '服务维护中' },
      200,
      { code: 503, message: '服务维护中' },
    ],
    [
      'a message alone, as code 500',
      { message: '稍后再试' },
      200,
      { code: 500, message: '稍后再试' },
    ],
    ['an expired sign-in', { unauthorized: true }, 200, { code: 401, message: '请先登录' }],
  ])('answers %s in the envelope', async (_name, fault, status, envelope) => {
    const server = quietServer();
    server.sandbox.setFault(PATH, fault);
    expect(await send(server, 'GET', PATH)).toEqual({ status, envelope });
  });

  it('answers a raw reply exactly as given', async () => {
    const server = quietServer();
    server.sandbox.setFault(PATH, { raw: { status: 502, body: '<html>Bad Gateway</html>' } });
    // Fetched directly because the body is HTML and not a JSON envelope.
    const response = await server.fetch(request('GET', PATH));
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('<html>Bad Gateway</html>');
  });

  it('in-process, a dropped connection makes fetch reject with DroppedConnection', async () => {
    const server = quietServer();
    server.sandbox.setFault(PATH, { drop: true });
    // The promise itself rejects, so there is no response with a status to look at. The error is
    // recognised by its name.
    await expect(server.fetch(request('GET', PATH))).rejects.toMatchObject({
      name: 'DroppedConnection',
    });
  });

  it('delays the reply by delayMs, then serves it normally', async () => {
    // Only these two functions are faked. Dates and other scheduling stay real, so work that does
    // not wait on a timeout still proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = quietServer();
    server.sandbox.setFault(PATH, { delayMs: 300 });
    let replied = false;
    // Not awaited here, because fake time moves only in the lines below and an await would hang.
    // The flag shows whether the reply has come.
    const pending = server.fetch(request('GET', PATH)).then((response) => {
      replied = true;
      return response.json();
    });
    // 299 ms is one short of the delay, so nothing may have arrived; the single millisecond after
    // it reaches 300. The async form also lets promise callbacks run while time advances.
    await vi.advanceTimersByTimeAsync(299);
    expect(replied).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ code: 200, data: { cityCode: '010' } });
  });

  it('hits only `times` requests, only its own path, and stops when cleared', async () => {
    const server = quietServer();
    server.sandbox.setFault(PATH, { code: 500, times: 2 });
    server.sandbox.setFault('/u/message/check', { code: 500 });
    // Requests go out one after another, so the codes stand in the order the server answered them.
    const codes = async (path: string, count: number) => {
      const result: number[] = [];
      for (let i = 0; i < count; i++) result.push((await send(server, 'GET', path)).envelope.code);
      return result;
    };
    // With times set to 2, the first two requests use the fault up and the third is served
    // normally. The fault without times keeps answering until it is cleared.
    expect(await codes(PATH, 3)).toEqual([500, 500, 200]);
    expect(await codes('/u/message/check', 2)).toEqual([500, 500]);
    server.sandbox.clearFaults();
    expect(await codes('/u/message/check', 1)).toEqual([200]);
  });

  it('matches a `:sid` path against every id', async () => {
    const server = quietServer();
    server.sandbox.setFault('/u/address/:sid', { code: 500, message: 'x' });
    // No token is sent, yet the fault's own envelope comes back.
    expect((await send(server, 'GET', '/u/address/a77')).envelope).toEqual({
      code: 500,
      message: 'x',
    });
  });

  it('never hides a contract violation', async () => {
    const server = quietServer();
    server.sandbox.setFault('/u/city/local', { code: 200 });
    // The query carries a field the contract does not know. The reply must be a 400, even though
    // the fault on this path asks for code 200.
    const reply = await send(server, 'GET', '/u/city/local', { extra: 1 });
    expect(reply.status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seeded data and forgets sign-ins, codes and faults', async () => {
    const server = quietServer();
    const token = await signIn(server);
    // Changes seeded data so that the reset has something to undo; the nickname read at the end
    // must be the seeded one.
    await data(server, 'PUT', '/u/user/info', { method: 'nickname', value: '改过的' }, { token });
    const newcomer = await signIn(server, '13700008001');
    server.sandbox.setFault(PATH, { drop: true });
    server.sandbox.setOneClick(true);

    server.sandbox.reset();

    expect((await send(server, 'GET', '/u/user/base', {}, { token })).envelope.code).toBe(401);
    expect((await send(server, 'GET', '/u/user/base', {}, { token: newcomer })).envelope.code).toBe(
      401,
    );
    // Checked before anybody signs in again, since a new sign-in would ask for a new code.
    expect(server.sandbox.lastSmsCode(SEEDED_PHONE)).toBeUndefined();
    // The fault set above would have made this call reject, so a normal answer shows it is gone.
    expect((await send(server, 'GET', PATH)).envelope.code).toBe(200);
    expect(await data(server, 'POST', '/u/user/preAuthLogin', { platform: 'ios' })).toEqual({
      aliAuth: false,
    });
    const again = await signIn(server);
    expect(await data(server, 'GET', '/u/user/base', {}, { token: again })).toMatchObject({
      nickname: '跃动小白',
    });
    // the newcomer is seeded no more, and comes back as somebody new: no id is given twice
    const fresh = await signIn(server, '13700008001');
    expect(await data(server, 'GET', '/u/user/base', {}, { token: fresh })).toMatchObject({
      id: 100004,
    });
  });

  it('two servers never share state', async () => {
    const first = quietServer();
    const second = quietServer();
    const token = await signIn(first);
    // A token is known only to the server that issued it, so the second one answers 401.
    expect((await send(second, 'GET', '/u/user/base', {}, { token })).envelope.code).toBe(401);
  });
});
