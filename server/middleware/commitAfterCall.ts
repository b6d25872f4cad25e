import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from '../env';
import type { World } from '../world';

/**
 * Writes what a request changed to the database before its reply is sent: the node server
 * writes the reply only once this middleware has returned it. A failed or dropped request is
 * committed too, so that memory and database never part.
 */
export function commitAfterCall(world: World): MiddlewareHandler<ServerEnv> {
  return async (_c, next) => {
    try {
      await next();
    } finally {
      world.commit();
    }
  };
}
