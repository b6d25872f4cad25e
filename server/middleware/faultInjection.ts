import type { Context, MiddlewareHandler } from 'hono';
import { errorEnvelope, SIGN_IN_CODE, SIGN_IN_MESSAGE } from '../envelope';
import type { ServerEnv } from '../env';
import { DEFAULT_FAULT_MESSAGE, type Fault } from '../faults';
import type { World } from '../world';

/** The sandbox's own switches stay reachable whatever faults are set. */
const CONTROL_PATHS = new Set(['/sandbox/faults', '/sandbox/reset']);

/** Thrown when a fault drops the connection; in-process it makes fetch() reject. */
export class DroppedConnection extends Error {
  constructor(path: string) {
    super(`connection dropped for ${path}`);
    this.name = 'DroppedConnection';
  }
}

export function faultInjection(world: World): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    if (CONTROL_PATHS.has(c.req.path)) return next();
    const overSocket = c.env?.incoming?.socket !== undefined;
    if (overSocket && world.faults.expectsRepeats(world.now())) {
      if (world.faults.isRepeatOfDrop(await signature(c), world.now())) {
        world.log(`[fault] ${c.req.method} ${c.req.path} drop=true (repeat)`);
        return dropConnection(c);
      }
    }
    const fault = world.faults.take(c.req.path);
    if (!fault) return next();
    world.log(`[fault] ${c.req.method} ${c.req.path} ${describe(fault)}`);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      if (overSocket) world.faults.rememberDrop(await signature(c), world.now());
      return dropConnection(c);
    }
    if (fault.raw) {
      const type = fault.raw.body.trimStart().startsWith('<') ? 'text/html' : 'application/json';
      return new Response(fault.raw.body, {
        status: fault.raw.status,
        headers: { 'content-type': `${type}; charset=UTF-8`, 'x-sandbox-fault': 'raw' },
      });
    }
    if (fault.unauthorized) return c.json(errorEnvelope(SIGN_IN_CODE, SIGN_IN_MESSAGE));
    if (fault.code !== undefined || fault.message !== undefined) {
      return c.json(errorEnvelope(fault.code ?? 500, fault.message ?? DEFAULT_FAULT_MESSAGE));
    }
    return next();
  };
}

/**
 * Resets the connection once the whole request has been read: a reset while the client is
 * still sending would be a failure of the upload instead, and a closed socket with unread
 * bytes resets anyway. Nothing of a reply has been written, so the client sees no answer.
 */
async function dropConnection(c: Context<ServerEnv>): Promise<never> {
  await bodyText(c);
  c.env?.incoming?.socket.resetAndDestroy();
  throw new DroppedConnection(c.req.path);
}

/** What makes a request the same request again: method, address, sign-in and body. */
async function signature(c: Context<ServerEnv>): Promise<string> {
  const url = new URL(c.req.url);
  const body = await bodyText(c);
  return JSON.stringify([c.req.method, url.pathname + url.search, c.req.header('zv_token'), body]);
}

/** The body, read through Hono's cache, so that whoever reads it next still gets it. */
async function bodyText(c: Context<ServerEnv>): Promise<string> {
  try {
    return await c.req.text();
  } catch {
    // an earlier reader took the stream itself; the request was read all the same
    return '';
  }
}

// Looked up at call time so that tests with fake timers control the wait.
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function describe(fault: Fault): string {
  return Object.entries(fault)
    .map(([key, value]) => `${key}=${typeof value === 'object' ? 'raw' : String(value)}`)
    .join(' ');
}
