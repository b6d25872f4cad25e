import { setTimeout as realTimeout } from 'node:timers';
import { createServer, type ServerOptions, type StandInServer } from '../../../server/app';
import { sandboxSignIn } from '../../../server/sandboxSignIn';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { checkedReply } from './replyCheck';
import { bootKernel } from '@/app/kernel';
import { buildSettings } from '@/config/settings';
import { createFakePlatform, fakeSystemInfo } from '@/platform/fake';
import { markFirstScreenPainted } from '@/shell/firstScreen';
import type { PageStack } from '@/shell/pageStack';
import { ENTRY_ROUTE, TAB_ROUTES } from '@/shell/registry';
import type { SystemInfo } from '@/types';

export { ORIGIN, SEEDED_PHONE };

export interface HarnessOptions {
  /** Values already in key-value storage when the app starts. */
  storage?: Record<string, unknown>;
  secure?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  server?: ServerOptions;
  /** Talk to this server instead of a fresh one (a restart of the app, not of the server). */
  reuseServer?: StandInServer;
  /**
   * The home tab has no view here to say that it painted its data: the hidden tabs and the
   * background checks go ahead at once, unless the test says when.
   */
  holdFirstScreen?: boolean;
}

/**
 * The whole app without its views, talking to the stand-in server in-process through the
 * fake platform. Screens are resolved to an empty component: tests drive screen logic.
 */
export async function startApp(options: HarnessOptions = {}) {
  // the platform seam is global: one app at a time, so the last test's screens end first
  closeStartedApps();
  const server = options.reuseServer ?? createServer({ log: () => undefined, ...options.server });
  const fake = createFakePlatform(async (request) =>
    checkedReply(request, await server.fetch(request.clone())),
  );
  fake.script.system = fakeSystemInfo(options.system);
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    fake.storageData.set(key, JSON.stringify(value));
  }
  for (const [key, value] of Object.entries(options.secure ?? {})) {
    fake.secureData.set(key, JSON.stringify(value));
  }
  const settings = { ...buildSettings(), apiBaseUrl: ORIGIN, htmlHost: ORIGIN };
  const kernel = bootKernel({ platform: fake, settings, resolveScreen: async () => ({}) });
  if (!options.holdFirstScreen) markFirstScreenPainted();
  await kernel.stack.startTabs([...TAB_ROUTES], ENTRY_ROUTE);
  started.push(kernel.stack);
  return { server, fake, ...kernel };
}

const started: PageStack[] = [];

/**
 * Ends the apps started so far. A screen left open by a test (a countdown, a result poll)
 * would otherwise go on with real timers and show its dialogs through the next test's
 * platform.
 */
export function closeStartedApps(): void {
  for (const stack of started.splice(0)) stack.close();
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;

/** Lets pending promise callbacks and zero-delay timers run (real timers, even when faked). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (i % 5 === 4) await new Promise((resolve) => realTimeout(resolve, 1));
  }
}

/** Signs the seeded customer in through the real SMS flow and returns the token. */
export async function signInSeeded(app: TestApp, phone = SEEDED_PHONE): Promise<string> {
  const signIn = await sandboxSignIn(app.server, phone);
  app.store.login({ user: signIn.user, token: signIn.token });
  return signIn.token;
}
