/**
 * DOM elements of the partner tab with 500 partners loaded, in Chromium at 375×812.
 *
 *   npx vite build --outDir /tmp/dist-bench && APP_DIST=/tmp/dist-bench npx tsx scripts/bench/domCount.ts
 *
 * Serves the built app (APP_DIST, default dist/) with the stand-in server, adds partners to
 * 北京 until it has 500, pages the partner tab to its end by scrolling, then counts the
 * elements of the tab's page layer. Exits 1 above the budget.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { listen } from '../../server/http';
import { chromiumPath } from '../chromiumPath';
import { PARTNERS_PER_CITY } from '../../server/seed/partners';

export const PARTNERS = 500;
export const DOM_BUDGET = 1400;

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DomCount {
  /** Elements inside the partner tab's page layer. */
  tab: number;
  /** Elements of the whole document (all tabs, the tab bar). */
  document: number;
  rows: number;
}

export async function countPartnerTabDom(dist = process.env.APP_DIST ?? `${root}dist`) {
  const running = await listen({ port: 0, staticDirs: [dist, `${root}public`], log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    running.server.sandbox.addPartners(PARTNERS - PARTNERS_PER_CITY, '010');
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    });
    await page.addInitScript(() => {
      localStorage.setItem('guides', 'true');
      // the home tab's pop-up advert counts as seen, so it does not cover the tab bar
      localStorage.setItem('zenloAdv_adv2026w', String(Date.now()));
    });
    await page.goto(running.url);
    await page.locator('.tab-bar').getByRole('button', { name: '陪练官' }).click();
    const tab = page.locator('section.page-layer[data-route="pages/worker/worker"]');
    await tab.locator('.partner-card').first().waitFor();
    const footer = tab.locator('.load-more');
    let rows = 0;
    for (let turn = 0; turn < 200; turn++) {
      if ((await footer.getAttribute('data-status')) === 'nomore') break;
      // as a finger does: away from the end, then onto it again
      await tab.locator('.page-scroll').evaluate(async (el) => {
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300);
        await new Promise((resolve) => setTimeout(resolve, 30));
        el.scrollTo(0, el.scrollHeight);
      });
      await page.waitForTimeout(150);
    }
    rows = await page.evaluate(
      () =>
        new Set(
          [...document.querySelectorAll('[data-route="pages/worker/worker"] [data-chunk]')].map(
            (el) => el.getAttribute('data-chunk'),
          ),
        ).size * 10,
    );
    await page.waitForTimeout(500);
    const counts = await page.evaluate(() => ({
      tab: document.querySelectorAll('[data-route="pages/worker/worker"] *').length,
      document: document.querySelectorAll('*').length,
    }));
    return { ...counts, rows } satisfies DomCount;
  } finally {
    await browser.close();
    await running.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = await countPartnerTabDom();
  console.log(
    `DOM elements with ${PARTNERS} partners loaded: ${count.tab} in the partner tab ` +
      `(${count.document} in the whole page; ${count.rows} rows in the list; budget ${DOM_BUDGET})`,
  );
  process.exitCode = count.tab <= DOM_BUDGET && count.rows >= PARTNERS ? 0 : 1;
}
