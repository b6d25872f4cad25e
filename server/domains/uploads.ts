import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { UploadPolicy } from '../../contract/records';
import { signedIn, type CallHandlers } from '../calls';
import type { ServerEnv } from '../env';
import type { CustomerRecord } from '../records';
import { callbackSigned, standInCallbackKey } from '../storage/callbackSigning';
import { STORAGE_PATH } from '../storage/objectStorage';
import { encodePolicy, uploadPolicyDocument } from '../storage/postPolicy';
import type { StorageSettings } from '../storage/settings';
import type { World } from '../world';
import type { UploadBook, UploadedPicture, UploadKind } from './uploadBook';

/** Where the storage calls back after it has stored a picture. */
export const UPLOAD_CALLBACK_PATH = '/callback/oss';

/** Signed-out uploads share one folder that nobody owns. */
const GUEST_FOLDER = 'guest';

/** A callback names one object: a few hundred bytes. */
const CALLBACK_BODY_LIMIT = 8 * 1024;

const CALLBACK_BODY = 'object=${object}&size=${size}&mimeType=${mimeType}&type=${x:type}';

function storageHost(settings: StorageSettings, origin: string): string {
  return settings.host ?? `${origin}${STORAGE_PATH}`;
}

function folderOf(book: UploadBook, customer: CustomerRecord | undefined): string {
  if (!customer) return GUEST_FOLDER;
  let folder = book.folders.get(customer.id);
  if (folder === undefined) {
    folder = randomBytes(8).toString('hex');
    book.folders.set(customer.id, folder);
  }
  return folder;
}

/** A fresh policy for one upload of `kind` into the customer's own folder. */
export function issuePolicy(
  world: World,
  origin: string,
  customer: CustomerRecord | undefined,
  kind: UploadKind,
): UploadPolicy {
  const settings = world.storage;
  const book = world.state.uploads;
  const dir = `${kind}/${folderOf(book, customer)}/`;
  book.owners.set(dir, { customerId: customer?.id, kind });
  const callback = Buffer.from(
    JSON.stringify({
      callbackUrl: settings.callbackUrl ?? `${origin}${UPLOAD_CALLBACK_PATH}`,
      callbackBody: CALLBACK_BODY,
      callbackBodyType: 'application/x-www-form-urlencoded',
    }),
    'utf8',
  ).toString('base64');
  const policy = encodePolicy(
    uploadPolicyDocument({
      expiresAt: world.now() + settings.policyLifetimeMs,
      bucket: settings.bucket,
      dir,
      minBytes: settings.minBytes,
      maxBytes: settings.maxBytes,
      callback,
    }),
  );
  return {
    host: storageHost(settings, origin),
    dir,
    policy,
    accessid: settings.accessKeyId,
    signature: settings.accessKeySecret.sign(policy),
    callback,
    'x:type': kind,
  };
}

/** The customer's own picture of `kind` at `url`, if it is one. */
export function ownPicture(
  world: World,
  customerId: number,
  url: string,
  kind: UploadKind,
): UploadedPicture | undefined {
  const picture = world.state.uploads.pictures.get(url);
  return picture?.customerId === customerId && picture.kind === kind ? picture : undefined;
}

export const uploadCalls: CallHandlers = {
  loadPublicOssPolicy(call) {
    return issuePolicy(call.world, call.origin, call.customer, 'public');
  },

  loadH5OssPolicy(call) {
    return issuePolicy(call.world, call.origin, signedIn(call), 'avatar');
  },
};

/**
 * The server's side of an upload: the storage's signed callback after it stored a picture.
 * The owner follows from the object's key prefix, which the signed policy held the upload
 * to; the answer (with the picture's `url`) is what the storage hands the phone.
 */
export function uploadCallbackRoutes(world: World): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  const limit = bodyLimit({
    maxSize: CALLBACK_BODY_LIMIT,
    onError: (c) => c.json({ error: 'the callback body is too large' }, 413),
  });
  routes.post('/', limit, async (c) => {
    const body = await c.req.text();
    const url = new URL(c.req.url);
    const key = world.storage.callbackPublicKey ?? standInCallbackKey();
    const refuse = (reason: string, status: 400 | 403) => {
      world.log(`[upload] callback ${status}: ${reason}`);
      return c.json({ error: reason }, status);
    };
    if (!callbackSigned(url, body, c.req.header('authorization'), key)) {
      return refuse('the callback is not signed by the storage', 403);
    }
    const form = new URLSearchParams(body);
    const object = form.get('object') ?? '';
    const size = Number(form.get('size'));
    const mimeType = form.get('mimeType') ?? '';
    const dir = object.slice(0, object.lastIndexOf('/') + 1);
    const owner = world.state.uploads.owners.get(dir);
    if (!owner) return refuse('no policy was issued for this folder', 400);
    const { minBytes, maxBytes } = world.storage;
    if (!Number.isInteger(size) || size < minBytes || size > maxBytes) {
      return refuse('the size is out of range', 400);
    }
    if (!isPictureType(mimeType)) {
      return refuse('not a picture', 400);
    }
    const pictureUrl = `${storageHost(world.storage, url.origin)}/${object}`;
    world.state.uploads.pictures.set(pictureUrl, {
      url: pictureUrl,
      key: object,
      kind: owner.kind,
      customerId: owner.customerId,
      size,
      mimeType,
      at: world.now(),
    });
    return c.json({ url: pictureUrl });
  });
  return routes;
}

function isPictureType(type: string): boolean {
  return type === 'image/jpeg' || type === 'image/png' || type === 'image/webp';
}
