import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import type { ServerEnv } from './env';

/** Our agreement, privacy and disclaimer pages, served under /html/. */
export const HTML_DIR = join(dirname(fileURLToPath(import.meta.url)), 'html');

export function serveFiles(app: Hono<ServerEnv>, staticDirs: readonly string[]): void {
  app.get(
    '/html/*',
    serveStatic({ root: HTML_DIR, rewriteRequestPath: (path) => path.slice('/html'.length) }),
  );
  // A folder that does not exist yet (dist/ before the first build) is skipped.
  for (const root of staticDirs.filter((dir) => existsSync(dir))) {
    app.use('*', serveStatic({ root }));
  }
}
