/**
 * Tap figures, taken after an app start (signed in, home tab shown, the pop-up advert closed):
 * tab switches, opening a partner profile from a list and going back from it (also from the
 * home list paged to its end), opening and closing the partner tab's filter menus, each tapped
 * as a finger does with the CPU 4× slower.
 * A tap's figure is its interaction's duration by the Event Timing API (the longest of its
 * pointerdown, pointerup and click entries: input delay, handlers and the frame after them);
 * a tap none of whose entries reaches 16 ms counts as 0. The figure is the slowest tap.
 * What a tap leads to (a list, a screen's file) is waited for at full network speed.
 *
 *   npx vite build --outDir /tmp/taps-dist && APP_DIST=/tmp/taps-dist npx tsx scripts/bench/taps.ts
 *
 * TAPS_STARTS=5 for more starts (default 3), BENCH_TRACE=1 for every tap and the slowest per
 * kind. Exits 1 when the slowest tap of any start is above the target.
 */
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { BenchContext, ExtraMeasure } from './extraMeasure';
import { coldStart, CPU_SLOWDOWN, FULL_SPEED } from './measure';
import { launchBrowser, returningPhone, serveBuiltApp } from './returning';

export const TAP_TARGET_MS = 100;
export const SLOWEST_TAP = 'slowest tap (Event Timing)';

const STEP_TIMEOUT = 30_000;

type Kind = 'tab switch' | 'open profile' | 'back' | 'open filter' | 'close filter';

export interface TapFigure {
  kind: Kind;
  what: string;
  /** The interaction's duration, ms; 0 when no entry of it reached 16 ms. */
  ms: number;
  /** The slowest entry's parts: input delay, handlers, and on to the next frame. */
  parts?: { event: string; delay: number; handlers: number; toFrame: number };
}

/** Page script: keeps every event entry that belongs to an interaction. Plain text, see booking. */
const OBSERVE_EVENTS = `(() => {
  if (window.benchEvents) return;
  window.benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        window.benchEvents.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

interface EventRecord {
  id: number;
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

/**
 * Resolves once the page has been still for `stillFor` ms: no long task, no finite animation
 * running, no resource arriving. A person looks before tapping again.
 */
export async function settle(page: Page, stillFor = 400): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const began = last;
    const observer = new PerformanceObserver(() => (last = performance.now()));
    observer.observe({ entryTypes: ['longtask', 'resource'] });
    const check = () => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (moving) last = performance.now();
      const now = performance.now();
      if (now - last >= ${stillFor} || now - began > ${STEP_TIMEOUT}) {
        observer.disconnect();
        resolve();
      } else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  })`);
}

/** Two frames and a moment more: event entries are reported after the frame that follows them. */
async function entriesDelivered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

async function tapOnce(
  page: Page,
  kind: Kind,
  what: string,
  target: Locator,
  outcome: () => Promise<void>,
): Promise<TapFigure> {
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  const { since, count } = await page.evaluate(() => ({
    since: performance.now(),
    count: (performance as Performance & { interactionCount: number }).interactionCount,
  }));
  await target.tap();
  await outcome();
  await entriesDelivered(page);
  const { entries, counted } = await page.evaluate(
    (since) => ({
      entries: (window as unknown as { benchEvents: EventRecord[] }).benchEvents.filter(
        (e) => e.start >= since,
      ),
      counted: (performance as Performance & { interactionCount: number }).interactionCount,
    }),
    since,
  );
  if (counted === count) throw new Error(`the tap on ${what} was no interaction`);
  const slowest = entries.reduce<EventRecord | undefined>(
    (top, e) => (!top || e.duration > top.duration ? e : top),
    undefined,
  );
  const figure: TapFigure = { kind, what, ms: slowest?.duration ?? 0 };
  if (slowest)
    figure.parts = {
      event: slowest.name,
      delay: slowest.processingStart - slowest.start,
      handlers: slowest.processingEnd - slowest.processingStart,
      toFrame: slowest.start + slowest.duration - slowest.processingEnd,
    };
  await settle(page);
  return figure;
}

/** Scrolls a tab's list to its end, page by page, until its footer says there is no more. */
async function pageToEnd(page: Page, tab: Locator): Promise<void> {
  const footer = tab.locator('[data-status]').last();
  for (let turn = 0; turn < 30; turn++) {
    if ((await footer.getAttribute('data-status')) === 'nomore') return;
    await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settle(page, 300);
  }
  throw new Error('the list never came to its end');
}

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true });

/** The taps, from the home tab after a start, back to the home tab. */
export async function measureTaps(page: Page, cdp: CDPSession): Promise<TapFigure[]> {
  await cdp.send('Network.emulateNetworkConditions', FULL_SPEED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(OBSERVE_EVENTS);
  // the home tab's pop-up advert of a first start covers the tab bar
  await page
    .getByRole('dialog', { name: '活动' })
    .getByRole('button', { name: '关闭' })
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await settle(page, 1000);

  const figures: TapFigure[] = [];
  const tapTab = async (name: string, shows: (tab: Locator) => Locator) => {
    const tab = region(page, name);
    figures.push(
      await tapOnce(page, 'tab switch', `→ ${name}`, tabButton(page, name), () =>
        shows(tab).first().waitFor({ timeout: STEP_TIMEOUT }),
      ),
    );
    return tab;
  };
  const openProfile = async (from: string, card: Locator, list = from) => {
    const profile = region(page, '陪练官主页');
    figures.push(
      await tapOnce(page, 'open profile', `profile from ${list}`, card, () =>
        profile
          .getByRole('button', { name: '立即预约' })
          .first()
          .waitFor({ timeout: STEP_TIMEOUT }),
      ),
    );
    figures.push(
      await tapOnce(
        page,
        'back',
        `back to ${list}`,
        profile.getByRole('button', { name: '返回' }),
        () => region(page, from).waitFor({ timeout: STEP_TIMEOUT }),
      ),
    );
  };
  const filterMenu = async (bar: Locator, title: string, panel: Locator) => {
    figures.push(
      await tapOnce(
        page,
        'open filter',
        `open ${title}`,
        bar.getByRole('button', { name: title }),
        () => panel.waitFor({ timeout: STEP_TIMEOUT }),
      ),
    );
    figures.push(
      await tapOnce(
        page,
        'close filter',
        `close ${title}`,
        bar.getByRole('button', { name: title }),
        () => panel.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT }),
      ),
    );
  };

  const partners = await tapTab('陪练官', (tab) => tab.getByRole('article'));
  await tapTab('订单', (tab) => tab.getByRole('list', { name: '订单列表' }).getByRole('listitem'));
  await tapTab('我的', (tab) => tab.getByText('ID:', { exact: false }));
  const home = await tapTab('首页', (tab) => tab.getByRole('article'));
  await openProfile('首页', home.getByRole('article').first());
  await tapTab('陪练官', (tab) => tab.getByRole('article'));
  const bar = partners.getByRole('group', { name: '筛选条件' });
  await filterMenu(
    bar,
    '筛选',
    page.getByRole('menu').filter({ has: page.getByRole('button', { name: '确定' }) }),
  );
  await filterMenu(bar, '不限距离', page.getByRole('menuitem', { name: '3km内' }));
  await openProfile('陪练官', partners.getByRole('article').first());
  await tapTab('首页', (tab) => tab.getByRole('article'));
  // the home list paged to its end, as after a customer has scrolled through it
  await pageToEnd(page, home);
  await openProfile(
    '首页',
    home.getByRole('article').filter({ hasText: '预约' }).last(),
    'the long home list',
  );
  await home.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0));
  await settle(page);
  return figures;
}

export function slowestByKind(figures: readonly TapFigure[]): Map<Kind, TapFigure> {
  const byKind = new Map<Kind, TapFigure>();
  for (const figure of figures) {
    const top = byKind.get(figure.kind);
    if (!top || figure.ms > top.ms) byKind.set(figure.kind, figure);
  }
  return byKind;
}

const show = (f: TapFigure) =>
  `${f.ms.toFixed(0).padStart(4)} ms  ${f.what}` +
  (f.parts
    ? `  (${f.parts.event}: delay ${f.parts.delay.toFixed(0)}, handlers ${f.parts.handlers.toFixed(0)}, to frame ${f.parts.toFrame.toFixed(0)})`
    : '');

function trace(figures: readonly TapFigure[]): void {
  if (!process.env.BENCH_TRACE) return;
  for (const figure of figures) console.log(`  tap ${show(figure)}`);
  for (const [kind, figure] of slowestByKind(figures))
    console.log(`  slowest ${kind.padEnd(12)} ${show(figure)}`);
}

async function slowestTap({ page, cdp }: BenchContext): Promise<number> {
  const figures = await measureTaps(page, cdp);
  trace(figures);
  return Math.max(...figures.map((f) => f.ms));
}

export const tapMeasure: ExtraMeasure = {
  name: SLOWEST_TAP,
  unit: 'ms',
  appOnly: true,
  run: slowestTap,
};

async function standAlone(): Promise<boolean> {
  const starts = Number(process.env.TAPS_STARTS ?? 3);
  const server = await serveBuiltApp();
  const browser = await launchBrowser();
  const slowest: number[] = [];
  const all: TapFigure[] = [];
  try {
    for (let i = 0; i < starts; i++) {
      const context = await returningPhone(browser, server);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await coldStart(page, cdp, server.url);
      const figures = await measureTaps(page, cdp);
      const top = Math.max(...figures.map((f) => f.ms));
      console.log(`start ${i + 1}/${starts}: slowest tap ${top.toFixed(0)} ms`);
      trace(figures);
      slowest.push(top);
      all.push(...figures);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const worst = Math.max(...slowest);
  console.log(`\nslowest per kind over ${starts} starts:`);
  for (const [kind, figure] of slowestByKind(all)) {
    const ofKind = all.filter((f) => f.kind === kind).map((f) => f.ms);
    const mean = ofKind.reduce((sum, ms) => sum + ms, 0) / ofKind.length;
    console.log(
      `  ${kind.padEnd(12)} mean ${mean.toFixed(0).padStart(3)}, slowest ${show(figure)}`,
    );
  }
  console.log(
    `slowest tap, worst of ${starts} starts: ${worst.toFixed(0)} ms (target ≤ ${TAP_TARGET_MS})`,
  );
  return worst <= TAP_TARGET_MS;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = (await standAlone()) ? 0 : 1;
}
