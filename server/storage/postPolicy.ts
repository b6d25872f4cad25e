/**
 * The policy document of a form upload, in the object-storage service's own format: an
 * expiry and conditions on the form. The server writes and signs one per upload; the storage
 * reads it back from the form and holds the upload to it.
 */

export type PolicyCondition =
  | Readonly<Record<string, string>>
  | readonly ['eq' | 'starts-with', string, string]
  | readonly ['content-length-range', number, number];

export interface PolicyDocument {
  /** ISO 8601 in UTC. */
  expiration: string;
  conditions: readonly PolicyCondition[];
}

export interface StorageError {
  status: number;
  code: string;
  message: string;
}

/**
 * The policy of one upload. It names the callback too (the form's `callback` field, base64),
 * so that the storage calls back only where, and with the body, that the server signed.
 */
export function uploadPolicyDocument(options: {
  expiresAt: number;
  bucket: string;
  dir: string;
  minBytes: number;
  maxBytes: number;
  callback: string;
}): PolicyDocument {
  return {
    expiration: new Date(options.expiresAt).toISOString(),
    conditions: [
      { bucket: options.bucket },
      ['content-length-range', options.minBytes, options.maxBytes],
      ['starts-with', '$key', options.dir],
      ['eq', '$success_action_status', '200'],
      ['eq', '$callback', options.callback],
    ],
  };
}

/** Whether the policy holds the form's callback to one exact value. */
export function bindsCallback(policy: PolicyDocument): boolean {
  return policy.conditions.some((condition) => {
    if (!Array.isArray(condition)) {
      return Object.keys(condition).some((name) => name.toLowerCase() === 'callback');
    }
    const [op, field] = condition as readonly unknown[];
    return op === 'eq' && typeof field === 'string' && field.toLowerCase() === '$callback';
  });
}

export function encodePolicy(document: PolicyDocument): string {
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 JSON back to a value; undefined when it is neither. */
export function decodeBase64Json(encoded: string): unknown {
  if (encoded === '' || !BASE64.test(encoded)) return undefined;
  try {
    return JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isCondition(value: unknown): value is PolicyCondition {
  if (Array.isArray(value)) {
    const [op, a, b] = value as unknown[];
    if (value.length !== 3) return false;
    if (op === 'content-length-range') {
      return Number.isInteger(a) && Number.isInteger(b) && (a as number) <= (b as number);
    }
    return (
      (op === 'eq' || op === 'starts-with') &&
      typeof a === 'string' &&
      a.startsWith('$') &&
      typeof b === 'string'
    );
  }
  if (typeof value !== 'object' || value === null) return false;
  const entries = Object.entries(value);
  return entries.length === 1 && typeof entries[0]?.[1] === 'string';
}

/** The policy a form carries, or why it is not one. */
export function readPolicy(encoded: string): PolicyDocument | string {
  const value = decodeBase64Json(encoded);
  if (typeof value !== 'object' || value === null) return 'Invalid Policy: Invalid JSON.';
  const { expiration, conditions } = value as Record<string, unknown>;
  if (typeof expiration !== 'string' || Number.isNaN(Date.parse(expiration))) {
    return 'Invalid Policy: Invalid Simple-Expiration.';
  }
  if (!Array.isArray(conditions) || !conditions.every(isCondition)) {
    return 'Invalid Policy: Invalid Condition.';
  }
  return { expiration, conditions };
}

/** The form as the policy sees it: its text fields by lower-case name, and the file's size. */
export interface PolicyForm {
  bucket: string;
  fields: ReadonlyMap<string, string>;
  size: number;
}

function fieldValue(form: PolicyForm, name: string): string {
  const field = name.replace(/^\$/, '').toLowerCase();
  if (field === 'bucket') return form.bucket;
  return form.fields.get(field) ?? '';
}

const conditionFailed = (condition: PolicyCondition): StorageError => ({
  status: 403,
  code: 'AccessDenied',
  message: `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`,
});

/** The first thing about the form the policy does not allow, checked at `now`. */
export function policyRefusal(
  policy: PolicyDocument,
  form: PolicyForm,
  now: number,
): StorageError | undefined {
  if (Date.parse(policy.expiration) <= now) {
    return {
      status: 403,
      code: 'AccessDenied',
      message: 'Invalid according to Policy: Policy expired.',
    };
  }
  for (const condition of policy.conditions) {
    if (!Array.isArray(condition)) {
      const [[name, expected] = ['', '']] = Object.entries(condition);
      if (fieldValue(form, name) !== expected) return conditionFailed(condition);
      continue;
    }
    const [op, a, b] = condition as readonly [string, string | number, string | number];
    if (op === 'content-length-range') {
      if (form.size < Number(a)) {
        return {
          status: 400,
          code: 'EntityTooSmall',
          message: 'Your proposed upload is smaller than the minimum allowed size.',
        };
      }
      if (form.size > Number(b)) {
        return {
          status: 400,
          code: 'EntityTooLarge',
          message: 'Your proposed upload exceeds the maximum allowed size.',
        };
      }
      continue;
    }
    const value = fieldValue(form, String(a));
    const holds = op === 'eq' ? value === b : value.startsWith(String(b));
    if (!holds) return conditionFailed(condition);
  }
  return undefined;
}
