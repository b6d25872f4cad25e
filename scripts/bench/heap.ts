/**
 * What a partner's profile leaves behind: the JS heap after 10 rounds of opening a profile
 * from the home list and going back, against the heap after one such round, each read after
 * a forced garbage collection. Taken after an app start at full speed (the figure does not
 * depend on it).
 *
 *   npx vite build --outDir /tmp/heap-dist && APP_DIST=/tmp/heap-dist npx tsx scripts/bench/heap.ts
 *
 * HEAP_STARTS=3 for more starts (default 1), HEAP_ROUNDS=30 for more rounds, HEAP_SNAPSHOTS=dir
 * to keep a heap snapshot before and after the rounds. Exits 1 above the target.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext, ExtraMeasure } from './extraMeasure';
import { coldStart, FULL_SPEED } from './measure';
import { launchBrowser, returningPhone, serveBuiltApp } from './returning';

export const HEAP_ROUNDS = 10;
export const HEAP_TARGET_PERCENT = 10;
export const HEAP_GROWTH = `profile open+back ×${HEAP_ROUNDS}: heap growth`;

const STEP_TIMEOUT = 30_000;

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** One round as a person does it: a partner of the home list, the profile, back. */
async function profileRound(page: Page): Promise<void> {
  await region(page, '首页').getByRole('article').first().click();
  const profile = region(page, '陪练官主页');
  await profile
    .getByRole('button', { name: '立即预约' })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT });
  await profile.getByRole('button', { name: '返回' }).click();
  await profile.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await region(page, '首页').waitFor({ timeout: STEP_TIMEOUT });
}

/** Heap in use after full collections: twice, so that what the first one freed is gone too. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}

export interface HeapFigures {
  before: number;
  after: number;
  /** (after − before) / before, in %. */
  growth: number;
}

/** From the home tab after a start: one round to warm up, then the measured rounds. */
export async function measureProfileHeap(
  page: Page,
  cdp: CDPSession,
  { rounds = HEAP_ROUNDS, snapshots }: { rounds?: number; snapshots?: string | undefined } = {},
): Promise<HeapFigures> {
  await cdp.send('Network.emulateNetworkConditions', FULL_SPEED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.enable');
  // the home tab's pop-up advert of a first start covers the list
  await page
    .getByRole('dialog', { name: '活动' })
    .getByRole('button', { name: '关闭' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  const homeTab = page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '首页', exact: true });
  await homeTab.click();
  await profileRound(page);
  const before = await heapAfterGc(cdp);
  if (snapshots) await snapshot(cdp, join(snapshots, 'heap-before.heapsnapshot'));
  for (let i = 0; i < rounds; i++) await profileRound(page);
  const after = await heapAfterGc(cdp);
  if (snapshots) await snapshot(cdp, join(snapshots, 'heap-after.heapsnapshot'));
  return { before, after, growth: ((after - before) / before) * 100 };
}

export const heapMeasure: ExtraMeasure = {
  name: HEAP_GROWTH,
  unit: '%',
  appOnly: true,
  run: async ({ page, cdp }: BenchContext) => (await measureProfileHeap(page, cdp)).growth,
};

async function standAlone(): Promise<boolean> {
  const starts = Number(process.env.HEAP_STARTS ?? 1);
  const rounds = Number(process.env.HEAP_ROUNDS ?? HEAP_ROUNDS);
  const server = await serveBuiltApp();
  const browser = await launchBrowser();
  const growths: number[] = [];
  try {
    for (let i = 0; i < starts; i++) {
      const context = await returningPhone(browser, server);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await coldStart(page, cdp, server.url, null);
      const figures = await measureProfileHeap(page, cdp, {
        rounds,
        snapshots: process.env.HEAP_SNAPSHOTS,
      });
      const mib = (bytes: number) => (bytes / 1048576).toFixed(2);
      console.log(
        `start ${i + 1}/${starts}: ${mib(figures.before)} → ${mib(figures.after)} MiB ` +
          `(${figures.growth >= 0 ? '+' : ''}${figures.growth.toFixed(1)}%)`,
      );
      growths.push(figures.growth);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const worst = Math.max(...growths);
  console.log(
    `heap growth over ${rounds} rounds: worst ${worst.toFixed(1)}% (target ≤ +${HEAP_TARGET_PERCENT}%)`,
  );
  return worst <= HEAP_TARGET_PERCENT;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = (await standAlone()) ? 0 : 1;
}
