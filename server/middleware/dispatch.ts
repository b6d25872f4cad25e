/*
 * Ends the chain for a resolved call: the first of its names that has a handler is run, and the
 * result or a CallError becomes an envelope. That envelope is also stored on the context, where
 * repeatAnswer reads it.
 */
import type { Handler } from 'hono';
import { CallError, type CallContext, type CallHandlers } from '../calls';
import { errorEnvelope, httpStatusOf, okEnvelope } from '../envelope';
import type { ServerEnv } from '../env';
import type { World } from '../world';

/** Runs the handler of the resolved call and wraps its result in the envelope. */
export function dispatch(world: World, handlers: CallHandlers): Handler<ServerEnv> {
  return async (c) => {
    const call = c.get('call');
    // The contract check parsed the arguments with this very call's schema.
    const handler = call.names
      .map((name) => handlers[name] as ((context: CallContext) => unknown) | undefined)
      .find((found) => found !== undefined);
    // The 501 status also keeps repeatAnswer from storing this reply.
    if (!handler) {
      const message = `${call.label}: not served by the stand-in server yet`;
      return c.json(errorEnvelope(501, message), 501);
    }
    try {
      const data = await handler({
        world,
        args: call.args,
        sid: call.sid,
        customer: c.get('customer'),
        token: c.get('token'),
        origin: new URL(c.req.url).origin,
        remoteAddress: c.env?.incoming?.socket.remoteAddress ?? '',
      });
      // Without the null, okEnvelope would leave out the data field for a handler that returns
      // nothing.
      const envelope = okEnvelope(data ?? null);
      c.set('envelope', envelope);
      return c.json(envelope);
    } catch (error) {
      if (!(error instanceof CallError)) throw error;
      const envelope = errorEnvelope(error.code, error.message);
      c.set('envelope', envelope);
      // A CallError with code 400 goes out as HTTP 400, one with 409 as HTTP 200.
      return c.json(envelope, httpStatusOf(envelope));
    }
  };
}
