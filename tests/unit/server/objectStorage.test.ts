// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { UploadPolicy } from '../../../contract/records';
import type { ServerOptions, StandInServer } from '../../../server/app';
import { listen } from '../../../server/http';
import { openDatabase } from '../../../server/persist/database';
import { sqliteObjectIndex } from '../../../server/persist/objectIndex';
import { ObjectStore } from '../../../server/storage/objectStore';
import { decodeBase64Json } from '../../../server/storage/postPolicy';
import {
  AccessKeySecret,
  MAX_PICTURE_BYTES,
  storageSettings,
} from '../../../server/storage/settings';
import { JPEG_START, WEBP_START } from '../../pictures';
import { ORIGIN, quietServer, send, signIn } from './support';
import { formOf, NAME, PNG, policyOf, post, type FormChanges } from './uploadSupport';

const START = Date.UTC(2026, 5, 10, 2, 0);
const SECOND_PHONE = '13900139000';

/**
 * The options are spread last, so a test may replace any of the defaults. The clock is handed out
 * as an object because the server reads its value on each call, and changing it moves the server's
 * time.
 */
async function storageWorld(options: ServerOptions = {}) {
  const clock = { now: START };
  const lines: string[] = [];
  const server = quietServer({ now: () => clock.now, log: (line) => lines.push(line), ...options });
  const token = await signIn(server);
  return { server, clock, token, lines };
}

/**
 * Gives undefined when the text holds no error code, so a reply that is no such error fails the
 * comparison instead of throwing.
 */
const codeOf = (xml: string) => /<Code>([^<]*)<\/Code>/.exec(xml)?.[1];

/**
 * Asks the sandbox for the keys in store, which shows leftovers even when the upload itself was
 * answered with an error.
 */
async function storedKeys(server: StandInServer): Promise<string[]> {
  const response = await server.fetch(new Request(`${ORIGIN}/sandbox/storage`));
  return ((await response.json()) as { objects: string[] }).objects;
}

/** The policy's callback with some of its parts replaced. */
function forgedCallback(policy: UploadPolicy, changes: Record<string, string>): string {
  const signed = decodeBase64Json(policy.callback) as Record<string, string>;
  return Buffer.from(JSON.stringify({ ...signed, ...changes })).toString('base64');
}

/** The development secret the stand-in server signs with when none is configured. */
const DEV_SECRET = storageSettings({}).accessKeySecret;

/** A policy document with its signature made by `secret`, as a forger would. */
function signedWith(secret: string, document: unknown) {
  // The signature is made over the base64 text, not over the JSON, so the two fields have to be
  // built from the same string.
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return { Policy: policy, Signature: new AccessKeySecret(secret).sign(policy) };
}

describe('the upload policies', () => {
  it('give a signed-in customer a signed, expiring policy for their own folder', async () => {
    const { server, token } = await storageWorld();
    const policy = await policyOf(server, token);
    expect(policy.host).toBe(`${ORIGIN}/oss`);
    expect(policy.dir).toMatch(/^public\/[0-9a-f]{16}\/$/);
    expect(policy['x:type']).toBe('public');
    expect(decodeBase64Json(policy.policy)).toEqual({
      expiration: new Date(START + 10 * 60 * 1000).toISOString(),
      conditions: [
        { bucket: expect.any(String) },
        ['content-length-range', 1, MAX_PICTURE_BYTES],
        ['starts-with', '$key', policy.dir],
        ['eq', '$success_action_status', '200'],
        ['eq', '$callback', policy.callback],
      ],
    });
    expect(decodeBase64Json(policy.callback)).toEqual({
      callbackUrl: `${ORIGIN}/callback/oss`,
      callbackBody: expect.stringContaining('object=${object}'),
      callbackBodyType: 'application/x-www-form-urlencoded',
    });
  });

  it('keep one folder per customer, apart from other customers and from avatars', async () => {
    const { server, token } = await storageWorld();
    const other = await signIn(server, SECOND_PHONE);
    const first = await policyOf(server, token);
    const again = await policyOf(server, token);
    const others = await policyOf(server, other);
    const avatar = await policyOf(server, token, '/u/oss/uPolicy');
    expect(again.dir).toBe(first.dir);
    expect(others.dir).not.toBe(first.dir);
    // The avatar folder has the same customer part and differs in its first segment only.
    expect(avatar.dir).toBe(first.dir.replace(/^public\//, 'avatar/'));
    expect(avatar['x:type']).toBe('avatar');
  });

  it('answer the avatar policy only when signed in, the public one also signed out', async () => {
    const { server } = await storageWorld();
    expect((await send(server, 'GET', '/u/oss/uPolicy')).envelope.code).toBe(401);
    // Without a token there is no customer to derive a folder from, so signed-out callers share
    // the guest folder.
    expect((await policyOf(server)).dir).toBe('public/guest/');
  });

  it('never carry the secret: not in a reply, a log line or the settings printed', async () => {
    const secret = 'a-secret-only-the-storage-knows';
    const { server, token, lines } = await storageWorld({ storage: { accessKeySecret: secret } });
    const policy = await policyOf(server, token);
    const stored = await post(server, policy.host, formOf(policy));
    expect(stored.status).toBe(200);
    // A forged upload follows the accepted one, so the log is searched after both a success and a
    // refusal.
    await post(server, policy.host, formOf(policy, { fields: { Signature: 'forged' } }));
    expect(JSON.stringify(policy)).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);
    const printed = new AccessKeySecret(secret);
    // The template text and JSON.stringify turn the object into a string by different routes, and
    // neither may reveal the secret.
    expect(`${printed} ${JSON.stringify({ printed })}`).not.toContain(secret);
  });
});

describe('the stand-in storage', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.concat([JPEG_START, Buffer.alloc(64)]), 'image/jpeg'],
    ['a WebP', WEBP_START, 'image/webp'],
  ])(
    'stores %s, calls back and answers its address, then serves it as a picture',
    async (_kind, bytes, type) => {
      const { server, token } = await storageWorld();
      const policy = await policyOf(server, token);
      // The Blob is given no type and the three pictures share one name, so the type served later
      // has to follow from the bytes.
      const reply = await post(
        server,
        policy.host,
        formOf(policy, { file: new Blob([new Uint8Array(bytes)]) }),
      );
      const url = `${policy.host}/${policy.dir}${NAME}`;
      expect(reply).toMatchObject({ status: 200, type: 'application/json' });
      expect(JSON.parse(reply.text)).toEqual({ url });
      const served = await server.fetch(new Request(url));
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      // This header tells a browser to keep to the stated type instead of guessing one from the
      // content.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('content-security-policy')).toContain('sandbox');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('puts no file in place that was staged before the store was emptied', () => {
    const folder = mkdtempSync(join(tmpdir(), 'ydf-store-'));
    try {
      const store = new ObjectStore(folder, sqliteObjectIndex(openDatabase(':memory:')));
      const kept = store.stage('public/a/kept.png', PNG);
      const cut = store.stage('public/a/cut.png', PNG);
      expect(kept.commit()).toBe(true);
      store.clear();
      expect(cut.commit()).toBe(false);
      expect(store.keys()).toEqual([]);
      expect(store.read('public/a/kept.png')).toBeUndefined();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps its files under the data folder it is given', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ydf-data-'));
    const { server, token } = await storageWorld({ dataDir });
    try {
      const policy = await policyOf(server, token);
      await post(server, policy.host, formOf(policy));
      const file = join(dataDir, 'objects', ...`${policy.dir}${NAME}`.split('/'));
      expect(readFileSync(file).equals(PNG)).toBe(true);
      server.sandbox.reset();
      expect(existsSync(file)).toBe(false);
      const gone = await server.fetch(new Request(`${policy.host}/${policy.dir}${NAME}`));
      expect(gone.status).toBe(404);
    } finally {
      server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves a picture whose bytes hold markup as that picture, never as a page', async () => {
    const { server, token } = await storageWorld();
    const policy = await policyOf(server, token);
    // The bytes begin as a JPEG and go on as markup, and the upload also declares text/html. The
    // declared type must be ignored in favour of the opening bytes.
    const sly = Buffer.concat([JPEG_START, Buffer.from('<html><script>alert(1)</script></html>')]);
    await post(
      server,
      policy.host,
      formOf(policy, { file: new Blob([sly], { type: 'text/html' }) }),
    );
    const served = await server.fetch(new Request(`${policy.host}/${policy.dir}${NAME}`));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
  });

  type Case = [string, number, string, (p: UploadPolicy, clock: { now: number }) => FormChanges];
  const cases: Case[] = [
    [
      'a signature forged with another secret',
      403,
      'SignatureDoesNotMatch',
      (p) => ({
        fields: signedWith('guessed-secret', decodeBase64Json(p.policy)),
      }),
    ],
    [
      'a policy widened after signing (another folder)',
      403,
      'SignatureDoesNotMatch',
      (p) => ({
        key: `public/someone-else/${NAME}`,
        fields: {
          Policy: Buffer.from(
            JSON.stringify(decodeBase64Json(p.policy)).replace(p.dir, 'public/'),
          ).toString('base64'),
        },
      }),
    ],
    [
      'another access key',
      403,
      'InvalidAccessKeyId',
      () => ({
        fields: { OSSAccessKeyId: 'SOMEONE-ELSES-KEY' },
      }),
    ],
    [
      'no policy at all',
      403,
      'AccessDenied',
      () => ({
        fields: { Policy: undefined, Signature: undefined },
      }),
    ],
    [
      'an expired policy',
      403,
      'AccessDenied',
      (_p, clock) => {
        clock.now += 10 * 60 * 1000;
        return {};
      },
    ],
    [
      "a key outside the policy's folder",
      403,
      'AccessDenied',
      (p) => ({
        key: `public/${'0'.repeat(16)}/${NAME}`,
        fields: { 'x:url': `${p.host}/elsewhere` },
      }),
    ],
    [
      'a key climbing out of the folder',
      400,
      'InvalidObjectName',
      (p) => ({
        key: `${p.dir}../../${NAME}`,
      }),
    ],
    [
      'another success status than the policy names',
      403,
      'AccessDenied',
      () => ({
        fields: { Success_Action_Status: '201' },
      }),
    ],
    ['an empty file', 400, 'EntityTooSmall', () => ({ file: new Blob([]) })],
    [
      'a text file named ".jpg"',
      400,
      'InvalidArgument',
      () => ({
        file: new Blob(['just some notes, not a picture'], { type: 'image/jpeg' }),
      }),
    ],
    [
      'an SVG with a script',
      400,
      'InvalidArgument',
      () => ({
        file: new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>']),
      }),
    ],
    ['a file before the other fields', 400, 'InvalidArgument', () => ({ fileFirst: true })],
    ['no file', 400, 'InvalidArgument', () => ({ file: null })],
    ['no callback', 400, 'InvalidArgument', () => ({ fields: { callback: undefined } })],
    [
      'a callback to another address than the signed one',
      403,
      'AccessDenied',
      (p) => ({
        fields: { callback: forgedCallback(p, { callbackUrl: `${ORIGIN}/sandbox/reset` }) },
      }),
    ],
    [
      'a callback with another body than the signed one',
      403,
      'AccessDenied',
      (p) => ({
        fields: { callback: forgedCallback(p, { callbackBody: 'object=${object}&x=1' }) },
      }),
    ],
    [
      'a policy signed without its callback',
      403,
      'AccessDenied',
      (p) => {
        const document = decodeBase64Json(p.policy) as { conditions: unknown[] };
        const conditions = document.conditions.filter(
          (c) => !(Array.isArray(c) && c[1] === '$callback'),
        );
        const policy = Buffer.from(JSON.stringify({ ...document, conditions })).toString('base64');
        return { fields: { Policy: policy, Signature: DEV_SECRET.sign(policy) } };
      },
    ],
  ];

  it.each(cases)(
    'refuses %s with its XML error and stores nothing',
    async (_what, status, code, change) => {
      const { server, token, clock } = await storageWorld();
      const policy = await policyOf(server, token);
      // The change is worked out after the policy was issued and before the form is posted; the
      // expiry case depends on that order.
      const reply = await post(server, policy.host, formOf(policy, change(policy, clock)));
      expect(reply.status).toBe(status);
      expect(reply.type).toBe('application/xml');
      expect(codeOf(reply.text)).toBe(code);
      // The status alone would not show an object written before the refusal, so the store is read
      // as well.
      expect(await storedKeys(server)).toEqual([]);
    },
  );

  it("refuses a file over the policy's size range, and a body over it unread", async () => {
    // A small limit of 2048 bytes keeps the test files short.
    const { server, token } = await storageWorld({ storage: { maxBytes: 2048 } });
    const policy = await policyOf(server, token);
    // Zero bytes pad the PNG to 2049 in total, one over the limit, while its opening still marks
    // it as a picture.
    const justOver = await post(
      server,
      policy.host,
      formOf(policy, { file: new Blob([Buffer.concat([PNG, Buffer.alloc(2049 - PNG.length)])]) }),
    );
    expect(codeOf(justOver.text)).toBe('EntityTooLarge');
    // This body is about a hundred times the limit, far beyond what the form's other fields could
    // account for.
    const huge = await post(
      server,
      policy.host,
      formOf(policy, { file: new Blob([Buffer.concat([PNG, Buffer.alloc(200 * 1024)])]) }),
    );
    expect(codeOf(huge.text)).toBe('EntityTooLarge');
    // Exactly 2048 bytes pass, so the upper bound is inclusive.
    const atLimit = await post(
      server,
      policy.host,
      formOf(policy, { file: new Blob([Buffer.concat([PNG, Buffer.alloc(2048 - PNG.length)])]) }),
    );
    expect(atLimit.status).toBe(200);
    expect(await storedKeys(server)).toEqual([`${policy.dir}${NAME}`]);
  });

  it('answers a 30 MB upload over a socket before its body arrives', async () => {
    // Port 0 lets the system choose a free port. A real socket is needed because the test depends
    // on headers arriving without their body.
    const running = await listen({ port: 0, log: () => undefined });
    try {
      const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        // The request announces 30 MB but is never ended, so a server that waited for the body
        // would leave this promise open until the test times out.
        const request = httpRequest(`${running.url}oss`, {
          method: 'POST',
          headers: {
            'content-type': 'multipart/form-data; boundary=x',
            'content-length': String(30 * 1024 * 1024),
          },
        });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (part: Buffer) => (text += part.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        });
        request.on('error', reject);
        // only the headers go out: the answer must not wait for 30 MB
        request.flushHeaders();
      });
      expect(reply.status).toBe(400);
      expect(codeOf(reply.text)).toBe('EntityTooLarge');
    } finally {
      // The server is closed even when a check fails, so no listening socket outlives the test.
      await running.close();
    }
  });

  it('keeps nothing when the server refuses the callback or does not answer it', async () => {
    const { server, token } = await storageWorld();
    const policy = await policyOf(server, token);
    // The fault lasts for one call, so the refusal here and the dropped connection below are
    // tested apart, each with its own upload.
    server.sandbox.setFault('/callback/oss', { raw: { status: 500, body: '{}' }, times: 1 });
    const refused = await post(server, policy.host, formOf(policy));
    // The storage answers 203 when the upload arrived but its callback failed. That status lies in
    // the success range, so a caller has to look at the code or at the exact status.
    expect([refused.status, codeOf(refused.text)]).toEqual([203, 'CallbackFailed']);
    server.sandbox.setFault('/callback/oss', { drop: true, times: 1 });
    const dropped = await post(server, policy.host, formOf(policy));
    expect([dropped.status, codeOf(dropped.text)]).toEqual([203, 'CallbackFailed']);
    expect(await storedKeys(server)).toEqual([]);
  });

  it('sends no callback but the signed one: a stranger cannot reach the sandbox through it', async () => {
    const { server, token, lines } = await storageWorld();
    await send(server, 'PUT', '/u/user/info', { method: 'nickname', value: '还在' }, { token });
    const policy = await policyOf(server);
    const aimed = forgedCallback(policy, {
      callbackUrl: `${ORIGIN}/sandbox/reset`,
      callbackBody: '{}',
      callbackBodyType: 'application/json',
    });
    const reply = await post(server, policy.host, formOf(policy, { fields: { callback: aimed } }));
    expect([reply.status, codeOf(reply.text)]).toEqual([403, 'AccessDenied']);
    const base = await send(server, 'GET', '/u/user/base', {}, { token });
    expect(base.envelope.data).toMatchObject({ nickname: '还在' });
    expect(lines.filter((line) => line.includes('callback'))).toEqual([]);
  });

  it('takes no callback that the storage did not sign', async () => {
    const { server, token } = await storageWorld();
    const policy = await policyOf(server, token);
    // The fields are complete and name the customer's own folder, which leaves the authorization
    // header as the reason for the 403. The key is encoded because its slashes would otherwise
    // stand raw in a form value.
    const body = `object=${encodeURIComponent(`${policy.dir}${NAME}`)}&size=70&mimeType=image%2Fpng&type=public`;
    const forged = await server.fetch(
      new Request(`${ORIGIN}/callback/oss`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Zm9yZ2Vk' },
        body,
      }),
    );
    expect(forged.status).toBe(403);
    // the address it would have named is no picture of this customer's
    const complaint = await send(
      server,
      'POST',
      '/u/complaint',
      {
        title: '偷盗',
        order: 'any',
        images: `${policy.host}/${policy.dir}${NAME}`,
      },
      { token },
    );
    expect(complaint.envelope.code).not.toBe(200);
  });

  // In the climbing key the slashes are written as %2F, because the URL parser would resolve plain
  // "../" segments before the request reached the server.
  it.each([
    ['PUT an object', 'PUT', `/oss/public/x/${NAME}`, 405, 'MethodNotAllowed'],
    ['DELETE an object', 'DELETE', `/oss/public/x/${NAME}`, 405, 'MethodNotAllowed'],
    ['list the bucket', 'GET', '/oss', 403, 'AccessDenied'],
    ['read a key that holds nothing', 'GET', `/oss/public/x/${NAME}`, 404, 'NoSuchKey'],
    ['read a key climbing out', 'GET', '/oss/public/..%2F..%2F..%2Fpackage.json', 404, 'NoSuchKey'],
    ['post a plain form', 'POST', '/oss', 400, 'InvalidArgument'],
  ])('answers a request to %s with its XML error', async (_what, method, path, status, code) => {
    const { server } = await storageWorld();
    // A GET request may not carry a body, and the Request constructor throws if it is given one.
    const body = method === 'PUT' || method === 'POST' ? 'Key=x' : undefined;
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    const response = await server.fetch(new Request(`${ORIGIN}${path}`, { method, body, headers }));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/xml');
    expect(codeOf(await response.text())).toBe(code);
    // This also covers the PUT, which must not have created the object it named.
    expect(await storedKeys(server)).toEqual([]);
  });
});
