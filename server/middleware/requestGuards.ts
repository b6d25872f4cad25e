import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorEnvelope } from '../envelope';
import type { ServerEnv } from '../env';
import type { World } from '../world';
import { closeAfterReply } from './closeAfterReply';

/** The largest body of a JSON call (uploads, when they come, have a limit of their own). */
export const JSON_BODY_LIMIT = 1024 * 1024;

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const JSON_TYPE = /^application\/json\s*(;|$)/i;

function isApi(c: Context<ServerEnv>): boolean {
  return c.req.path.startsWith('/u/');
}

function hasMalformedEscape(path: string): boolean {
  if (!path.includes('%')) return false;
  try {
    for (const segment of path.split('/')) decodeURIComponent(segment);
    return false;
  } catch {
    return true;
  }
}

/** A path whose percent escapes decode to no text names nothing: 400 before anyone reads it. */
export function refuseMalformedPath(world: World): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (!hasMalformedEscape(path)) return next();
    const message = `${c.req.method} ${path}: malformed percent escape in the path`;
    world.log(`[request] 400 ${message}`);
    return isApi(c) ? c.json(errorEnvelope(400, message), 400) : c.text(message, 400);
  };
}

/**
 * Bodies of JSON calls: JSON only (415), at most JSON_BODY_LIMIT bytes (413). A declared
 * length over the limit is refused unread; a body without one is read only up to the limit.
 */
export function jsonCallLimits(world: World): MiddlewareHandler<ServerEnv> {
  const limit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => {
      world.log(`[request] 413 ${c.req.method} ${c.req.path}`);
      closeAfterReply(c);
      return isApi(c)
        ? c.json(errorEnvelope(413, '提交的内容过大，请精简后重试'), 413)
        : c.json({ error: `the body must not be over ${JSON_BODY_LIMIT} bytes` }, 413);
    },
  });
  return async (c, next) => {
    if (isApi(c) && BODY_METHODS.has(c.req.method)) {
      const type = c.req.header('content-type');
      if (type === undefined || !JSON_TYPE.test(type)) {
        const given = type === undefined ? '' : `, not '${type.slice(0, 100)}'`;
        const message = `${c.req.method} ${c.req.path}: the content type must be application/json${given}`;
        world.log(`[request] 415 ${message}`);
        return c.json(errorEnvelope(415, message), 415);
      }
    }
    return limit(c, next);
  };
}
