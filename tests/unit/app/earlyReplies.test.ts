/*
 * Checks when loadWorkerList takes a reply waiting in globalThis.__earlyReplies instead of sending
 * a request of its own. Each test learns the exact request from a probe app, starts a second app
 * with its first screen held, and plants replies fetched straight from that app's server. Because
 * the planted ones bypass the app, requestsTo counts only what the app sent itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EarlyRequest } from '@/app/startupCheck';
import { loadWorkerList } from '@/config/api';
import type { HttpRequest } from '@/platform';
import { markFirstScreenPainted } from '@/shell/firstScreen';
import type { StandInServer } from '../../../server/app';
import { settle, startApp } from '../support/harness';
import { requestsTo } from '../support/screens';

const PATH = '/u/worker/browse';
const ARGS = { lat: 39.904179, lon: 116.407387, page: 1 };

/** Sends `request` straight to the server, as the page does before the app runs. */
function sentEarly(server: StandInServer, request: HttpRequest): EarlyRequest {
  const reply = server
    .fetch(
      new Request(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      }),
    )
    .then(async (response) => ({ status: response.status, body: await response.text() }));
  return { ...request, body: request.body, reply };
}

/** The request the app sends for ARGS, as the client builds it. */
async function appRequest(): Promise<HttpRequest> {
  // The probe is a separate app, so its request does not add to the counts of the app under test.
  const probe = await startApp();
  await loadWorkerList(ARGS);
  const [request] = requestsTo(probe, PATH);
  if (!request) throw new Error('nothing sent');
  return request;
}

describe('replies to requests the page sent before the app ran', () => {
  afterEach(() => {
    // The global outlives a test, and leftover replies could be taken by the next one.
    globalThis.__earlyReplies = undefined;
  });

  // Each changed row differs in just one part: body, sign-in header or address. The number is how
  // many requests the app must then send itself.
  it.each<[string, (request: HttpRequest) => HttpRequest, number]>([
    ['the very same request: its reply is taken, nothing is sent again', (r) => r, 0],
    ['another body: the app sends its own', (r) => ({ ...r, body: '{"page":2}' }), 1],
    [
      'another sign-in: the app sends its own',
      (r) => ({ ...r, headers: { ...r.headers, zv_token: 'someone-else' } }),
      1,
    ],
    ['another address: the app sends its own', (r) => ({ ...r, url: `${r.url}?x=1` }), 1],
  ])('%s', async (_name, vary, ownRequests) => {
    const request = await appRequest();
    const app = await startApp({ holdFirstScreen: true });
    globalThis.__earlyReplies = [sentEarly(app.server, vary(request))];
    const reply = await loadWorkerList(ARGS);
    expect(requestsTo(app, PATH)).toHaveLength(ownRequests);
    expect(reply?.list.length).toBeGreaterThan(0);
  });

  it('is taken once; an early request that failed is sent again, without a toast', async () => {
    const request = await appRequest();
    const app = await startApp({ holdFirstScreen: true });
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // This handler keeps the rejection from being reported as unhandled before the app looks at
    // it; `failed` itself still rejects for the app.
    failed.catch(() => undefined);
    globalThis.__earlyReplies = [
      { ...request, body: request.body, reply: failed },
      sentEarly(app.server, request),
    ];
    // The count goes 1, 1, 2: the first load meets the failed entry and sends its own, the second
    // takes the good reply, and the third finds nothing left.
    await loadWorkerList(ARGS);
    expect(requestsTo(app, PATH)).toHaveLength(1);
    await loadWorkerList(ARGS);
    expect(requestsTo(app, PATH)).toHaveLength(1);
    await loadWorkerList(ARGS);
    expect(requestsTo(app, PATH)).toHaveLength(2);
    expect(app.fake.toasts()).toEqual([]);
  });

  it('once the first screen has painted, what was left over is no longer taken', async () => {
    const request = await appRequest();
    const app = await startApp({ holdFirstScreen: true });
    globalThis.__earlyReplies = [sentEarly(app.server, request)];
    // The planted reply matches exactly, so the one request counted below can only come from the
    // paint.
    markFirstScreenPainted();
    await settle();
    await loadWorkerList(ARGS);
    expect(requestsTo(app, PATH)).toHaveLength(1);
  });
});
