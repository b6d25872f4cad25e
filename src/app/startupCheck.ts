import type { HttpReply, HttpRequest } from '@/platform';

/** What the page's inline script leaves behind after sending the sign-in check on arrival. */
export interface StartupCheck {
  /** The token the check was sent with. */
  token: string;
  reply: Promise<HttpReply>;
}

declare global {
  var __startupCheck: StartupCheck | undefined;
}

function isStartupCheck(value: unknown): value is StartupCheck {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { token?: unknown; reply?: unknown };
  return typeof record.token === 'string' && record.reply instanceof Promise;
}

/**
 * The reply to the check the page sent for `token`, taken once. A check sent for another
 * token (the sign-in changed since) or none at all gives undefined: the app sends its own.
 */
export function takeStartupCheck(token: string): Promise<HttpReply> | undefined {
  const check: unknown = globalThis.__startupCheck;
  globalThis.__startupCheck = undefined;
  if (!isStartupCheck(check) || check.token !== token) return undefined;
  return check.reply;
}

/** A request the page sent before the app ran, and its reply to come. */
export interface EarlyRequest {
  method: string;
  url: string;
  body: string | undefined;
  headers: Record<string, string>;
  reply: Promise<HttpReply>;
}

declare global {
  var __earlyReplies: unknown[] | undefined;
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof EarlyRequest, unknown>>;
  return (
    typeof record.method === 'string' &&
    typeof record.url === 'string' &&
    (record.body === undefined || typeof record.body === 'string') &&
    typeof record.headers === 'object' &&
    record.headers !== null &&
    record.reply instanceof Promise
  );
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * The reply to a request the page sent on arrival that is exactly `request` (method, address,
 * body and headers), taken once; undefined for any other, so the app sends it itself.
 */
export function takeEarlyReply(request: HttpRequest): Promise<HttpReply> | undefined {
  const early = globalThis.__earlyReplies;
  if (!Array.isArray(early)) return undefined;
  const index = early.findIndex(
    (entry) =>
      isEarlyRequest(entry) &&
      entry.method === request.method &&
      entry.url === request.url &&
      entry.body === request.body &&
      sameHeaders(entry.headers, request.headers),
  );
  if (index < 0) return undefined;
  const [entry] = early.splice(index, 1);
  return isEarlyRequest(entry) ? entry.reply : undefined;
}

/** Once the first screen stands, a later request never gets an answer from the start. */
export function dropEarlyReplies(): void {
  globalThis.__earlyReplies = undefined;
}
