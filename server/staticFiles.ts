import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import type { ServerEnv } from './env';

/** Our agreement, privacy and disclaimer pages, served under /html/. */
export const HTML_DIR = join(dirname(fileURLToPath(import.meta.url)), 'html');

/** A built file whose name carries its content's hash (`name-<8 chars>.ext`) never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function serveFiles(app: Hono<ServerEnv>, staticDirs: readonly string[]): void {
  app.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.status === 200 && HASHED_ASSET.test(c.req.path))
      c.res.headers.set('cache-control', IMMUTABLE);
  });
  app.get(
    '/html/*',
    serveStatic({ root: HTML_DIR, rewriteRequestPath: (path) => path.slice('/html'.length) }),
  );
  // A folder that does not exist yet (dist/ before the first build) is skipped.
  for (const root of staticDirs.filter((dir) => existsSync(dir))) {
    app.use('*', serveStatic({ root }));
  }
}
