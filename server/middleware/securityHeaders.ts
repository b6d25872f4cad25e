import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from '../env';
import { PICTURE_POLICY, pagePolicy, type BuildOrigins } from '../pagePolicy';

function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Headers decided by what a reply is, whoever made it: nothing is sniffed into another type,
 * a picture runs nothing, and a page of ours gets the policy built from its own markup (so an
 * inline script added to a page later keeps working).
 */
export function securityHeaders(buildOrigins: () => BuildOrigins): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    await next();
    const type = mediaType(c.res);
    if (type.startsWith('image/')) {
      c.res.headers.set('content-security-policy', PICTURE_POLICY);
    } else if (type === 'text/html' && c.res.body !== null) {
      const bytes = new Uint8Array(await c.res.arrayBuffer());
      c.res = new Response(bytes, c.res);
      const html = new TextDecoder().decode(bytes);
      c.res.headers.set('content-security-policy', pagePolicy(html, buildOrigins()));
    }
    c.res.headers.set('x-content-type-options', 'nosniff');
  };
}
