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
    const fault = world.faults.take(c.req.path);
    if (!fault) return next();
    world.log(`[fault] ${c.req.method} ${c.req.path} ${describe(fault)}`);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) dropConnection(c);
    if (fault.raw) {
      const type = fault.raw.body.trimStart().startsWith('<') ? 'text/html' : 'application/json';
      return new Response(fault.raw.body, {
        status: fault.raw.status,
        headers: { 'content-type': `${type}; charset=UTF-8` },
      });
    }
    if (fault.unauthorized) return c.json(errorEnvelope(SIGN_IN_CODE, SIGN_IN_MESSAGE));
    if (fault.code !== undefined || fault.message !== undefined) {
      return c.json(errorEnvelope(fault.code ?? 500, fault.message ?? DEFAULT_FAULT_MESSAGE));
    }
    return next();
  };
}

function dropConnection(c: Context<ServerEnv>): never {
  c.env?.incoming?.socket.destroy();
  throw new DroppedConnection(c.req.path);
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
