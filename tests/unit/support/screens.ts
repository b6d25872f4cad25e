import { expect, vi } from 'vitest';
import { launch } from '@/app/launch';
import type { HttpRequest } from '@/platform';
import type { PageEntry, PageHooks } from '@/shell/pageStack';
import { createLoginScreen } from '@/pages/mine/login';
import type { TabRoute } from '@/shell/registry';
import { SEEDED_PHONE } from '../../constants';
import { settle, signInSeeded, startApp, type HarnessOptions, type TestApp } from './harness';

export interface LaunchOptions extends HarnessOptions {
  /** Signs the seeded customer in once the app has started. */
  signedIn?: boolean;
  /** Runs before start-up: faults to set, listeners to add, a sign-in already stored. */
  before?: (app: TestApp) => unknown;
}

/** The app past its start-up gate, with what the test wants stored, disturbed or signed in. */
export async function launchedApp(options: LaunchOptions = {}) {
  const app = await startApp({ ...options, storage: { guides: true, ...options.storage } });
  await options.before?.(app);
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

/** Attaches screen logic to the page on top: one that another screen has just opened. */
export function attachTop<S extends object>(app: TestApp, screen: S & PageHooks) {
  return attachTo(app, app.stack.top(), screen);
}

/** Attaches screen logic to a tab, which the stack created at start. */
export function attachTab<S extends object>(app: TestApp, route: TabRoute, screen: S & PageHooks) {
  return attachTo(
    app,
    app.stack.tabs.find((tab) => tab.route === route),
    screen,
  );
}

/** Signs in on the code screen that is on top (a 401 opened it), as the customer would. */
export async function signInOnTop(app: TestApp, phone = SEEDED_PHONE): Promise<void> {
  const { screen: login } = await attachTop(app, createLoginScreen());
  Object.assign(login.state, { phone, agreed: ['agree'] });
  await login.getCode();
  login.state.code = app.server.sandbox.lastSmsCode(phone) ?? '';
  await login.submit();
  await settle();
}

/** The requests sent to a path so far (by one method, when given), in order. */
export function requestsTo(app: TestApp, path: string, method?: string): HttpRequest[] {
  return app.fake
    .requests()
    .filter((r) => new URL(r.url).pathname === path && (!method || r.method === method));
}

/** The query of every request sent to a path so far, in order. */
export function queriesTo(app: TestApp, path: string): Record<string, string>[] {
  return requestsTo(app, path).map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

/** The JSON body of every request sent to a path so far (by one method, when given). */
export function bodiesTo(app: TestApp, path: string, method?: string): Record<string, unknown>[] {
  return requestsTo(app, path, method).map(
    (r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>,
  );
}

/** The routes of the pages pushed over the tabs, bottom first. */
export const routesOf = (app: TestApp) => app.stack.pages.map((page) => page.route);

/** The route and query of whatever is on show. */
export const topOf = (app: TestApp) => ({
  route: app.stack.top()?.route,
  query: app.stack.top()?.query,
});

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

/** Waits until `count` requests are held: a debounced search has left. */
export async function sent(held: readonly unknown[], count: number): Promise<void> {
  await vi.waitFor(() => expect(held).toHaveLength(count));
}
