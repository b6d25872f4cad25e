import { expect, vi } from 'vitest';
import type { PageHooks } from '@/shell/pageStack';
import type { HarnessOptions, TestApp } from '../support/harness';
import { attachTo, launchedApp, openScreen, requestsTo } from '../support/screens';

/** The app past its start-up gate, signed in when asked. */
export const placesApp = (options: HarnessOptions & { signedIn?: boolean } = {}) =>
  launchedApp(options);

/** Pushes `url` and attaches the screen logic to it, as its view would. */
export async function pushScreen<S extends PageHooks>(app: TestApp, url: string, screen: S) {
  return (await openScreen(app, url, screen)).screen;
}

/** Attaches screen logic to the page that is on top already (a picker just opened). */
export async function attachTop<S extends PageHooks>(app: TestApp, screen: S) {
  return (await attachTo(app, app.stack.top(), screen)).screen;
}

export const routes = (app: TestApp) => app.stack.pages.map((p) => p.route);

/** The query of every request sent to a path, in order. */
export function queriesTo(app: TestApp, path: string): URLSearchParams[] {
  return requestsTo(app, path).map((r) => new URL(r.url).searchParams);
}

/** Waits until `count` requests are held: a debounced search has left. */
export async function sent(held: readonly unknown[], count: number): Promise<void> {
  await vi.waitFor(() => expect(held).toHaveLength(count));
}

/** Holds the replies to one path until released, to let them arrive out of order. */
export function holdReplies(app: TestApp, path: string) {
  const original = app.fake.http.request;
  const held: { release: () => void; url: string }[] = [];
  app.fake.http.request = (req) => {
    if (new URL(req.url).pathname !== path) return original(req);
    return new Promise((resolve, reject) => {
      held.push({ url: req.url, release: () => void original(req).then(resolve, reject) });
    });
  };
  return held;
}
