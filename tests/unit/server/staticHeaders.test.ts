// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../../../server/http';
import { IMMUTABLE } from '../../../server/staticFiles';

/** A page over the compression threshold, as the built one is. */
const PAGE = `<!doctype html><title>app</title><script>${'void 0;'.repeat(400)}</script>`;
/** A built script over the compression threshold. */
const SCRIPT = `export const app = [${'"跃动坊", '.repeat(300)}];`;
/**
 * Both are set in `beforeAll` and shared by all tests here. `dist` is kept because a later test
 * writes a new file into the running server's folder.
 */
let running: RunningServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ydf-dist-'));
  const pub = mkdtempSync(join(tmpdir(), 'ydf-public-'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  mkdirSync(join(dist, 'assets'));
  // One byte each, so these files stay under the compression threshold. The names vary in whether
  // they end in a content hash.
  for (const name of ['index-C0wQjmr7.js', 'use-route-Uj_d-aX9.css', 'notes.txt', 'logo-v2.png'])
    writeFileSync(join(dist, 'assets', name), 'x');
  writeFileSync(join(dist, 'assets', 'main-B1wQjmr7.js'), SCRIPT);
  // The picture holds the same well-compressing text as the script, so only its type can be the
  // reason it is sent unpacked.
  writeFileSync(join(dist, 'assets', 'photo-B1wQjmr7.png'), SCRIPT);
  mkdirSync(join(pub, 'static'));
  // This name looks hashed, but the file lies under /static and not /assets, so it must not get
  // the long cache.
  writeFileSync(join(pub, 'static', 'logo-C0wQjmr7.png'), 'x');
  // Port 0 lets the system pick a free port; the tests take the address from `running.url`.
  running = await listen({ port: 0, staticDirs: [dist, pub], log: () => undefined });
});

afterAll(() => running.close());

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** node:http, which shows the bytes as they travel, where fetch would unpack them. */
function getRaw(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // `running.url` ends with a slash, so the leading one of the path is cut off to avoid a double
    // slash.
    const req = httpRequest(`${running.url}${path.slice(1)}`, { headers }, (res) => {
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
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('caching of the built files', () => {
  it.each([
    ['/assets/index-C0wQjmr7.js', IMMUTABLE],
    ['/assets/use-route-Uj_d-aX9.css', IMMUTABLE],
    // no content hash in the name: the same name may hold a new file after a build
    ['/assets/notes.txt', undefined],
    ['/assets/logo-v2.png', undefined],
    ['/static/logo-C0wQjmr7.png', undefined],
    ['/', undefined],
  ])('%s: cache-control %s', async (path, expected) => {
    const reply = await getRaw(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  it('a built file that is not there is a 404, never the page under a long cache', async () => {
    // The name has the form of a hashed file, but nothing by that name is on disk. Unknown app
    // routes get the page instead, and a script address must not, or a browser would keep HTML
    // under the script's name.
    const reply = await getRaw('/assets/index-Zz9Zz9Zz.js');
    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).toBeUndefined();
    expect(reply.bytes.toString()).not.toContain('<title>app</title>');
  });
});

describe('the page', () => {
  // "/" is the built index.html itself, an app route gets it as the page of the app
  it.each(['/', '/pages/mine/mine'])(
    '%s travels gzipped to a client that accepts it, and unpacks to the same page',
    async (path) => {
      const reply = await getRaw(path, { 'accept-encoding': 'gzip, deflate' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe('gzip');
      // Compares bytes with bytes: `PAGE.length` would count UTF-16 units.
      expect(reply.bytes.length).toBeLessThan(Buffer.byteLength(PAGE));
      expect(gunzipSync(reply.bytes).toString()).toBe(PAGE);
      // the page policy was made from the page, not from its packed bytes
      expect(reply.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    },
  );

  it('goes as it is to a client that does not accept gzip', async () => {
    const reply = await getRaw('/', { 'accept-encoding': 'identity' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.bytes.toString()).toBe(PAGE);
  });
});

describe('the built files', () => {
  const SCRIPT_PATH = '/assets/main-B1wQjmr7.js';

  // Brotli wins when the client offers it, even beside zstd. `br;q=0` forbids it, which leaves
  // gzip, and the old alias x-gzip is answered with the standard name gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['x-gzip', 'gzip', gunzipSync],
  ] as const)(
    'Accept-Encoding %s: %s, unpacking to the same file',
    async (header, coding, unpack) => {
      // twice: the second reply is the packed bytes kept from the first
      for (let round = 0; round < 2; round++) {
        const reply = await getRaw(SCRIPT_PATH, { 'accept-encoding': header });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding']).toBe(coding);
        // The length must be that of the packed body; the length of the file on disk would make
        // the client wait for bytes that never come.
        expect(reply.headers['content-length']).toBe(String(reply.bytes.length));
        expect(reply.headers['cache-control']).toBe(IMMUTABLE);
        // Tells shared caches that the body depends on Accept-Encoding, so packed bytes are not
        // handed to a client that cannot read them.
        expect(reply.headers.vary).toMatch(/accept-encoding/i);
        expect(reply.bytes.length).toBeLessThan(Buffer.byteLength(SCRIPT));
        expect(unpack(reply.bytes).toString()).toBe(SCRIPT);
      }
    },
  );

  // Each row has a different reason for no packing: the client's header, the file type, and the
  // size.
  it.each([
    ['a client that accepts no coding', SCRIPT_PATH, 'identity'],
    ['a picture', '/assets/photo-B1wQjmr7.png', 'br, gzip'],
    ['a file under the threshold', '/assets/index-C0wQjmr7.js', 'br, gzip'],
  ])('%s gets the bytes as they are', async (_case, path, header) => {
    const reply = await getRaw(path, { 'accept-encoding': header });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.bytes.length).toBeGreaterThan(0);
  });

  it('a file changed on disk goes packed as it is now, not as it was', async () => {
    const path = '/assets/live-B1wQjmr7.js';
    // The two names are equally long, so both versions have the same size in bytes and a size
    // check alone would miss the change. The original goes first, so that packed bytes kept from
    // it would show up as a wrong second reply.
    for (const text of [SCRIPT, SCRIPT.replace('跃动坊', '陪练官')]) {
      // `join` keeps the path inside `dist` despite its leading slash; `resolve` would start again
      // from the root.
      writeFileSync(join(dist, path), text);
      const reply = await getRaw(path, { 'accept-encoding': 'br' });
      expect(brotliDecompressSync(reply.bytes).toString()).toBe(text);
    }
  });
});
