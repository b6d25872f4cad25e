/**
 * What every measure of the bench starts from: the phone, a returning installation signed in
 * from storage, the built app served by the stand-in server.
 */
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../chromiumPath';
import { listen, type RunningServer } from '../../server/http';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { DEFAULT_LOCATION } from '../../server/seed/places';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** A fresh server state and the storage of an installation signed in on it: each key's text. */
export async function returningStorage(server: RunningServer): Promise<Record<string, string>> {
  server.server.sandbox.reset();
  const signIn = await sandboxSignIn(server.server);
  return {
    customerInfo: JSON.stringify(signIn.user),
    customerToken: JSON.stringify(signIn.token),
    curtomerGeo: JSON.stringify(DEFAULT_LOCATION),
    guides: 'true',
    // its push service already knows its client id, as a phone's does
    'sandbox.push.cid': server.server.sandbox.pushClientId(),
  };
}

/** A phone whose pages start with that storage. */
export async function returningPhone(
  browser: Browser,
  server: RunningServer,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    await returningStorage(server),
  );
  return context;
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...args] });
}

/** The app built in `dist` (APP_DIST, else dist/) with the public pictures, on a free port. */
export function serveBuiltApp(
  dist = process.env.APP_DIST ?? `${root}dist`,
): Promise<RunningServer> {
  return listen({ port: 0, staticDirs: [dist, `${root}public`], log: () => undefined });
}
