// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { SANDBOX_CLOSED, isLoopback } from '../../../server/middleware/sandboxLoopback';
import { ORIGIN, SEEDED_PHONE, quietServer, request } from './support';

/** Sends a request as if it came over a socket from `address`. */
async function from(server: StandInServer, address: string, req: Request) {
  // A direct fetch has no connection behind it, so the second argument supplies the socket address
  // that the loopback check reads.
  const response = await server.app.fetch(req, {
    incoming: { socket: { remoteAddress: address } },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const smsOf = (phone: string) => new Request(`${ORIGIN}/sandbox/sms?phone=${phone}`);

describe('the sandbox, reached over the network', () => {
  // The whole 127.x.x.x range counts as local, also when written as an IPv4-mapped IPv6 address.
  // The row 1270.0.0.1 fails any check that merely looks for text starting with 127, and private
  // network addresses are other hosts.
  it.each([
    ['127.0.0.1', true],
    ['127.45.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
  ])('counts %s as this machine: %s', (address, local) => {
    expect(isLoopback(address)).toBe(local);
  });

  it('hands out no code to another host, while the app’s own calls are served to it', async () => {
    const server = quietServer();
    const asked = await from(
      server,
      '192.168.1.20',
      request('POST', '/u/user/loginSms', { phone: SEEDED_PHONE }),
    );
    expect(asked.body).toMatchObject({ code: 200 });
    // Read from the server object, not over HTTP, to have the true code for the comparison at the
    // end.
    const code = server.sandbox.lastSmsCode(SEEDED_PHONE);
    const refused = await from(server, '192.168.1.20', smsOf(SEEDED_PHONE));
    // `toEqual` allows no further fields, so the refusal cannot carry the code along.
    expect(refused).toEqual({ status: 403, body: { code: 403, message: SANDBOX_CLOSED } });
    // The mapped form of a network address must not pass as local, and the refusal covers a POST
    // as well as the GET above.
    const reset = await from(
      server,
      '::ffff:10.1.2.3',
      new Request(`${ORIGIN}/sandbox/reset`, { method: 'POST' }),
    );
    expect(reset.status).toBe(403);
    expect(await from(server, '127.0.0.1', smsOf(SEEDED_PHONE))).toEqual({
      status: 200,
      body: { code },
    });
  });

  it('answers every host once it is opened', async () => {
    const server = quietServer({ sandboxOpen: true });
    await server.fetch(request('POST', '/u/user/loginSms', { phone: SEEDED_PHONE }));
    const code = server.sandbox.lastSmsCode(SEEDED_PHONE);
    // The same address is refused with 403 in the test above; only the `sandboxOpen` option
    // differs.
    expect(await from(server, '192.168.1.20', smsOf(SEEDED_PHONE))).toEqual({
      status: 200,
      body: { code },
    });
  });
});
