import { launch } from '@/app/launch';
import type { HttpRequest } from '@/platform';
import type { PageEntry, PageHooks } from '@/shell/pageStack';
import { settle, signInSeeded, startApp, type HarnessOptions, type TestApp } from './harness';

/** The app past its start-up gate, with what the test wants stored, disturbed or signed in. */
export async function launchedApp(
  options: HarnessOptions & { signedIn?: boolean; before?: (app: TestApp) => void } = {},
) {
  const app = await startApp({ ...options, storage: { guides: true, ...options.storage } });
  options.before?.(app);
  await launch();
  if (options.signedIn) await signInSeeded(app);
  return app;
}

/** Hands screen logic to a page of the stack, as its view would. */
export async function attachTo<S extends object>(
  app: TestApp,
  entry: PageEntry | undefined,
  screen: S & PageHooks,
): Promise<{ screen: S; entry: PageEntry }> {
  if (!entry) throw new Error('no page to attach the screen to');
  app.stack.attach(entry, screen);
  await settle();
  return { screen, entry };
}

/** Pushes a screen by its address and attaches its logic. */
export async function openScreen<S extends object>(
  app: TestApp,
  url: string,
  screen: S & PageHooks,
) {
  await app.stack.navigateTo(url);
  return attachTo(app, app.stack.top(), screen);
}

/** The requests sent to a path so far, in order. */
export function requestsTo(app: TestApp, path: string): HttpRequest[] {
  return app.fake.requests().filter((r) => new URL(r.url).pathname === path);
}

export function bodiesTo(app: TestApp, path: string): Record<string, unknown>[] {
  return requestsTo(app, path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}
