import type { Context, MiddlewareHandler } from 'hono';
import { checkContract, isViolation } from '../requestContract';
import { errorEnvelope } from '../envelope';
import type { ServerEnv } from '../env';
import type { World } from '../world';

/** Refuses every /u/ request that strays from the catalogue, before anything else sees it. */
export function contractCheck(world: World): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const result = checkContract({
      method: c.req.method,
      path: c.req.path,
      search: url.search.slice(1),
      header: (name) => c.req.header(name),
      body: await bodyText(c),
    });
    if (isViolation(result)) {
      world.log(`[contract] ${result.status} ${result.message}`);
      return c.json(errorEnvelope(result.code ?? result.status, result.message), result.status);
    }
    c.set('call', result);
    await next();
  };
}

/**
 * A fetch Request cannot carry a GET body, but a raw socket can; its headers still give it
 * away, and then the text itself does not matter.
 */
async function bodyText(c: Context<ServerEnv>): Promise<string | undefined> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') {
    const length = Number(c.req.header('content-length') ?? '0');
    const chunked = c.req.header('transfer-encoding') !== undefined;
    return length > 0 || chunked ? '' : undefined;
  }
  return c.req.raw.body === null ? undefined : c.req.text();
}
