// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DROP_REPEAT_MS } from '../../../server/faults';
import { acceptsGzip, COMPRESS_THRESHOLD } from '../../../server/middleware/compressJson';
import { listen, type RunningServer } from '../../../server/http';
import { APP_HEADERS } from './support';

/**
 * Content for the static picture; the tests check the type it is served with, not these bytes.
 */
const PNG_BYTES = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * One server is shared by all the tests here, so a fault left set would hit later ones. Tests
 * therefore limit their faults with `times: 1`.
 */
let running: RunningServer;
/** The server's clock; tests move it past the time a dropped request's repeats are dropped. */
let clock = 1_000_000;

beforeAll(async () => {
  // Two separate directories, with the app page in one and the picture in the other, so serving
  // both shows that each directory is searched.
  const dist = mkdtempSync(join(tmpdir(), 'ydf-dist-'));
  const pub = mkdtempSync(join(tmpdir(), 'ydf-public-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(pub, 'static'));
  writeFileSync(join(pub, 'static', 'logo.png'), PNG_BYTES);
  // Port 0 lets the system pick a free port, so the address is known only from `running.url`. The
  // clock is passed as a function, which makes the server see later changes to `clock`.
  running = await listen({
    port: 0,
    staticDirs: [dist, pub],
    log: () => undefined,
    now: () => clock,
  });
});

afterAll(() => running.close());

/**
 * The base address ends in "/" and each path starts with one, so the path's own slash is cut off
 * to avoid a double one.
 */
const get = (path: string, init?: RequestInit) => fetch(`${running.url}${path.slice(1)}`, init);

/** node:http: fetch cannot send a GET with a body, and hides why a connection failed. */
function rawSend(
  method: string,
  path: string,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, because a character may take several in UTF-8.
    const headers = { ...APP_HEADERS, 'content-length': String(Buffer.byteLength(body)) };
    const req = httpRequest(`${running.url}${path.slice(1)}`, { method, headers }, (res) => {
      let text = '';
      // Lets the stream decode characters that are split between two chunks, which joining
      // separately decoded chunks would garble.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // Passes on Node's own error, whose `code` and `message` the drop tests look at.
    req.on('error', reject);
    req.end(body);
  });
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** node:http, which shows the bytes as they travel, where fetch would unpack them. */
function sendBytes(
  method: string,
  path: string,
  body: string | undefined,
  extra: Record<string, string> = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // `extra` is spread last, so a test can override an app header of the same name.
    const headers: Record<string, string> = { ...APP_HEADERS, ...extra };
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const req = httpRequest(`${running.url}${path.slice(1)}`, { method, headers }, (res) => {
      // Keeps the chunks as bytes until the end; decoding a gzipped body as text would destroy it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('over a real socket', () => {
  it('reports an address ending in "/"', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it('a dropped connection is reset after the request was read, and nothing was done', async () => {
    const phone = '13700009001';
    running.server.sandbox.setFault('/u/user/loginSms', { drop: true, times: 1 });
    // The catch turns the failure into a value to inspect. Should the request succeed instead, the
    // reply has no `code` and the check below fails.
    const failure = await rawSend('POST', '/u/user/loginSms', JSON.stringify({ phone })).catch(
      (error: NodeJS.ErrnoException) => error,
    );
    // a reset, not a socket that was merely closed ("socket hang up")
    expect(failure).toMatchObject({ code: 'ECONNRESET', message: 'read ECONNRESET' });
    // No code was stored for the number, so the fault struck before the call did its work.
    expect(running.server.sandbox.lastSmsCode(phone)).toBeUndefined();
    running.server.sandbox.clearFaults();
  });

  it('the same request coming again soon after is dropped too, as one failure with its repeats', async () => {
    const sandbox = running.server.sandbox;
    sandbox.setFault('/u/city/local', { drop: true, times: 1 });
    // Builds the same request each time, which is what makes the later ones count as repeats.
    const city = () => get('/u/city/local', { headers: APP_HEADERS });
    // This drop spends the fault's only hit; the further failures come from the repeat rule alone.
    await expect(city()).rejects.toThrow();
    // a browser's re-sends on its other connections, and then on a fresh one
    clock += DROP_REPEAT_MS - 1;
    await expect(city()).rejects.toThrow();
    await expect(city()).rejects.toThrow();
    // another request is not a repeat, and the fault's one hit is spent
    expect((await get('/u/message/check', { headers: APP_HEADERS })).status).toBe(200);
    // Now exactly DROP_REPEAT_MS after the first drop, and the request is served. The window
    // excludes its end, and the two repeats dropped 1 ms earlier did not start it anew.
    clock += 1;
    expect((await city()).status).toBe(200);
  });

  it('refuses GET arguments sent in a body', async () => {
    const reply = await rawSend('GET', '/u/user/base', '{"a":1}');
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({
      code: 400,
      message: 'GET /u/user/base: arguments must go in the query string, not the body',
    });
  });

  // The three `/html/` pages were written to neither static directory, so the server provides them
  // itself. The root path gives `index.html`.
  it.each([
    ['/static/logo.png', 'image/png'],
    ['/html/user_agreement.html', 'text/html; charset=utf-8'],
    ['/html/user_privacy.html', 'text/html; charset=utf-8'],
    ['/html/user_mianze.html', 'text/html; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('answers app routes with index.html, but not paths the app never routes to', async () => {
    const app = await get('/pages/mine/mine');
    expect(await app.text()).toContain('<title>app</title>');
    // These prefixes must give a plain 404: answering with the app page would make a mistyped
    // picture or sandbox address look like a success. The path is passed to `expect` so that a
    // failure names it.
    for (const path of ['/static/missing.png', '/html/missing.html', '/sandbox/missing']) {
      expect((await get(path)).status, path).toBe(404);
    }
    // An unknown API call is answered in the JSON envelope, with its method and path in the
    // message.
    expect(await (await get('/u/missing', { headers: APP_HEADERS })).json()).toEqual({
      code: 404,
      message: 'unknown call GET /u/missing',
    });
  });
});

describe('compressed replies', () => {
  // Sends one fixed request whose reply is large enough to compress, so the tests differ only in
  // the headers they add.
  const partners = (extra?: Record<string, string>) =>
    sendBytes(
      'POST',
      '/u/worker/browse',
      JSON.stringify({ lat: 39.9, lon: 116.4, page: 1 }),
      extra,
    );
  const GZIP = { 'accept-encoding': 'gzip, deflate, br' };

  it('a large reply travels gzipped to a client that accepts it, and unpacks to the same JSON', async () => {
    const plain = await partners();
    // Guards the test itself: if the reply shrank below the threshold, the gzip checks would fail
    // for a reason that has nothing to do with compression.
    expect(plain.bytes.byteLength).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(plain.headers['content-encoding']).toBeUndefined();

    const packed = await partners(GZIP);
    expect(packed.status).toBe(200);
    // The length must be that of the packed bytes, or the client would wait for more data than is
    // sent.
    expect(packed.headers).toMatchObject({
      'content-encoding': 'gzip',
      'content-type': 'application/json',
      'content-length': String(packed.bytes.byteLength),
      'x-content-type-options': 'nosniff',
    });
    // Tells caches that the reply depends on this request header, so a gzipped copy isn't handed
    // to a client that can't unpack it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.bytes.byteLength).toBeLessThan(plain.bytes.byteLength / 2);
    const unpacked = JSON.parse(gunzipSync(packed.bytes).toString('utf8')) as unknown;
    expect(unpacked).toEqual(JSON.parse(plain.bytes.toString('utf8')));
    expect(unpacked).toMatchObject({ code: 200, data: { list: expect.any(Array) } });
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['gzip refused with q=0', { 'accept-encoding': 'gzip;q=0, deflate' }],
    ['only another encoding', { 'accept-encoding': 'br' }],
  ])('a large reply stays plain with %s', async (_, extra: Record<string, string>) => {
    const reply = await partners(extra);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The header is needed on the plain reply as well: a cache that stored it without would serve
    // it to clients of either kind.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(reply.bytes.toString('utf8'))).toMatchObject({ code: 200 });
  });

  it('a small reply stays plain even when gzip is accepted', async () => {
    const reply = await sendBytes('GET', '/u/message/check', undefined, GZIP);
    // Checks that the reply really is within the threshold, so that its size is the reason it
    // stays plain.
    expect(reply.bytes.byteLength).toBeLessThanOrEqual(COMPRESS_THRESHOLD);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.bytes.toString('utf8'))).toMatchObject({ code: 200 });
  });

  it('a raw fault answers its body byte for byte, however large', async () => {
    // Four times the threshold, and the closing brace is left out on purpose: parsing and
    // rebuilding this body would fail or change it, so it has to pass through untouched.
    const body = `{"code":200,"data":"${'x'.repeat(4 * COMPRESS_THRESHOLD)}"`;
    running.server.sandbox.setFault('/u/worker/browse', { raw: { status: 200, body }, times: 1 });
    const reply = await partners(GZIP);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['x-sandbox-fault']).toBe('raw');
    expect(reply.bytes.toString('utf8')).toBe(body);
  });

  it('a dropped connection is still reset when the client accepts gzip', async () => {
    running.server.sandbox.setFault('/u/worker/browse', { drop: true, times: 1 });
    const failure = await partners(GZIP).catch((error: NodeJS.ErrnoException) => error);
    expect(failure).toMatchObject({ code: 'ECONNRESET' });
    running.server.sandbox.clearFaults();
    // The next call is the same request as the dropped one, so the clock first moves the full
    // window on; otherwise it could be dropped as a repeat.
    clock += DROP_REPEAT_MS;
    expect((await partners(GZIP)).headers['content-encoding']).toBe('gzip');
  });

  it('a body over the limit is still refused with 413', async () => {
    // One byte over 1 MiB (1,048,577 bytes). The text isn't valid JSON either, so 413 shows that
    // the size is judged first.
    const reply = await sendBytes('POST', '/u/worker/browse', 'x'.repeat(1024 * 1024 + 1), GZIP);
    expect(reply.status).toBe(413);
  });

  // Names match in any letter case, and a quality of 0 means refused. "*" stands for encodings not
  // listed, so in `gzip; q=0.0, *` the explicit refusal of gzip wins over the wildcard.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, *', false],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
  ])('Accept-Encoding %s allows gzip: %s', (header, allowed) => {
    expect(acceptsGzip(header)).toBe(allowed);
  });
});
