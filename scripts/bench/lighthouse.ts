/**
 * Lighthouse's mobile performance score of a screen opened by its address, signed in from
 * storage: the home tab, a partner's profile and an order's detail. The median of 3 runs
 * each, every run on a fresh server state with an empty browser cache and no service worker.
 *
 *   npx vite build --outDir /tmp/lh-dist && APP_DIST=/tmp/lh-dist npx tsx scripts/bench/lighthouse.ts
 *
 * LH_SCREEN=profile (or "order detail"; default home), LH_RUNS=5 for more runs, LH_DETAILS=1
 * to print what costs points in the median run, LH_REPORT=file.json to keep its whole report.
 * Exits 1 below the targets.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse, { defaultConfig, type Config, type Flags, type Result } from 'lighthouse';
import Trace from 'lighthouse/core/gather/gatherers/trace.js';
import type { RunningServer } from '../../server/http';
import { DEFAULT_LOCATION } from '../../server/seed/places';
import { returningStorage, serveBuiltApp } from './returning';
import { chromiumPath } from '../chromiumPath';

export const LIGHTHOUSE_TARGETS = { score: 0.98, cls: 0 };

export interface LighthouseFigures {
  /** The performance category's score, 0–1. */
  score: number;
  /** Milliseconds, simulated on Lighthouse's mobile profile. */
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
}

export interface LighthouseRun extends LighthouseFigures {
  report: Result;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A page of the origin that loads none of the app's files: storage is written from there. */
const STORAGE_PAGE = 'html/question.html';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The screens measured, each opened by its address on a fresh load. */
export const LIGHTHOUSE_SCREENS = ['home', 'profile', 'order detail'] as const;
export type LighthouseScreen = (typeof LIGHTHOUSE_SCREENS)[number];

/** Asks the stand-in server as the signed-in app would. */
async function ask<T>(running: RunningServer, token: string, path: string, body?: unknown) {
  const reply = await running.server.fetch(
    new Request(new URL(path, running.url), {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        platform: 'APP',
        version: '1116',
        system: 'android',
        channel: 'common',
        zv_token: token,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  const envelope = (await reply.json()) as { code: number; data?: T };
  if (envelope.code !== 200 || envelope.data === undefined) throw new Error(`${path} refused`);
  return envelope.data;
}

type Rows<T> = { list: T[] };

/** The address that opens `screen`: the first partner near the stored place, a paid order. */
async function addressOf(
  screen: LighthouseScreen,
  running: RunningServer,
  token: string,
): Promise<string> {
  if (screen === 'home') return running.url;
  if (screen === 'profile') {
    const { lat, lon } = DEFAULT_LOCATION;
    const page = await ask<Rows<{ workerSid: string }>>(running, token, '/u/worker/browse', {
      lat,
      lon,
      page: 1,
    });
    const sid = page.list[0]?.workerSid;
    if (!sid) throw new Error('no partner near the stored place');
    return `${running.url}pages/worker/workerInfo?worker=${sid}`;
  }
  const orders = await ask<Rows<{ sid: string; enablePay?: boolean }>>(
    running,
    token,
    '/u/order/all?type=all&page=1',
  );
  const sid = orders.list.find((order) => !order.enablePay)?.sid;
  if (!sid) throw new Error('no paid order');
  return `${running.url}pages/order/orderDetail?order=${sid}`;
}

/**
 * A returning installation signed in: the stored sign-in, its place, its push client id.
 * Returns the token it stored.
 */
async function storeSignIn(context: BrowserContext, running: RunningServer): Promise<string> {
  const stored = await returningStorage(running);
  const page = await context.newPage();
  await page.goto(running.url + STORAGE_PAGE);
  // the run starts from a cold cache, as a first visit does: no files kept, no service worker
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(running.url).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await page.close();
  return JSON.parse(stored.customerToken ?? '""') as string;
}

/**
 * Lighthouse 12's trace engine reads a frame's sequence number from `chrome_frame_reporter`,
 * which this Chromium names `frame_reporter`: without it the layout-shift causes, the LCP
 * element and the render-blocking audits fail. This trace gatherer gives the events both names.
 */
class RenamedFrameReporterTrace extends Trace {
  override getArtifact() {
    for (const event of this._trace.traceEvents) {
      if (event.name !== 'PipelineReporter' || event.ph !== 'b') continue;
      const args = event.args as Record<string, unknown>;
      if (args.chrome_frame_reporter === undefined && args.frame_reporter !== undefined)
        args.chrome_frame_reporter = args.frame_reporter;
    }
    return this._trace;
  }
}

const config: Config = {
  ...defaultConfig,
  artifacts: defaultConfig.artifacts?.map((artifact) =>
    artifact.id === 'Trace' ? { ...artifact, gatherer: RenamedFrameReporterTrace } : artifact,
  ),
};

const numeric = (report: Result, audit: string) => report.audits[audit]?.numericValue ?? NaN;

function figuresOf(report: Result): LighthouseFigures {
  return {
    score: report.categories.performance?.score ?? NaN,
    fcp: numeric(report, 'first-contentful-paint'),
    lcp: numeric(report, 'largest-contentful-paint'),
    tbt: numeric(report, 'total-blocking-time'),
    si: numeric(report, 'speed-index'),
    cls: numeric(report, 'cumulative-layout-shift'),
  };
}

/** Runs Lighthouse `runs` times on `screen` of the app built in `dist`. */
export async function runLighthouse(
  dist: string,
  runs = 3,
  screen: LighthouseScreen = 'home',
): Promise<LighthouseRun[]> {
  const running = await serveBuiltApp(dist);
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'));
  // one profile that Lighthouse's own tab shares, so that it finds the stored sign-in
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', `--remote-debugging-port=${port}`],
  });
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    // the default reset would not touch localStorage today, but the sign-in must stay whatever
    // it clears: the cache is emptied by hand instead
    disableStorageReset: true,
  };
  const results: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const token = await storeSignIn(context, running);
      const result = await lighthouse(await addressOf(screen, running, token), flags, config);
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      results.push({ ...figuresOf(lhr), report: lhr });
    }
  } finally {
    await context.close();
    await running.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return results;
}

/** The run with the median score (the lower middle one of an even count). */
export function medianRun<T extends LighthouseFigures>(runs: readonly T[]): T | undefined {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

export function describeFigures(f: LighthouseFigures): string {
  return (
    `score ${f.score.toFixed(2)}  LCP ${f.lcp.toFixed(0)} ms  TBT ${f.tbt.toFixed(0)} ms  ` +
    `CLS ${f.cls.toFixed(3)}  FCP ${f.fcp.toFixed(0)} ms  SI ${f.si.toFixed(0)} ms`
  );
}

type Details = { type?: string; items?: Record<string, unknown>[] };

/** What costs points: the opportunities and diagnostics that are not passed, with their items. */
export function describeLosses(report: Result): string {
  const lines: string[] = [];
  const performance = report.categories.performance;
  for (const ref of performance?.auditRefs ?? []) {
    const audit = report.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 0.9) {
      if (
        ![
          'largest-contentful-paint-element',
          'layout-shifts',
          'long-tasks',
          'lcp-lazy-loaded',
        ].includes(ref.id)
      )
        continue;
    }
    if (!audit) continue;
    lines.push(
      `- ${ref.id} (weight ${ref.weight}, score ${audit.score ?? '–'}): ${audit.displayValue ?? ''}`,
    );
    const details = audit.details as Details | undefined;
    const tables =
      details?.type === 'list' ? ((details.items ?? []) as Details[]) : details ? [details] : [];
    for (const table of tables) {
      for (const item of (table.items ?? []).slice(0, 8)) {
        lines.push(`    ${JSON.stringify(item, shortValues)}`);
      }
    }
  }
  return lines.join('\n');
}

function shortValues(key: string, value: unknown): unknown {
  if (key === 'boundingRect' || key === 'lhId' || key === 'path') return undefined;
  if (typeof value === 'number') return Math.round(value * 1000) / 1000;
  if (typeof value === 'string' && value.length > 160) return `${value.slice(0, 160)}…`;
  return value;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.env.APP_DIST ?? join(root, 'dist');
  const screen = (process.env.LH_SCREEN ?? 'home') as LighthouseScreen;
  if (!LIGHTHOUSE_SCREENS.includes(screen))
    throw new Error(`LH_SCREEN: one of ${LIGHTHOUSE_SCREENS}`);
  const runs = await runLighthouse(dist, Number(process.env.LH_RUNS ?? 3), screen);
  runs.forEach((run, i) => console.log(`run ${i + 1}: ${describeFigures(run)}`));
  const median = medianRun(runs);
  if (!median) throw new Error('no run');
  console.log(`median: ${describeFigures(median)}`);
  if (process.env.LH_DETAILS) console.log(describeLosses(median.report));
  if (process.env.LH_REPORT) writeFileSync(process.env.LH_REPORT, JSON.stringify(median.report));
  process.exitCode =
    median.score >= LIGHTHOUSE_TARGETS.score && median.cls <= LIGHTHOUSE_TARGETS.cls ? 0 : 1;
}
