// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { SEEDED_PHONE, data } from './support';
import { allOrders, bookable, detail, freeRange, placeOrder } from './orderSupport';

/**
 * Three levels up from this test. It becomes the child's working directory, so the relative path
 * server/main.ts resolves.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  // Children are killed before their data folders are removed. A child the test has already killed
  // is still in the list, and signalling it again does nothing.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** `npm start`'s server as a child on a free port; resolves with its address once it listens. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 lets the system pick a free port, so runs do not collide. Node is started directly with
  // tsx as its loader, so the signal hits the server and not a wrapper. Standard output is piped
  // to find the address, while errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // A server that dies while starting fails the test at once, without waiting for the timeout.
    // Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    // Output arrives in chunks that may split a line, so readline puts lines together before they
    // are matched. It keeps reading afterwards, which stops the pipe from filling up.
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      // The closing slash stays outside the captured group, so paths that begin with a slash can
      // be appended to the origin.
      const listening = /stand-in server: (http:\/\/\S+)\/$/.exec(line);
      if (listening?.[1]) resolve({ child, origin: listening[1] });
    });
  });
}

/** Speaks to the child as the test helpers speak to an in-process server. */
function remote(origin: string): StandInServer {
  const fetchThere = async (request: Request) => {
    // Only the path and query are kept; the host the helpers put in the request is replaced by the
    // child's origin.
    const { pathname, search } = new URL(request.url);
    // fetch refuses a GET with a body, so none is passed on for it. Other bodies are read as text
    // and sent again.
    const body = request.method === 'GET' ? undefined : await request.text();
    return fetch(`${origin}${pathname}${search}`, {
      method: request.method,
      headers: request.headers,
      body,
    });
  };
  // The cast hides that only fetch exists. A helper that reaches for the sandbox property would
  // fail at run time, so use this object only with helpers that go through fetch.
  return { fetch: fetchThere } as Partial<StandInServer> as StandInServer;
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Drops the start-up listener, then registers the new one before the signal is sent so the
    // exit cannot be missed. The child must still be running: after an earlier exit this promise
    // would never resolve.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function signInThere(server: StandInServer, origin: string): Promise<string> {
  await data(server, 'POST', '/u/user/loginSms', { phone: SEEDED_PHONE });
  // The code is read over HTTP because the sandbox object lives in the other process. It must be
  // requested first, as done above.
  const sms = (await (await fetch(`${origin}/sandbox/sms?phone=${SEEDED_PHONE}`)).json()) as {
    code: string;
  };
  const reply = await data<{ token: string }>(server, 'POST', '/u/user/loginPhone', {
    phone: SEEDED_PHONE,
    code: sms.code,
    device: { platform: 'android' },
    cid: 'cid-1',
  });
  return reply.token;
}

const bySid = (orders: OrderRecord[], sid: string) => orders.find((o) => o.sid === sid);

describe('a server killed with SIGKILL', () => {
  // The test changes three orders through the first server, kills it, and compares what a second
  // server on the same folder returns. Starting two processes is slow, hence the 30 second limit.
  it('loses no payment, cancellation or review it has answered, nor any sign-in', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'killed-'));
    folders.push(folder);
    const first = await startServer(folder);
    const server = remote(first.origin);
    const token = await signInThere(server, first.origin);
    const orders = await allOrders(server, token);
    const unpaid = orders.find((o) => o.process === '待付款');
    const toReview = orders.find((o) => o.process === '待评价');
    // Stops with a clear message if the seed lacks either state, and lets the compiler treat both
    // orders as present below.
    if (!unpaid || !toReview) throw new Error('the seeded orders have changed');
    const { worker, item } = await bookable(server, token, { travel: false });
    const range = await freeRange(server, worker, 2);
    const booked = await placeOrder(server, token, { worker, item, ...range });
    const launch = await data<{ prepayid: string }>(
      server,
      'GET',
      '/u/order/payByWx',
      { order: unpaid.sid, useBalance: '1' },
      { token },
    );
    // The prepayid from the launch is the reference that the sandbox needs to confirm this very
    // payment.
    const paid = await fetch(`${first.origin}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reference: launch.prepayid, action: 'confirm' }),
    });
    expect(await paid.json()).toMatchObject({ ok: true, status: 'paid' });
    // Read before the cancellation, so its process can be compared with the later one.
    const waiting = await detail(server, token, booked);
    await data(server, 'PUT', '/u/order/cancel', { order: booked }, { token });
    const review = { order: toReview.sid, star: 4, content: '很专业', tags: '', anonymous: false };
    await data(server, 'POST', '/u/order/comment', review, { token });
    // Taken after the last answered change and just before the kill, so it holds what must
    // survive.
    const before = await allOrders(server, token);
    const balance = await data(server, 'GET', '/u/user/base', {}, { token });
    // SIGKILL cannot be caught, so no shutdown code gets to save anything. Waiting for the exit
    // keeps two servers from using the folder at once.
    await killHard(first.child);

    const second = await startServer(folder);
    const again = remote(second.origin);
    // The old token is used without signing in again, so this also shows that the sign-in
    // survived.
    expect(await data(again, 'GET', '/u/user/base', {}, { token })).toEqual(balance);
    const after = await allOrders(again, token);
    // Two checks per order: it must equal its state before the kill, and its process must differ
    // from the one first read. The second shows that the payment, cancellation or review really
    // took effect.
    for (const order of [unpaid, waiting, toReview]) {
      expect(bySid(after, order.sid)).toEqual(bySid(before, order.sid));
      expect(bySid(after, order.sid)?.process).not.toBe(order.process);
    }
  }, 30_000);
});
