/*
 * Checks the way of a picture from the picker through the upload policy to storage, using a
 * launched app with a fake platform and an in-process server. The upload tests script the pick or
 * a fault, run the upload, then read the recorded requests, uploads, toasts and stored objects.
 * The app has to be launched first, because scripts and faults are set on that app instance. The
 * helpers for object names and storage answers are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import type { UploadPolicy } from '@/types';
import {
  objectName,
  pickAndUploadPicture,
  storedUrl,
  uploadForm,
  uploadPicture,
} from '@/features/imageUpload';
import { pngPicture } from '../../pictures';
import { launchedApp, requestsTo } from '../support/screens';
import { storedObjects, willPick } from '../support/pictures';
import type { TestApp } from '../support/harness';

const PNG = pngPicture(8, 6);
const START = Date.UTC(2026, 5, 10, 2, 0);

async function lastPolicy(app: TestApp, path: string): Promise<UploadPolicy> {
  // Takes the latest matching request. With no match the destructuring gives undefined, which the
  // next line turns into a clear error.
  const [request] = requestsTo(app, path).slice(-1);
  if (!request) throw new Error(`no request to ${path}`);
  // ask again with the same sign-in: the folder is the customer's, the signature the policy's
  const response = await app.server.fetch(new Request(request.url, { headers: request.headers }));
  return ((await response.json()) as { data: UploadPolicy }).data;
}

describe('the upload form', () => {
  it('sends the policy fields in order, the key under the folder, then the file', async () => {
    // a still clock: asked again, the server signs the very same policy
    const app = await launchedApp({ signedIn: true, server: { now: () => START } });
    const path = willPick(app, PNG);
    const url = await pickAndUploadPicture('public');
    const [upload] = app.fake.uploads();
    const policy = await lastPolicy(app, '/u/oss/publicPolicy');
    // The object name is random, so it is read back from the recorded upload and then used to
    // build the expected form.
    const key = String(upload?.formData.Key);
    expect(key).toMatch(new RegExp(`^${policy.dir}[A-Za-z0-9]{20}$`));
    expect(upload).toEqual({
      url: policy.host,
      filePath: path,
      name: 'file',
      timeoutMs: 60000,
      formData: uploadForm(policy, key),
    });
    // `toEqual` on two objects ignores key order, so the order is checked on the entries, which
    // come out in insertion order for these string keys.
    expect(Object.entries(uploadForm(policy, key))).toEqual([
      ['Key', key],
      ['Policy', policy.policy],
      ['OSSAccessKeyId', policy.accessid],
      ['Success_Action_Status', '200'],
      ['Signature', policy.signature],
      ['callback', policy.callback],
      ['x:url', `${policy.host}/${key}`],
      ['x:type', 'public'],
    ]);
    expect(url).toBe(`${policy.host}/${key}`);
    expect(await storedObjects(app)).toEqual([key]);
  });

  it('gives each upload a fresh name: the same picture twice makes two objects', async () => {
    const app = await launchedApp({ signedIn: true });
    // One scripted pick serves both uploads, so the difference between the addresses has to come
    // from the naming and not from the picture.
    willPick(app, PNG);
    const first = await pickAndUploadPicture('public');
    const second = await pickAndUploadPicture('public');
    expect(first).not.toBe(second);
    expect(await storedObjects(app)).toHaveLength(2);
  });

  it('names an avatar with ".jpg" and asks the avatar policy for it', async () => {
    const app = await launchedApp({ signedIn: true });
    willPick(app, PNG);
    const url = await pickAndUploadPicture('avatar', { crop: true });
    expect(url).toMatch(/\/avatar\/[0-9a-f]{16}\/[A-Za-z0-9]{20}\.jpg$/);
    // The two counts together show that the use selects the policy: one request for the avatar
    // policy and none for the public one.
    expect(requestsTo(app, '/u/oss/uPolicy')).toHaveLength(1);
    expect(requestsTo(app, '/u/oss/publicPolicy')).toHaveLength(0);
    expect(app.fake.callsOf('media', 'pickImages')[0]?.args).toEqual([{ count: 1, crop: true }]);
  });

  it.each([
    ['avatar' as const, /^[A-Za-z0-9]{20}\.jpg$/],
    ['public' as const, /^[A-Za-z0-9]{20}$/],
  ])('makes %s object names of 20 letters and digits', (use, shape) => {
    // A repeated name would collapse in the set and leave fewer than 200. With 62 possible
    // characters in 20 places, a chance repeat is not a practical cause of failure.
    const names = new Set(Array.from({ length: 200 }, () => objectName(use)));
    expect(names.size).toBe(200);
    for (const name of names) expect(name).toMatch(shape);
  });
});

describe('an upload', () => {
  it('shows "图片上传中" while it runs and nothing after a success', async () => {
    const app = await launchedApp({ signedIn: true });
    const path = willPick(app, PNG);
    const url = await uploadPicture({ path, size: PNG.length }, 'public');
    expect(url).toMatch(/^http:\/\/stand-in\.test\/oss\/public\//);
    const ui = app.fake.callsOf('ui').map((c) => [c.op, ...c.args]);
    expect(ui).toContainEqual(['showLoading', '图片上传中']);
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.fake.toasts()).toEqual([]);
  });

  type Case = [string, (app: TestApp) => void, string[]];
  // The failures arise at different stages. The text lacks a picture's bytes; the large file
  // starts with the valid PNG and gains 10485760 more bytes, so its length is the reason for
  // refusal; the last two pick a good picture and disturb the exchange with storage.
  const failures: Case[] = [
    ['a text file renamed ".jpg"', (app) => willPick(app, 'meeting notes, not a picture'), []],
    [
      'a file over the size range',
      (app) => willPick(app, new Uint8Array([...PNG, ...new Uint8Array(10 * 1024 * 1024)])),
      [],
    ],
    [
      'a connection that drops halfway',
      (app) => {
        willPick(app, PNG);
        app.server.sandbox.setFault('/oss', { drop: true });
      },
      [],
    ],
    [
      'a storage that answers no address',
      (app) => {
        willPick(app, PNG);
        // Status 200 alone is no success: an answer without an address must be reported like a
        // dropped connection.
        app.server.sandbox.setFault('/oss', { raw: { status: 200, body: '{}' } });
      },
      [],
    ],
  ];

  it.each(failures)(
    'that meets %s shows "上传图片失败，请重试" and adds nothing',
    async (_what, arrange) => {
      const app = await launchedApp({ signedIn: true });
      arrange(app);
      expect(await pickAndUploadPicture('public')).toBeUndefined();
      expect(app.fake.toasts()).toEqual(['上传图片失败，请重试']);
      expect(app.fake.loadingVisible).toBe(false);
      expect(await storedObjects(app)).toEqual([]);
    },
  );

  it("does not start when the policy is refused: the client shows the server's message", async () => {
    const app = await launchedApp({ signedIn: true });
    willPick(app, PNG);
    app.server.sandbox.setFault('/u/oss/publicPolicy', { code: 500, message: '上传服务维护中' });
    expect(await pickAndUploadPicture('public')).toBeUndefined();
    // The list is exact, so the general upload failure text must not follow the server's own
    // message.
    expect(app.fake.toasts()).toEqual(['上传服务维护中']);
    expect(app.fake.uploads()).toEqual([]);
  });

  it('does nothing when the picker is cancelled', async () => {
    const app = await launchedApp({ signedIn: true });
    // An empty pick stands for a cancelled picker. It ends the flow before a policy is requested
    // and is not reported as an error.
    app.fake.script.pickedImages = [];
    expect(await pickAndUploadPicture('public')).toBeUndefined();
    expect(requestsTo(app, '/u/oss/publicPolicy')).toEqual([]);
    expect(app.fake.toasts()).toEqual([]);
  });
});

describe('the storage answer', () => {
  // Status and body both have to pass. A 403 with a usable address gives nothing, and so does a
  // 200 whose address is empty or has the `javascript:` scheme. The `null` row is valid JSON with
  // no object to read from, and the XML row is no JSON at all; neither may throw.
  it.each([
    [200, '{"url":"http://stand-in.test/oss/public/a/b"}', 'http://stand-in.test/oss/public/a/b'],
    [200, '{}', undefined],
    [200, '{"url":""}', undefined],
    [200, '{"url":"javascript:alert(1)"}', undefined],
    [200, 'null', undefined],
    [203, '<?xml version="1.0"?><Error><Code>CallbackFailed</Code></Error>', undefined],
    [403, '{"url":"http://stand-in.test/oss/x"}', undefined],
  ])('%i %s gives %s', (status, body, url) => {
    expect(storedUrl({ status, body })).toBe(url);
  });
});
