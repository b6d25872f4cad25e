import type { Context } from 'hono';
import type { ServerEnv } from '../env';

/** The body of a sandbox control as a JSON object, or the reason it is not one. */
export async function jsonObject(c: Context<ServerEnv>): Promise<Record<string, unknown> | string> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    return 'the body must be JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'the body must be a JSON object';
  }
  return value as Record<string, unknown>;
}
