import type { PageHooks } from '@/shell/pageStack';
import { settle, type TestApp } from '../support/harness';

/** Pushes a screen by its address and attaches its logic, as its view would. */
export async function openScreen<S extends PageHooks>(app: TestApp, url: string, screen: S) {
  await app.stack.navigateTo(url);
  const entry = app.stack.top();
  if (!entry) throw new Error(`nothing opened for ${url}`);
  app.stack.attach(entry, screen);
  await settle();
  return { screen, entry };
}

/** The query of every request sent to a path so far. */
export function queriesTo(app: TestApp, path: string): Record<string, string>[] {
  return app.fake
    .requests()
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

/** The JSON bodies of every request sent to a path so far. */
export function bodiesTo(app: TestApp, path: string): Record<string, unknown>[] {
  return app.fake
    .requests()
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

export const topOf = (app: TestApp) => ({
  route: app.stack.top()?.route,
  query: app.stack.top()?.query,
});
