/**
 * Start-up benchmark (not a test): the built app against a blank page of the same stack,
 * in Chromium with a 4× slower CPU and a slow mobile network, pair by pair.
 *
 *   npm run bench            # N=5 pairs;  BENCH_PAIRS=9 npm run bench for more
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import {
  bookingMeasures,
  PAY_CHAIN,
  PAY_DETAIL_FILE,
  PAY_TO_DETAIL,
  PAY_TO_DETAIL_TARGET_MS,
} from './booking';
import { CLS_LIMIT, clsName, SCREENS, shiftMeasures, STILL_SCREENS } from './shifts';
import { SLOWEST_TAP, TAP_TARGET_MS, tapMeasure } from './taps';
import { HEAP_GROWTH, HEAP_ROUNDS, HEAP_TARGET_PERCENT, heapMeasure } from './heap';
import {
  describeFigures,
  LIGHTHOUSE_TARGETS,
  medianRun,
  runLighthouse,
  LIGHTHOUSE_SCREENS,
  type LighthouseRun,
  type LighthouseScreen,
} from './lighthouse';
import { countPartnerTabDom, DOM_BUDGET, PARTNERS } from './domCount';
import { listen, type RunningServer } from '../../server/http';
import { vantIconFile } from '../vite/vantIconFile';
import { launchBrowser, PHONE, returningPhone } from './returning';
import { coldStart, FASTER_NETWORK, NETWORK, type Figures } from './measure';
import type { ExtraMeasure } from './extraMeasure';

const root = fileURLToPath(new URL('../..', import.meta.url));

const extraMeasures: ExtraMeasure[] = [];

/** The hook for further figures (e.g. DOM elements with a long partner list loaded). */
export function addMeasure(measure: ExtraMeasure): void {
  extraMeasures.push(measure);
}

// the shifts first: the home tab's count from the start; they end on the home tab
shiftMeasures.forEach(addMeasure);
// the taps start from the home tab and end there
addMeasure(tapMeasure);
// from the home tab where the taps leave it; the booking goes on from there
addMeasure(heapMeasure);
bookingMeasures.forEach(addMeasure);

const FASTER_LABEL = '150 ms, 1.6 Mbit/s';

const TARGETS = {
  dataPaintedRatio: 1.35,
  fasterRatio: 1.6,
  busyRatio: 2,
  firstScreenGzipKiB: 100,
  sequentialRequests: 3,
  slowestTapMs: TAP_TARGET_MS,
};

/** Starts with nothing stored, for the requests in series of a first start. */
const FIRST_STARTS = 3;
/** App starts on the bench's network that go on to the further figures (taps, shifts, …). */
const EXTRA_RUNS = 3;

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: join(root, 'scripts/bench/blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFile()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/** The gzip size of the files a page fetched, read from the built folder. */
function gzipBytes(urls: readonly string[], dist: string): number {
  return urls.reduce((sum, url) => {
    const path = new URL(url).pathname;
    try {
      return sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    } catch {
      return sum;
    }
  }, 0);
}

interface Run {
  figures: Figures;
  gzip: number;
  extras: Record<string, number>;
}

async function startOnce(
  browser: Browser,
  kind: 'blank' | 'app' | 'first',
  server: RunningServer,
  dist: string,
  network = NETWORK,
  withExtras = false,
): Promise<Run> {
  if (kind === 'first') server.server.sandbox.reset();
  const context: BrowserContext =
    kind === 'app' ? await returningPhone(browser, server) : await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const figures = await coldStart(page, cdp, server.url, network);
  const extras: Record<string, number> = {};
  // the further figures are taken on the bench's own network only
  // a first start only counts its requests
  const measured = kind === 'first' ? 'app' : kind;
  for (const measure of withExtras && network === NETWORK && kind !== 'first'
    ? extraMeasures
    : []) {
    if (measure.appOnly && measured === 'blank') continue;
    extras[measure.name] = await measure.run({ kind: measured, page, cdp, server });
  }
  await context.close();
  return { figures, gzip: gzipBytes(figures.firstScreenFiles, dist), extras };
}

/** The figures that were taken: a run without the further figures has none of them. */
const taken = (values: number[]) => values.filter((v) => !Number.isNaN(v));

const median = (values: number[]) => {
  const sorted = taken(values).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

function row(name: string, blank: number[], app: number[], unit: string): string {
  const b = median(blank);
  const a = median(app);
  const show = (v: number) =>
    Number.isNaN(v)
      ? '–'
      : unit === 'KiB'
        ? (v / 1024).toFixed(1)
        : unit === 'MiB'
          ? (v / 1048576).toFixed(2)
          : unit === '%'
            ? v.toFixed(1)
            : unit === 'score'
              ? v.toFixed(3)
              : v.toFixed(0);
  const ratio = b > 0 ? (a / b).toFixed(2) : '–';
  return `${name.padEnd(34)} ${show(b).padStart(9)} ${show(a).padStart(9)} ${unit.padEnd(5)} ×${ratio}`;
}

/** One row of the issue's table: the figure, its target, and whether it was met. */
interface Check {
  name: string;
  ok: boolean;
  value: string;
}

const worst = (values: number[]) => (taken(values).length ? Math.max(...taken(values)) : NaN);
const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function runBench(pairs = Number(process.env.BENCH_PAIRS ?? 5)): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  console.log('building the app and the blank page…');
  await buildApp(appDist);
  await buildBlank(blankDist);
  const log = () => undefined;
  const appServer = await listen({ port: 0, staticDirs: [appDist, join(root, 'public')], log });
  const blankServer = await listen({ port: 0, staticDirs: [blankDist], log });
  const browser = await launchBrowser();
  const runs: Record<'blank' | 'app', Run[]> = { blank: [], app: [] };
  const faster: Record<'blank' | 'app', Run[]> = { blank: [], app: [] };
  const firstStarts: Run[] = [];
  let domCount: Awaited<ReturnType<typeof countPartnerTabDom>> | undefined;
  const lighthouse = new Map<LighthouseScreen, LighthouseRun | undefined>();
  try {
    for (let i = 0; i < pairs; i++) {
      const withExtras = i < EXTRA_RUNS;
      runs.blank.push(
        await startOnce(browser, 'blank', blankServer, blankDist, NETWORK, withExtras),
      );
      runs.app.push(await startOnce(browser, 'app', appServer, appDist, NETWORK, withExtras));
      console.log(
        `pair ${i + 1}/${pairs}: app data painted at ${runs.app.at(-1)?.figures.dataPainted.toFixed(0)} ms`,
      );
    }
    for (let i = 0; i < pairs; i++) {
      faster.blank.push(await startOnce(browser, 'blank', blankServer, blankDist, FASTER_NETWORK));
      faster.app.push(await startOnce(browser, 'app', appServer, appDist, FASTER_NETWORK));
      console.log(
        `pair ${i + 1}/${pairs} at ${FASTER_LABEL}: app data painted at ${faster.app.at(-1)?.figures.dataPainted.toFixed(0)} ms`,
      );
    }
    for (let i = 0; i < FIRST_STARTS; i++)
      firstStarts.push(await startOnce(browser, 'first', appServer, appDist));
    // Lists that grow to hundreds of rows must stay light: count the partner tab's elements.
    domCount = await countPartnerTabDom(appDist);
    // Lighthouse's mobile score of each screen opened by its address, signed in: the median
    // of 3 runs
    for (const screen of LIGHTHOUSE_SCREENS)
      lighthouse.set(screen, medianRun(await runLighthouse(appDist, 3, screen)));
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    rmSync(work, { recursive: true, force: true });
  }

  const of = (kind: 'blank' | 'app', pick: (run: Run) => number) => runs[kind].map(pick);
  const figures: [string, (run: Run) => number, string][] = [
    ['launch → home data painted', (r) => r.figures.dataPainted, 'ms'],
    ['  the app mark alone', (r) => r.figures.mark, 'ms'],
    ['  first row painted (Element Timing)', (r) => r.figures.rowPainted, 'ms'],
    ['main-thread busy to the mark', (r) => r.figures.busy, 'ms'],
    ['first contentful paint', (r) => r.figures.fcp, 'ms'],
    ['largest contentful paint', (r) => r.figures.lcp, 'ms'],
    ['JS heap after GC', (r) => r.figures.heap, 'MiB'],
    ['first-screen JS+CSS+fonts (gzip)', (r) => r.gzip, 'KiB'],
    ['first-screen JS+CSS+fonts (wire)', (r) => r.figures.firstScreenWireBytes, 'KiB'],
    ['requests in series to home data', (r) => r.figures.sequentialRequests, ''],
  ];
  const fasterPainted = (kind: 'blank' | 'app') => faster[kind].map((r) => r.figures.dataPainted);
  const unitOf = (m: ExtraMeasure) =>
    m.unit === 'bytes' ? 'KiB' : m.unit === 'count' ? '' : m.unit;
  const lines = [
    `${`median of ${pairs} cold starts`.padEnd(24)}      blank       app  (the further figures: ${EXTRA_RUNS} starts)`,
    ...figures.map(([name, pick, unit]) => row(name, of('blank', pick), of('app', pick), unit)),
    row(`  the same at ${FASTER_LABEL}`, fasterPainted('blank'), fasterPainted('app'), 'ms'),
    row(
      'first start, no sign-in stored',
      [],
      firstStarts.map((r) => r.figures.dataPainted),
      'ms',
    ),
    ...extraMeasures.map((m) =>
      row(
        m.name,
        of('blank', (r) => r.extras[m.name] ?? NaN),
        of('app', (r) => r.extras[m.name] ?? NaN),
        unitOf(m),
      ),
    ),
  ];
  console.log(`\n${lines.join('\n')}`);

  const unconfirmed = runs.app.filter((r) => !(r.figures.rowPainted <= r.figures.mark)).length;
  if (unconfirmed)
    console.log(
      `\n${unconfirmed} start(s) without a row painted before the mark: the later counts`,
    );
  const chainOf = (list: Run[]) =>
    list.reduce<Run | undefined>(
      (top, r) => (!top || r.figures.sequentialRequests > top.figures.sequentialRequests ? r : top),
      undefined,
    )?.figures.chain ?? [];
  console.log('\nrequests in series to the home data, signed in from storage (longest chain):');
  for (const line of chainOf(runs.app)) console.log(`  ${line}`);
  console.log('the same on a first start (no sign-in, no location stored):');
  for (const line of chainOf(firstStarts)) console.log(`  ${line}`);

  const ratio =
    median(of('app', (r) => r.figures.dataPainted)) /
    median(of('blank', (r) => r.figures.dataPainted));
  const fasterRatio = median(fasterPainted('app')) / median(fasterPainted('blank'));
  const busyApp = median(of('app', (r) => r.figures.busy));
  const busyBlank = median(of('blank', (r) => r.figures.busy));
  const gzipKiB = median(of('app', (r) => r.gzip)) / 1024;
  const sequential = worst(of('app', (r) => r.figures.sequentialRequests));
  const firstSequential = worst(firstStarts.map((r) => r.figures.sequentialRequests));
  const extra = (name: string) => of('app', (r) => r.extras[name] ?? NaN);
  const taps = extra(SLOWEST_TAP);
  const payMs = extra(PAY_TO_DETAIL);
  const payChain = worst(extra(PAY_CHAIN));
  const payFile = worst(extra(PAY_DETAIL_FILE));
  const firstFiles = runs.app[0]?.figures.firstScreenFiles.map((u) => new URL(u).pathname) ?? [];
  console.log(`\nfirst-screen files: ${firstFiles.join(' ')}`);
  for (const [screen, run] of lighthouse)
    if (run) console.log(`Lighthouse mobile, ${screen}, median of 3: ${describeFigures(run)}`);
  const heapGrowth = worst(extra(HEAP_GROWTH));
  const shiftChecks: Check[] = SCREENS.map((screen) => {
    const still = STILL_SCREENS.includes(screen);
    const value = worst(extra(clsName(screen)));
    return {
      name: `layout shift, ${screen}, open → settled ${still ? '= 0' : `≤ ${CLS_LIMIT}`}`,
      // a shift below a thousandth is no movement anyone sees, and rounds to 0.000
      ok: still ? value < 0.0005 : value <= CLS_LIMIT,
      value: `${value.toFixed(3)} (worst of ${taken(taps).length} runs)`,
    };
  });
  const checks: Check[] = [
    {
      name: `launch → home data painted ≤ ×${TARGETS.dataPaintedRatio} blank`,
      ok: ratio <= TARGETS.dataPaintedRatio,
      value: `×${ratio.toFixed(2)}`,
    },
    {
      name: `the same at ${FASTER_LABEL} ≤ ×${TARGETS.fasterRatio} blank`,
      ok: fasterRatio <= TARGETS.fasterRatio,
      value: `×${fasterRatio.toFixed(2)}`,
    },
    {
      name: `main-thread busy to the home data ≤ ${TARGETS.busyRatio}× the blank's`,
      ok: busyApp <= TARGETS.busyRatio * busyBlank,
      value: `${ms(busyApp)} against ${ms(busyBlank)}`,
    },
    {
      name: `requests in series on a first start, HTML to the home data ≤ ${TARGETS.sequentialRequests}`,
      ok: firstSequential <= TARGETS.sequentialRequests,
      value: String(firstSequential),
    },
    {
      name: `requests in series signed in from storage ≤ ${TARGETS.sequentialRequests}`,
      ok: sequential <= TARGETS.sequentialRequests,
      value: String(sequential),
    },
    {
      name: `wallet paid → order detail painted ≤ ${PAY_TO_DETAIL_TARGET_MS} ms, ≤ 2 round trips, its file loaded`,
      ok: median(payMs) <= PAY_TO_DETAIL_TARGET_MS && payChain <= 2 && payFile === 0,
      value:
        `${ms(median(payMs))} (median; worst ${ms(worst(payMs))}), ${payChain} in series, ` +
        `detail file ${payFile === 0 ? 'already loaded' : 'fetched after the tap'}`,
    },
    {
      name: `slowest tap ≤ ${TARGETS.slowestTapMs} ms`,
      ok: worst(taps) <= TARGETS.slowestTapMs,
      value: `${ms(worst(taps))} (worst of ${taken(taps).length} runs; median ${ms(median(taps))})`,
    },
    ...shiftChecks,
    ...LIGHTHOUSE_SCREENS.map((screen): Check => {
      const run = lighthouse.get(screen);
      return {
        name: `Lighthouse mobile ≥ ${LIGHTHOUSE_TARGETS.score}, signed in, ${screen} by its address`,
        ok: run !== undefined && run.score >= LIGHTHOUSE_TARGETS.score,
        value: run ? run.score.toFixed(2) : '–',
      };
    }),
    {
      name: `CLS = 0 (Lighthouse, home tab)`,
      ok: (lighthouse.get('home')?.cls ?? NaN) <= LIGHTHOUSE_TARGETS.cls,
      value: lighthouse.get('home')?.cls.toFixed(3) ?? '–',
    },
    {
      name: `first-screen JS+CSS+fonts loaded before home data ≤ ${TARGETS.firstScreenGzipKiB} KiB gzip`,
      ok: gzipKiB <= TARGETS.firstScreenGzipKiB,
      value: `${gzipKiB.toFixed(1)} KiB`,
    },
    {
      name: `heap after ${HEAP_ROUNDS} profile open+back rounds ≤ +${HEAP_TARGET_PERCENT}% (after GC)`,
      ok: heapGrowth <= HEAP_TARGET_PERCENT,
      value: `${heapGrowth >= 0 ? '+' : ''}${heapGrowth.toFixed(1)}% (worst start)`,
    },
    {
      name: `≤ ${DOM_BUDGET} DOM elements in the partner tab with ${PARTNERS} partners loaded`,
      ok: domCount !== undefined && domCount.tab <= DOM_BUDGET && domCount.rows >= PARTNERS,
      value: domCount
        ? `${domCount.tab} (${domCount.rows} rows, ${domCount.document} in the page)`
        : '–',
    },
  ];
  console.log('');
  for (const { name, ok, value } of checks)
    console.log(`${ok ? 'PASS  ' : 'MISSED'} ${name}: ${value}`);
  return checks.every(({ ok }) => ok);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(2);
    });
}
