import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, RunOptions } from 'axe-core';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { expect, openApp, screen, tabBar, test } from './fixtures';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core');

// axe is injected as a script of the page; the app's content policy must not refuse it
test.use({ bypassCSP: true });

interface AxeOnPage {
  axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
}

/**
 * Colours the product description prescribes, kept as given although their contrast falls
 * short of WCAG AA: each only in its own place, found by the place's accessible name. Every
 * other text must reach 4.5:1 (3:1 when large).
 */
const PRESCRIBED_COLOURS = [
  // the unselected captions of the tab bar
  { within: '主导航', foreground: '#aeb0b2', background: '#ffffff' },
  // the home tab's label strip
  { within: '服务保障', foreground: '#8c6b15', background: '#fff1c1' },
];

/** Every serious or critical finding on the page as it stands, one line per element. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (prescribed) => {
    const { axe } = window as unknown as AxeOnPage;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    const isPrescribed = (node: NodeResult) => {
      const colours = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      const selector = node.target[0];
      const element = typeof selector === 'string' ? document.querySelector(selector) : null;
      return prescribed.some(
        (entry) =>
          colours?.fgColor === entry.foreground &&
          colours.bgColor === entry.background &&
          element?.closest(`[aria-label="${entry.within}"]`) != null,
      );
    };
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes
          .filter((node) => violation.id !== 'color-contrast' || !isPrescribed(node))
          .map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
      );
  }, PRESCRIBED_COLOURS);
}

const TABS = [
  {
    tab: '首页',
    signedIn: false,
    ready: (page: Page) => screen(page, '首页').getByRole('article').first(),
  },
  {
    tab: '陪练官',
    signedIn: false,
    ready: (page: Page) => screen(page, '陪练官').getByRole('article').first(),
  },
  {
    tab: '订单',
    signedIn: false,
    ready: (page: Page) => screen(page, '订单').getByRole('heading', { name: '订单' }),
  },
  {
    tab: '我的',
    signedIn: false,
    ready: (page: Page) => screen(page, '我的').getByRole('button', { name: '点击登录' }),
  },
  {
    tab: '我的',
    signedIn: true,
    ready: (page: Page) => screen(page, '我的').getByText('ID:100001'),
  },
];

for (const { tab, signedIn, ready } of TABS) {
  test(`the ${tab} tab${signedIn ? ', signed in,' : ''} has no serious accessibility fault`, async ({
    page,
    server,
  }) => {
    const storage: Record<string, unknown> = {};
    if (signedIn) {
      const session = await sandboxSignIn(server.server);
      Object.assign(storage, { customerInfo: session.user, customerToken: session.token });
    }
    await openApp(page, server.url, storage);
    await tabBar(page).getByRole('button', { name: tab }).click();
    await expect(ready(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);

    expect(await seriousFindings(page)).toEqual([]);
  });
}
