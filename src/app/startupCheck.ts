import type { HttpReply } from '@/platform';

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
