/*
 * Serves a form-upload endpoint and the stored pictures under one Hono sub-app. A POST runs
 * through a fixed chain of checks: size, form parsing, credentials, signed policy, key, file
 * bytes, callback. Then the bytes are staged, the callback is posted through `deliver`, and its
 * outcome picks commit or discard. The helpers hand failures back as values, a StorageError or a
 * plain reason text, which the upload handler turns into one XML reply. State that outlives a
 * request sits in the ObjectStore passed in through the options.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ServerEnv } from '../env';
import { closeAfterReply } from '../middleware/closeAfterReply';
import { signCallback } from './callbackSigning';
import { validObjectKey, type ObjectStore } from './objectStore';
import { pictureType } from './pictureBytes';
import {
  bindsCallback,
  decodeBase64Json,
  policyRefusal,
  readPolicy,
  type StorageError,
} from './postPolicy';
import type { StorageSettings } from './settings';

/** Where the stand-in storage answers, on the server's own port. */
export const STORAGE_PATH = '/oss';

/** Room for the form's text fields around the file. */
const FORM_ALLOWANCE = 64 * 1024;
/**
 * How long `deliver` may take to produce a response; running out counts as a failed callback, so
 * the staged file is discarded.
 */
const CALLBACK_TIMEOUT_MS = 5000;

const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * What the routes need from outside. Clock, log and delivery are passed in, so a caller can
 * replace them without touching the upload logic.
 */
export interface ObjectStorageOptions {
  settings: StorageSettings;
  store: ObjectStore;
  now(): number;
  log(line: string): void;
  /** Sends a callback request to the server it names; the stand-in calls its own server. */
  deliver(request: Request): Promise<Response>;
}

/**
 * A callback parameter that has passed readCallback. `body` is still the template, with its
 * variables unfilled.
 */
interface Callback {
  url: URL;
  body: string;
  type: typeof FORM_TYPE | typeof JSON_TYPE;
}

/**
 * Numeric character references work in both XML text and attributes, and "&" is replaced in the
 * same pass, so nothing is escaped twice: "<a>" becomes "&#60;a&#62;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Twelve random bytes give 24 upper-case hex digits.
 */
function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

/**
 * The id goes into both the XML and the header, so the two agree. Host comes from the request and
 * the message may quote form input, hence the escaping; codes are fixed words from the source and
 * go in as they are.
 */
function storageErrorReply(c: Context<ServerEnv>, error: StorageError, id: string): Response {
  const host = escapeXml(c.req.header('host') ?? 'localhost');
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Error>',
    `  <Code>${error.code}</Code>`,
    `  <Message>${escapeXml(error.message)}</Message>`,
    `  <RequestId>${id}</RequestId>`,
    `  <HostId>${host}</HostId>`,
    '</Error>',
    '',
  ].join('\n');
  return new Response(xml, {
    status: error.status,
    headers: { 'content-type': 'application/xml', 'x-oss-request-id': id },
  });
}

const refusal = (status: number, code: string, message: string): StorageError => ({
  status,
  code,
  message,
});

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, because equal character counts can still encode to different sizes.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A string result is the reason for refusal, so callers must test for it with typeof before using
 * the callback.
 */
function readCallback(encoded: string): Callback | string {
  const value = decodeBase64Json(encoded);
  if (typeof value !== 'object' || value === null) {
    return 'The callback parameter is not base64-encoded JSON.';
  }
  const { callbackUrl, callbackBody, callbackBodyType } = value as Record<string, unknown>;
  if (typeof callbackUrl !== 'string' || !URL.canParse(callbackUrl)) {
    return 'The callbackUrl of the callback is not an address.';
  }
  const url = new URL(callbackUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return 'The callbackUrl of the callback is not an http(s) address.';
  }
  if (typeof callbackBody !== 'string') return 'The callback has no callbackBody.';
  // A missing or null type falls back to the form encoding; any other unknown value is refused on
  // the next line.
  const type = callbackBodyType ?? FORM_TYPE;
  if (type !== FORM_TYPE && type !== JSON_TYPE) return 'The callbackBodyType is not supported.';
  return { url, body: callbackBody, type };
}

/** The callback body with its `${…}` variables filled in, escaped for the body's type. */
function fillCallbackBody(callback: Callback, variables: ReadonlyMap<string, string>): string {
  // A replacer function is used so that "$" sequences inside a value are not read as replacement
  // patterns. With key "a/b.jpg" and 10 bytes, the form template "object=${object}&size=${size}"
  // becomes "object=a%2Fb.jpg&size=10".
  return callback.body.replace(/\$\{([^}]*)\}/g, (_whole, name: string) => {
    // A variable nobody defined becomes empty text and does not fail the upload. For JSON the
    // quotes added by stringify are cut off, since the template is expected to supply its own.
    const value = variables.get(name) ?? '';
    return callback.type === JSON_TYPE
      ? JSON.stringify(value).slice(1, -1)
      : encodeURIComponent(value);
  });
}

/** The request body, read only up to `limit` bytes; undefined when it is longer. */
async function bodyWithin(
  c: Context<ServerEnv>,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const stream = c.req.raw.body;
  // an earlier reader (fault injection) has taken it in already
  if (!stream || c.req.raw.bodyUsed) return new Uint8Array(await c.req.arrayBuffer());
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept, so the chunk that crosses the limit is dropped and the
    // memory held stays within it. A body of exactly `limit` bytes passes.
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/**
 * Settles with whichever comes first, the promise or the timer. Losing the race does not cancel
 * the work behind the promise; its late result is ignored, because a promise settles once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('callback timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        // The timer is cleared on failure as well, otherwise it would keep running for the rest of
        // its time.
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** What the server answered the callback with, or why it failed. */
async function performCallback(
  deliver: ObjectStorageOptions['deliver'],
  callback: Callback,
  body: string,
): Promise<{ ok: true; body: string } | { ok: false; reason: string }> {
  // The signature covers this exact URL and filled-in body, so neither may change between signing
  // and sending.
  const request = new Request(callback.url, {
    method: 'POST',
    headers: { 'content-type': callback.type, authorization: signCallback(callback.url, body) },
    body,
  });
  let response: Response;
  try {
    response = await withTimeout(deliver(request), CALLBACK_TIMEOUT_MS);
  } catch {
    return { ok: false, reason: 'The callback server did not answer.' };
  }
  const text = await response.text();
  // Any status but 200 is a failure, even another success such as 201 or 204.
  if (response.status !== 200) return { ok: false, reason: `Error status : ${response.status}.` };
  try {
    const value: unknown = JSON.parse(text);
    // Arrays, null and bare values such as 5 parse as JSON but are refused, because the text is
    // passed on to the uploader as an object. It is returned unparsed, so its formatting survives.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return { ok: true, body: text };
    }
  } catch {
    // answered below
  }
  return { ok: false, reason: 'Response body is not valid json format.' };
}

/**
 * A stand-in for the object-storage service's form upload (PostObject with a callback), as
 * strict as the real one: the form must carry a policy signed with the access key's secret,
 * still valid, whose conditions the form meets (bucket, key prefix, size range, status); the
 * file must be the form's last field. Beyond the real service it takes only JPEG, PNG and
 * WebP pictures, known by their first bytes, and only uploads that call back, and it keeps
 * nothing when the callback fails. Every refusal is the service's XML error and stores
 * nothing. Stored pictures are served back under their key with their own content type.
 */
export function objectStorageRoutes(options: ObjectStorageOptions): Hono<ServerEnv> {
  const { settings, store } = options;
  const routes = new Hono<ServerEnv>();

  async function upload(c: Context<ServerEnv>): Promise<Response> {
    // One id per upload, shared by its refusals and its success reply.
    const id = requestId();
    const refuse = (error: StorageError) => {
      options.log(`[oss] ${error.status} ${error.code} POST ${c.req.path}`);
      return storageErrorReply(c, error, id);
    };
    const type = c.req.header('content-type') ?? '';
    // The semicolon is required because a multipart body cannot be split without the boundary
    // parameter that follows it.
    if (!/^multipart\/form-data\s*;/i.test(type)) {
      return refuse(refusal(400, 'InvalidArgument', 'A POST upload must be multipart/form-data.'));
    }
    // The body may be partly or wholly unread at this point, so the refusal is paired with
    // closeAfterReply.
    const tooLarge = () => {
      const reply = refuse(
        refusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
      );
      closeAfterReply(c);
      return reply;
    };
    // A coarse bound on the whole request: with maxBytes at 1,000,000 the limit is 1,065,536. The
    // file's own size is compared later, against the policy's range.
    const limit = settings.maxBytes + FORM_ALLOWANCE;
    // a declared length over the limit is refused unread
    if (Number(c.req.header('content-length') ?? '0') > limit) return tooLarge();
    let form: FormData;
    try {
      // The declared length may be missing, which reads as 0 and passes the check above, so the
      // real bytes are counted here too.
      const body = await bodyWithin(c, limit);
      if (!body) return tooLarge();
      // The bytes are wrapped in a Request just to use its multipart parser; nothing is sent to
      // that address. The original content type must go along because it holds the boundary.
      const parser = new Request('http://form.invalid/', {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      form = await parser.formData();
    } catch {
      return refuse(
        refusal(
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        ),
      );
    }

    // Names are kept in lower case, so "OSSAccessKeyId" is looked up as "ossaccesskeyid", the same
    // form in which the policy check looks fields up.
    const fields = new Map<string, string>();
    let file: File | undefined;
    for (const [name, value] of form.entries()) {
      const field = name.toLowerCase();
      // Once the file is seen, any further entry is refused, a second file included.
      if (file) {
        return refuse(
          refusal(400, 'InvalidArgument', 'The file must be the last field of the form.'),
        );
      }
      if (field === 'file') {
        if (typeof value === 'string') {
          return refuse(refusal(400, 'InvalidArgument', 'The file field must carry a file.'));
        }
        file = value;
        continue;
      }
      if (typeof value !== 'string') {
        return refuse(refusal(400, 'InvalidArgument', `The form field ${name} must be a text.`));
      }
      // "Key" and "key" count as the same field, so the pair is refused and no value silently
      // replaces another.
      if (fields.has(field)) {
        return refuse(refusal(400, 'InvalidArgument', `The form field ${name} is given twice.`));
      }
      fields.set(field, value);
    }

    const policyText = fields.get('policy');
    const accessId = fields.get('ossaccesskeyid');
    const signature = fields.get('signature');
    if (!policyText || !accessId || !signature) {
      return refuse(
        refusal(
          403,
          'AccessDenied',
          'Anonymous uploads are not allowed: the form needs OSSAccessKeyId, Policy and Signature.',
        ),
      );
    }
    if (accessId !== settings.accessKeyId) {
      return refuse(
        refusal(
          403,
          'InvalidAccessKeyId',
          'The OSS Access Key Id you provided does not exist in our records.',
        ),
      );
    }
    // The signature is computed over the policy's base64 text as received, before decoding;
    // re-encoding the parsed document could give different text.
    if (!sameText(signature, settings.accessKeySecret.sign(policyText))) {
      return refuse(
        refusal(
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        ),
      );
    }
    const policy = readPolicy(policyText);
    if (typeof policy === 'string') return refuse(refusal(400, 'InvalidPolicyDocument', policy));
    const key = fields.get('key') ?? '';
    if (key === '') return refuse(refusal(400, 'InvalidArgument', 'The form needs a key field.'));
    // Must come before staging, since ObjectStore.stage throws on an invalid key.
    if (!validObjectKey(key)) {
      return refuse(refusal(400, 'InvalidObjectName', 'The specified object is not valid.'));
    }
    if (!file) return refuse(refusal(400, 'InvalidArgument', 'The form needs a file field.'));
    const callbackText = fields.get('callback');
    if (!callbackText) {
      return refuse(
        refusal(400, 'InvalidArgument', 'This bucket takes only uploads with a callback.'),
      );
    }
    const broken = policyRefusal(
      policy,
      { bucket: settings.bucket, fields, size: file.size },
      options.now(),
    );
    if (broken) return refuse(broken);

    const bytes = new Uint8Array(await file.arrayBuffer());
    // The type comes from the bytes, and the file's declared type is ignored; this value also
    // fills the callback's mimeType variable.
    const mimeType = pictureType(bytes);
    if (!mimeType) {
      return refuse(
        refusal(400, 'InvalidArgument', 'The file is not a JPEG, PNG or WebP picture.'),
      );
    }
    // the policy's conditions (checked above) then hold the callback to the signed one
    if (!bindsCallback(policy)) {
      return refuse(
        refusal(403, 'AccessDenied', 'Invalid according to Policy: the callback is not signed.'),
      );
    }
    const callback = readCallback(callbackText);
    if (typeof callback === 'string') return refuse(refusal(400, 'InvalidArgument', callback));

    const etag = createHash('md5').update(bytes).digest('hex').toUpperCase();
    const variables = new Map<string, string>([
      ['bucket', settings.bucket],
      ['object', key],
      ['etag', etag],
      ['size', String(bytes.length)],
      ['mimeType', mimeType],
    ]);
    // Custom fields become variables under their lower-cased names, so a template has to write
    // them in lower case. The "x:" prefix keeps them from overriding the five built-in variables.
    for (const [field, value] of fields) if (field.startsWith('x:')) variables.set(field, value);

    // Staged before the callback, so a failed write throws before the receiving server hears of
    // the upload.
    const staged = store.stage(key, bytes);
    const answer = await performCallback(
      options.deliver,
      callback,
      fillCallbackBody(callback, variables),
    );
    // The refusal has status 203, which is in the success range: a client has to compare with 200
    // to notice that nothing was stored.
    if (!answer.ok) {
      staged.discard();
      return refuse(refusal(203, 'CallbackFailed', answer.reason));
    }
    // The store can be cleared while the callback is awaited, which removes the staged file and
    // makes commit return false.
    if (!staged.commit()) {
      return refuse(
        refusal(409, 'OperationAborted', 'The bucket was emptied while the upload was stored.'),
      );
    }
    options.log(`[oss] 200 stored ${key} (${bytes.length} bytes, ${mimeType})`);
    // The uploader receives the callback server's own answer, word for word.
    return new Response(answer.body, {
      status: 200,
      headers: { 'content-type': JSON_TYPE, etag: `"${etag}"`, 'x-oss-request-id': id },
    });
  }

  routes.post('/', upload);

  routes.get('/', (c) =>
    storageErrorReply(
      c,
      refusal(403, 'AccessDenied', 'Listing the objects of this bucket is not allowed.'),
      requestId(),
    ),
  );

  routes.get('/*', (c) => {
    const id = requestId();
    // Drops the mount path and its slash: "/oss/a/b.jpg" loses 5 characters and leaves "a/b.jpg".
    const raw = c.req.path.slice(STORAGE_PATH.length + 1);
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      // An empty key is never valid, so a path with broken percent-encoding ends in the same 404
      // as an unknown key.
      key = '';
    }
    const bytes = validObjectKey(key) ? store.read(key) : undefined;
    // The type is not stored with the object, so it is worked out again from the bytes on each
    // read.
    const type = bytes && pictureType(bytes);
    if (!bytes || !type) {
      return storageErrorReply(
        c,
        refusal(404, 'NoSuchKey', 'The specified key does not exist.'),
        id,
      );
    }
    return new Response(new Uint8Array(bytes), {
      status: 200,
      headers: {
        'content-type': type,
        'content-length': String(bytes.length),
        'content-disposition': 'inline',
        'cache-control': 'public, max-age=31536000, immutable',
        etag: `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`,
        'x-oss-request-id': id,
      },
    });
  });

  // Registered last, because Hono tries handlers in order and this one would otherwise answer
  // before the routes above.
  routes.all('*', (c) =>
    storageErrorReply(
      c,
      refusal(
        405,
        'MethodNotAllowed',
        'The specified method is not allowed against this resource.',
      ),
      requestId(),
    ),
  );

  return routes;
}
