/*
 * Hono middleware that puts the request's customer and token into the context for later handlers;
 * it reads 'call' from that context, so 'call' must be set before it runs.
 */
import type { MiddlewareHandler } from 'hono';
import { needsSignIn } from '../access';
import { customerForToken } from '../domains/session';
import { errorEnvelope, SIGN_IN_CODE, SIGN_IN_MESSAGE } from '../envelope';
import type { ServerEnv } from '../env';
import type { World } from '../world';

/** Finds the customer behind "zv_token" and turns away signed-out requests to closed calls. */
export function signInCheck(world: World): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const token = c.req.header('zv_token');
    const customer = customerForToken(world.state, token);
    c.set('customer', customer);
    // A token that matches no customer is stored as undefined, so later readers see the request as
    // signed out.
    c.set('token', customer ? token : undefined);
    if (!customer && needsSignIn(c.get('call').names)) {
      return c.json(errorEnvelope(SIGN_IN_CODE, SIGN_IN_MESSAGE));
    }
    await next();
  };
}
