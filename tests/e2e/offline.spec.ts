/*
 * Checks what the app owes to its service worker and cached build: that Chromium would install it,
 * that it starts with no network, and that a new worker is taken only on the customer's tap. One
 * more test blocks a screen's script to see a failed load leave the stack alone. Tests that rely
 * on the worker wait for it to control the page before they cut the network or change its script.
 * The install and update tests make their own temporary directory and remove it at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { listen } from '../../server/http';
import { expect, openApp, screen, stillShot, tabBar, test, toast } from './fixtures';

const root = fileURLToPath(new URL('../..', import.meta.url));
const NETWORK_TOAST = '请求失败，请检查网络连接或退出重试';

// the install and offline paths need the service worker the other tests block
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker is active and controls the page. */
async function serviceWorkerActive(page: Page) {
  await page.evaluate(async () => {
    // An active worker is not enough. On a first visit the page loaded without one, so controller
    // can still be null after ready resolves, and only controllerchange tells that requests now
    // pass through the worker.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

test('Chromium finds the app installable: a manifest with its icons, start address and worker', async ({
  server,
}) => {
  // a profile of its own: Chromium never offers to install from an incognito context
  const profile = mkdtempSync(join(tmpdir(), 'app-profile-'));
  // Launched by hand, so the settings the page fixture would bring do not apply here and the
  // viewport, locale and time zone are given again.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    // A persistent context normally opens with a page already there; a new one is made only if it
    // did not.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, server.url);
    await serviceWorkerActive(page);
    const cdp = await context.newCDPSession(page);
    // Chromium's own verdict, reachable only over the DevTools protocol; an empty list means it
    // has no objection to installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Closed first, because the running browser still holds files in the profile that the next
    // line deletes.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const manifest = (await (await fetch(new URL('manifest.webmanifest', server.url))).json()) as {
    name: string;
    start_url: string;
    display: string;
    lang: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: '跃动坊',
    start_url: '/pages/index/index',
    display: 'standalone',
    lang: 'zh-CN',
  });
  // An icon without a purpose counts as "any", the manifest default, so a 192x192 icon with none
  // reads "192x192 any". The order of the icons is compared too.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const reply = await fetch(new URL(icon.src, server.url));
    expect(reply.headers.get('content-type')).toBe('image/png');
  }
});

test('offline, the app still opens from the cache and says it has no network', async ({
  page,
  server,
}) => {
  const session = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: session.user, customerToken: session.token });
  // Has to finish before the network goes: a page no worker controls would fail to reload.
  await serviceWorkerActive(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '正在启动' })).toHaveCount(0);
  await expect(toast(page, NETWORK_TOAST).first()).toBeVisible();
  await stillShot(page, 'offline-start', { toast: true });

  // the me tab's pictures come from the cache, and feedback's code too
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  const mine = screen(page, '我的');
  const feedback = mine.getByRole('button', { name: '意见反馈' });
  await expect(feedback).toBeVisible();
  // Reads the src attribute as written, not the resolved address, so that "/static/" can be
  // matched at its start. naturalWidth is 0 for a picture that could not be loaded, and those
  // sources are returned so that a failure names them.
  const broken = await mine.locator('img').evaluateAll((pictures) =>
    pictures
      .filter((picture) => picture.getAttribute('src')?.startsWith('/static/'))
      .filter((picture) => !(picture as HTMLImageElement).naturalWidth)
      .map((picture) => picture.getAttribute('src')),
  );
  expect(broken).toEqual([]);
  await feedback.click();
  await expect(screen(page, '意见反馈')).toBeVisible();
});

test('a screen whose code cannot load says so; the stack stays as it was', async ({
  page,
  server,
}) => {
  // no service worker here: the screen's code is simply not to be had
  await page.context().route(/\/assets\/feedback-[^/]*\.js$/, (route) => route.abort());
  await openApp(page, server.url);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '意见反馈' }).click();
  await expect(toast(page, NETWORK_TOAST)).toBeVisible();
  await expect(screen(page, '我的')).toBeVisible();
  // The address is checked as well as the screen: the failed push must not leave the history
  // pointing at feedback.
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/);
});

test('a new version waits for the customer: "发现新版本", and "刷新" takes it', async ({
  page,
}) => {
  // A copy of the build, because the test rewrites sw.js and the other tests must not be served
  // the changed one.
  const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
  cpSync(process.env.APP_DIST ?? join(root, 'dist'), dist, { recursive: true });
  // Port 0 lets the system pick a free one; the address actually used comes back as running.url.
  const running = await listen({
    port: 0,
    staticDirs: [dist, join(root, 'public')],
    log: () => undefined,
    popupAdvert: false,
  });
  try {
    await openApp(page, running.url);
    await serviceWorkerActive(page);
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
    // a deployment: the worker's script changes
    const worker = join(dist, 'sw.js');
    // A trailing comment is enough: the browser compares the script's bytes, so any difference
    // makes update() install a second worker beside the active one.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next deployment\n`);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const prompt = page.getByRole('dialog', { name: '发现新版本' });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('发现新版本');
    await stillShot(page, 'update-prompt');
    // nothing reloads by itself: the page keeps what it had
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    // Listening starts before the tap, or a quick reload could fire load before anyone waits for
    // it.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: '刷新' }).click();
    await reloaded;
    // The mark set on window dies with its document, so undefined proves a real reload took place.
    expect(
      await page.evaluate(() => (window as unknown as { kept?: boolean }).kept),
    ).toBeUndefined();
    await expect(tabBar(page)).toBeVisible();
    const waiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    );
    // The new worker has left the waiting state; had it stayed there, the reloaded page could
    // offer the same update again.
    expect(waiting).toBeNull();
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
  } finally {
    await running.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
