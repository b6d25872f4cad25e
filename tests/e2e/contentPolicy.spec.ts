/*
 * Checks in a real browser that the content policy keeps scripts from running on pages served by
 * our server. One test inserts an inline script into the running app, one opens an address with a
 * scripted SVG packed into its path, and one opens such an SVG as a static file. A script that ran
 * would leave a trace, either an attribute on the page or an alert that dialogsOf collects, so the
 * tests look for those traces.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { listen } from '../../server/http';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { expect, openApp, test } from './fixtures';

/** The picture an attacker hands out: opened on our origin it would read the sign-in. */
const TOKEN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>' +
  'document.documentElement.setAttribute("data-ran", "1");alert(localStorage.customerToken)' +
  '</script></svg>';

/**
 * Returns the live list, which keeps filling after the call, so it must be called before the
 * navigation it watches. Each dialog is dismissed because an open one would block the page.
 */
function dialogsOf(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

test.describe('the content policy', () => {
  // these tests provoke refusals on purpose
  test.use({ expectedCspViolations: [/script-src/] });

  test('a script slipped into the app page does not run', async ({ page, server }) => {
    await openApp(page, server.url);
    // Left unawaited on purpose: the listener has to be in place before the next evaluate inserts
    // the script. Awaiting it here would let the two seconds run out with nothing to report.
    const refused = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(event.effectiveDirective),
          );
          // a refusal is reported within a task or two; a policy that lets it run says nothing
          setTimeout(() => resolve('no refusal'), 2000);
        }),
    );
    await page.evaluate(() => {
      // A script element built this way runs as soon as it is appended, unless the policy refuses
      // it.
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.slipped = "1"';
      document.body.append(script);
    });
    expect(await refused).toBe('script-src-elem');
    await expect(page.locator('body')).not.toHaveAttribute('data-slipped', '1');
  });

  test('a crafted picture address shows no picture and runs nothing, signed in', async ({
    page,
    server,
  }) => {
    const signIn = await sandboxSignIn(server.server);
    await openApp(page, server.url, { customerInfo: signIn.user, customerToken: signIn.token });
    const dialogs = dialogsOf(page);
    // The encoding turns the slashes and brackets of the SVG into percent codes, so the whole
    // picture travels as a single path segment.
    const address = `${server.url}seed-pictures/constructor/${encodeURIComponent(TOKEN_SVG)}.svg`;
    const response = await page.goto(address);
    expect(response?.status()).toBe(404);
    await expect(page.getByText('404 Not Found')).toBeVisible();
    expect(dialogs).toEqual([]);
  });

  test('an SVG picture of ours opened on its own runs nothing', async ({ page }) => {
    const files = mkdtempSync(join(tmpdir(), 'ydf-pictures-'));
    mkdirSync(join(files, 'static'));
    writeFileSync(join(files, 'static', 'offer.svg'), TOKEN_SVG);
    // Port 0 lets the system pick a free port, so this extra server does not collide with the one
    // from the fixtures.
    const pictures = await listen({ port: 0, staticDirs: [files], log: () => undefined });
    try {
      const dialogs = dialogsOf(page);
      const response = await page.goto(`${pictures.url}static/offer.svg`);
      expect(response?.headers()['content-type']).toContain('image/svg+xml');
      // The picture must be there before the missing attribute means anything; an empty page would
      // pass the next line too.
      await expect(page.locator('svg')).toBeAttached();
      await expect(page.locator('svg')).not.toHaveAttribute('data-ran', '1');
      expect(dialogs).toEqual([]);
    } finally {
      // Runs when a check fails as well, so the extra server does not outlive the test.
      await pictures.close();
    }
  });
});
