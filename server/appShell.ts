import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import type { ServerEnv } from './env';

const NOT_APP_ROUTES = ['/u/', '/sandbox/', '/html/', '/static/', '/assets/'];

/**
 * Any other GET that found no file gets the built app's index.html, so "/" and the app's own
 * routes open the app. Register it after createServer() has set up everything else. A missing
 * built file is a 404, never the page: a script that is not there must fail as one.
 */
export function serveAppShell(app: Hono<ServerEnv>, indexFile: string): void {
  app.get('*', async (c) => {
    if (NOT_APP_ROUTES.some((prefix) => c.req.path.startsWith(prefix))) return c.notFound();
    if (!existsSync(indexFile)) {
      return c.text('The app is not built yet: run `npm run build`, then restart the server.', 503);
    }
    return c.html(await readFile(indexFile, 'utf8'));
  });
}
