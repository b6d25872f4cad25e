import type { MiddlewareHandler } from 'hono';
import type { ApiEnvelope } from '../../contract/records';
import { httpStatusOf, OK_CODE } from '../envelope';
import type { ServerEnv } from '../env';
import type { World } from '../world';

/**
 * A reply a repeat should not get again: a refusal changed nothing, and a reply the server
 * could not give (HTTP 5xx) stands for nothing.
 */
class NotKept extends Error {}

/**
 * Answers a repeated submission of a state-changing call with the first one's reply, before
 * the sign-in check: a repeat of the call that closed the account or ended the session still
 * gets the success the first one had.
 */
export function repeatAnswer(world: World): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const call = c.get('call');
    const caller = c.req.header('zv_token') ?? '';
    let acted = false;
    const act = async (): Promise<ApiEnvelope> => {
      acted = true;
      await next();
      if (c.res.status >= 500) throw new NotKept();
      // the handler's own envelope, or (a reply made before it, as the sign-in check's) the body
      const envelope = c.get('envelope') ?? ((await c.res.clone().json()) as ApiEnvelope);
      if (envelope.code !== OK_CODE) throw new NotKept();
      return envelope;
    };
    try {
      const envelope = await world.repeats.once(
        { caller, calls: call.names, args: call.args },
        act,
      );
      // the first submission's reply is already the response
      if (acted) return;
      return c.json(envelope, httpStatusOf(envelope));
    } catch (error) {
      if (acted && error instanceof NotKept) return;
      throw error;
    }
  };
}
