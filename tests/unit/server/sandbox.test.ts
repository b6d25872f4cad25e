// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { BEIJING, ORIGIN, SEEDED_PHONE } from '../../constants';
import { browseAll, data, quietServer, send } from './support';

async function sandbox(server: StandInServer, method: string, path: string, body?: unknown) {
  const init: RequestInit = { method, headers: { 'content-type': 'application/json' } };
  if (body !== undefined) init.body = JSON.stringify(body);
  const response = await server.fetch(new Request(`${ORIGIN}/sandbox${path}`, init));
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('sandbox endpoints', () => {
  it('GET /sms gives the last code sent to a phone, 404 before any', async () => {
    const server = quietServer();
    // Asked before any code is sent, so the 404 shows that nothing is seeded for this phone.
    expect((await sandbox(server, 'GET', `/sms?phone=${SEEDED_PHONE}`)).status).toBe(404);
    await data(server, 'POST', '/u/user/loginSms', { phone: SEEDED_PHONE });
    const reply = await sandbox(server, 'GET', `/sms?phone=${SEEDED_PHONE}`);
    expect(reply).toEqual({
      status: 200,
      json: { code: server.sandbox.lastSmsCode(SEEDED_PHONE) },
    });
  });

  it('POST /faults sets a fault for a path, DELETE /faults clears them all', async () => {
    const server = quietServer();
    // `times: 1` lets the fault answer one call: the first request below gets 503 and the second
    // gets 200 with no clearing in between.
    const set = await sandbox(server, 'POST', '/faults', {
      path: '/u/city/local',
      code: 503,
      message: '维护',
      times: 1,
    });
    expect(set.status).toBe(200);
    expect((await send(server, 'GET', '/u/city/local')).envelope).toEqual({
      code: 503,
      message: '维护',
    });
    expect((await send(server, 'GET', '/u/city/local')).envelope.code).toBe(200);
    // This fault has no `times` and is not called before the DELETE, so the 200 that follows can
    // only come from the clearing.
    await sandbox(server, 'POST', '/faults', { path: '/u/city/local', unauthorized: true });
    await sandbox(server, 'DELETE', '/faults');
    expect((await send(server, 'GET', '/u/city/local')).envelope.code).toBe(200);
  });

  // A misspelt field is refused by name instead of ignored: `delay` is unknown where `delayMs` is
  // meant, and would otherwise leave a fault that does nothing. A known field with a value out of
  // range gets a different message.
  it.each([
    [{ code: 500 }, "path must be a text starting with '/'"],
    [{ path: '/u/city/local', delay: 100 }, "unknown fault field 'delay'"],
    [{ path: '/u/city/local', times: 0 }, "bad value for fault field 'times'"],
    [{ path: '/u/city/local', delayMs: -1 }, "bad value for fault field 'delayMs'"],
    [{ path: '/u/city/local', raw: { status: 700, body: '' } }, "bad value for fault field 'raw'"],
  ])('POST /faults refuses %j', async (body, error) => {
    expect(await sandbox(quietServer(), 'POST', '/faults', body)).toEqual({
      status: 400,
      json: { error },
    });
  });

  it('the fault switches themselves cannot be faulted', async () => {
    const server = quietServer();
    // Set directly on the server object. If the fault took hold, the DELETE would be dropped and a
    // test could no longer clear its faults over HTTP.
    server.sandbox.setFault('/sandbox/faults', { drop: true });
    expect((await sandbox(server, 'DELETE', '/faults')).status).toBe(200);
  });

  it('POST /oneclick turns the one-click offer on and off', async () => {
    const server = quietServer();
    // A function, so each call asks the server afresh after the switch has moved.
    const preAuth = () => data(server, 'POST', '/u/user/preAuthLogin', { platform: 'android' });
    await sandbox(server, 'POST', '/oneclick', { enabled: true });
    expect(await preAuth()).toMatchObject({ aliAuth: true });
    await sandbox(server, 'POST', '/oneclick', { enabled: false });
    // Exact equality here: with the offer off, the reply holds this flag and nothing more. The
    // check for the offer being on allows further fields, such as the `aliFc2` used in the next
    // test.
    expect(await preAuth()).toEqual({ aliAuth: false });
    expect((await sandbox(server, 'POST', '/oneclick', { enabled: 'yes' })).status).toBe(400);
  });

  it('the carrier stand-in reports the device number and issues tokens that sign it in', async () => {
    const server = quietServer();
    server.sandbox.setOneClick(true);
    expect(await sandbox(server, 'GET', '/numberAuth/phone')).toEqual({
      status: 200,
      json: { phone: SEEDED_PHONE },
    });
    const { json } = await sandbox(server, 'POST', '/numberAuth/token', { phone: SEEDED_PHONE });
    // Signing in takes two halves: the carrier's token, issued for a phone number, and the
    // `aliFc2` value from this call, which goes back as `fc`.
    const { aliFc2 } = await data(server, 'POST', '/u/user/preAuthLogin', { platform: 'android' });
    const login = await data(server, 'POST', '/u/user/aliAuthLogin', {
      token: json.token,
      fc: aliFc2,
      cid: '',
      device: {},
    });
    expect(login).toMatchObject({ user: { phone: SEEDED_PHONE } });

    expect((await sandbox(server, 'POST', '/numberAuth/token', { phone: '12' })).status).toBe(400);
    // A null number takes the device's number away, so the next read finds none and answers 404.
    await sandbox(server, 'POST', '/numberAuth/phone', { phone: null });
    expect((await sandbox(server, 'GET', '/numberAuth/phone')).status).toBe(404);
  });

  it('push: a stable client id, sent messages polled by id, only for that id', async () => {
    const server = quietServer();
    const { json } = await sandbox(server, 'GET', '/push/cid');
    const cid = String(json.cid);
    expect((await sandbox(server, 'GET', '/push/cid')).json.cid).toBe(cid);
    const note = { title: '订单', content: '陪练官已接单', payload: { order: 'o1' } };
    // Sent without a `cid`, this and the next message reach the device's own id. The third names
    // another id and must not show up in the poll.
    await sandbox(server, 'POST', '/push/send', note);
    await sandbox(server, 'POST', '/push/send', { title: '第二条', content: '内容' });
    await sandbox(server, 'POST', '/push/send', { title: '别人的', content: '内容', cid: 'other' });

    const all = await sandbox(server, 'GET', `/push/messages?cid=${cid}&after=0`);
    expect(all.json.messages).toEqual([
      { id: 1, type: 'receive', payload: note },
      { id: 2, type: 'receive', payload: { title: '第二条', content: '内容' } },
    ]);
    // `after` is exclusive: with ids 1 and 2 waiting, `after=1` leaves only 2. A poller passes the
    // last id it saw.
    const later = await sandbox(server, 'GET', `/push/messages?cid=${cid}&after=1`);
    expect(later.json.messages).toEqual([expect.objectContaining({ id: 2 })]);
    expect((await sandbox(server, 'POST', '/push/send', { title: 1 })).status).toBe(400);
  });

  it('push ids keep growing across a reset, so a polling phone misses nothing', async () => {
    const server = quietServer();
    server.sandbox.pushMessage({ title: 'a', content: 'a' });
    await sandbox(server, 'POST', '/reset');
    // Gets id 2 although the reset came between. Had numbering restarted, this message would be id
    // 1, and a phone polling with `after` 1 would skip it.
    server.sandbox.pushMessage({ title: 'b', content: 'b' });
    const cid = server.sandbox.pushClientId();
    expect(server.sandbox.pushMessages(cid, 1)).toEqual([expect.objectContaining({ id: 2 })]);
    // With no starting id just one message is left, so the reset dropped the first message while
    // keeping the counter.
    expect(server.sandbox.pushMessages(cid)).toHaveLength(1);
  });

  it('POST /upgrade sets the version check reply; the package downloads', async () => {
    const server = quietServer();
    const offer = {
      updateEnable: true,
      hotUpdate: true,
      downUrl: `${ORIGIN}/sandbox/upgrade/package`,
    };
    expect((await sandbox(server, 'POST', '/upgrade', { offer })).status).toBe(200);
    const args = { platform: 'ios', versionCode: 1116, channel: '' };
    expect(await data(server, 'POST', '/u/app/check', args)).toEqual(offer);
    // The offer lacks `updateEnable`, and the error names the field that is missing.
    const refused = await sandbox(server, 'POST', '/upgrade', { offer: { hotUpdate: true } });
    expect(refused).toEqual({
      status: 400,
      json: { error: 'offer.updateEnable must be a boolean' },
    });

    // Fetched without the helper, because the package is raw bytes and the helper parses every
    // reply as JSON. The address comes from the offer, as a client would take it.
    const download = await server.fetch(new Request(offer.downUrl));
    expect(download.status).toBe(200);
    expect((await download.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

describe('the sandbox switch for long lists', () => {
  it('adds partners to a city, each found once when paging to the end', async () => {
    const server = quietServer();
    const answer = await server.fetch(
      new Request(`${ORIGIN}/sandbox/partners`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count: 464 }),
      }),
    );
    // The reply is the resulting total, not the number added: 464 new partners and 36 others make
    // 500.
    expect(await answer.json()).toEqual({ partners: 500 });
    const rows = await browseAll(server, BEIJING);
    // Counts distinct ids, so a partner lost between two pages would bring the size below 500.
    expect(new Set(rows.map((r) => r.workerSid)).size).toBe(500);
  });

  it('refuses a count that is not a whole number in range', async () => {
    // The body is valid JSON, so the 400 is about the number 0.5 and not about parsing.
    const answer = await quietServer().fetch(
      new Request(`${ORIGIN}/sandbox/partners`, { method: 'POST', body: '{"count": 0.5}' }),
    );
    expect(answer.status).toBe(400);
  });
});
