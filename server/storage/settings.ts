import { createHmac } from 'node:crypto';
import { inspect } from 'node:util';

/**
 * The secret half of the storage access key. It signs upload policies and nothing else reads
 * it: it prints, logs and serialises as a placeholder, so no log line or reply can carry it.
 */
export class AccessKeySecret {
  readonly #secret: string;

  constructor(secret: string) {
    this.#secret = secret;
  }

  /** The form-upload signature of a policy: base64 of its HMAC-SHA1 under the secret. */
  sign(text: string): string {
    return createHmac('sha1', this.#secret).update(text, 'utf8').digest('base64');
  }

  toJSON(): string {
    return '[secret]';
  }

  toString(): string {
    return '[secret]';
  }

  [inspect.custom](): string {
    return 'AccessKeySecret [secret]';
  }
}

/** How the server hands out upload policies, and which storage they are good for. */
export interface StorageSettings {
  accessKeyId: string;
  accessKeySecret: AccessKeySecret;
  bucket: string;
  /** The storage endpoint as the phone reaches it; unset: this server's own `/oss`. */
  host: string | undefined;
  /** Where the storage calls back after storing a file; unset: this server's `/callback/oss`. */
  callbackUrl: string | undefined;
  /** The PEM public key the storage signs its callbacks with; unset: the stand-in's own. */
  callbackPublicKey: string | undefined;
  /** The size range of one picture, in bytes. */
  minBytes: number;
  maxBytes: number;
  /** How long a policy may be used after it was issued. */
  policyLifetimeMs: number;
}

/** What a server is started with; every field has a development default. */
export interface StorageOptions {
  accessKeyId?: string;
  accessKeySecret?: string;
  bucket?: string;
  host?: string;
  callbackUrl?: string;
  callbackPublicKey?: string;
  maxBytes?: number;
  policyLifetimeMs?: number;
}

/** Development values: good for the stand-in storage only, which is all that knows them. */
const DEVELOPMENT = {
  accessKeyId: 'STANDIN-DEV-ACCESS-KEY',
  accessKeySecret: 'standin-development-secret-not-for-real-storage',
  bucket: 'yuedongfang-dev',
};

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const POLICY_LIFETIME_MS = 10 * 60 * 1000;

export function storageSettings(options: StorageOptions = {}): StorageSettings {
  return {
    accessKeyId: options.accessKeyId ?? DEVELOPMENT.accessKeyId,
    accessKeySecret: new AccessKeySecret(options.accessKeySecret ?? DEVELOPMENT.accessKeySecret),
    bucket: options.bucket ?? DEVELOPMENT.bucket,
    host: options.host?.replace(/\/+$/, ''),
    callbackUrl: options.callbackUrl,
    callbackPublicKey: options.callbackPublicKey,
    minBytes: 1,
    maxBytes: options.maxBytes ?? MAX_PICTURE_BYTES,
    policyLifetimeMs: options.policyLifetimeMs ?? POLICY_LIFETIME_MS,
  };
}

/**
 * The storage settings of the process environment: OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET,
 * OSS_BUCKET, OSS_HOST, OSS_CALLBACK_URL and OSS_CALLBACK_PUBLIC_KEY (a PEM text).
 */
export function storageOptionsFromEnv(env: NodeJS.ProcessEnv): StorageOptions {
  const value = (name: string) => (env[name] === '' ? undefined : env[name]);
  return {
    accessKeyId: value('OSS_ACCESS_KEY_ID'),
    accessKeySecret: value('OSS_ACCESS_KEY_SECRET'),
    bucket: value('OSS_BUCKET'),
    host: value('OSS_HOST'),
    callbackUrl: value('OSS_CALLBACK_URL'),
    callbackPublicKey: value('OSS_CALLBACK_PUBLIC_KEY'),
  };
}
