import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';

/**
 * Upload callbacks are signed the way the object-storage service signs them: RSA over the
 * decoded path, the query and the body, with MD5, in the `authorization` header as base64.
 */
function textToSign(url: URL, body: string): string {
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // a path that does not decode is signed as it stands
  }
  return `${path}${url.search}\n${body}`;
}

let standInKeys: { privateKey: KeyObject; publicKey: KeyObject } | undefined;

/** The stand-in storage's own key pair, made once per process on first use. */
function keys() {
  standInKeys ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  return standInKeys;
}

/** The public key the stand-in storage signs its callbacks with, as PEM. */
export function standInCallbackKey(): string {
  return keys().publicKey.export({ type: 'spki', format: 'pem' }).toString();
}

export function signCallback(url: URL, body: string): string {
  return createSign('RSA-MD5').update(textToSign(url, body)).sign(keys().privateKey, 'base64');
}

/** Whether the callback was signed by the holder of `publicKeyPem`. */
export function callbackSigned(
  url: URL,
  body: string,
  authorization: string | undefined,
  publicKeyPem: string,
): boolean {
  if (!authorization) return false;
  try {
    return createVerify('RSA-MD5')
      .update(textToSign(url, body))
      .verify(publicKeyPem, authorization, 'base64');
  } catch {
    return false;
  }
}
