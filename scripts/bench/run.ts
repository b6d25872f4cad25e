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
import { bookingMeasures } from './booking';
import { SLOWEST_TAP, TAP_TARGET_MS, tapMeasure } from './taps';
import { HEAP_GROWTH, HEAP_ROUNDS, HEAP_TARGET_PERCENT, heapMeasure } from './heap';
import {
  describeFigures,
  LIGHTHOUSE_TARGETS,
  medianRun,
  runLighthouse,
  type LighthouseRun,
} from './lighthouse';
import { countPartnerTabDom, DOM_BUDGET, PARTNERS } from './domCount';
import { listen, type RunningServer } from '../../server/http';
import { vantIconFile } from '../vite/vantIconFile';
import { launchBrowser, PHONE, returningPhone } from './returning';
import { coldStart, FASTER_NETWORK, NETWORK, type Figures } from './measure';
import type { ExtraMeasure } from './extraMeasure';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Run in the order they were added, one after another on the same page, so each starts from the
 * state the one before it left. Inserting or reordering changes what the later ones measure.
 */
const extraMeasures: ExtraMeasure[] = [];

/** The hook for further figures (e.g. DOM elements with a long partner list loaded). */
export function addMeasure(measure: ExtraMeasure): void {
  extraMeasures.push(measure);
}

// the taps first: they start from the home tab as a start leaves it, and end there
addMeasure(tapMeasure);
// from the home tab where the taps leave it; the booking goes on from there
addMeasure(heapMeasure);
bookingMeasures.forEach(addMeasure);

const FASTER_LABEL = '150 ms, 1.6 Mbit/s';

const TARGETS = {
  dataPaintedRatio: 2.1,
  firstScreenGzipKiB: 100,
  sequentialRequests: 3,
  slowestTapMs: TAP_TARGET_MS,
};

/**
 * No config file is named, so Vite loads the project's own from the root. The output folder lies
 * outside that root, where Vite empties it only when told to.
 */
async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * The project's config is switched off, so the plugins the blank page needs are listed here by
 * hand.
 */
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
  // Each file is compressed on its own and the sizes are added, as separate responses would be.
  // The query string is dropped by taking the pathname.
  return urls.reduce((sum, url) => {
    const path = new URL(url).pathname;
    try {
      return sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    } catch {
      // A URL with no readable file in the build folder, such as an API call, adds nothing to the
      // sum.
      return sum;
    }
  }, 0);
}

/**
 * The result of one cold start. Sizes are in bytes, and extras is keyed by the measure's name; a
 * measure that was skipped has no key, which the table later reads as NaN.
 */
interface Run {
  figures: Figures;
  gzip: number;
  extras: Record<string, number>;
}

/**
 * One cold start in a browser context of its own, so no storage or cache carries over from the run
 * before. For the app, making the context also resets the server's sandbox and signs in again.
 */
async function startOnce(
  browser: Browser,
  kind: 'blank' | 'app',
  server: RunningServer,
  dist: string,
  network = NETWORK,
): Promise<Run> {
  const context: BrowserContext =
    kind === 'app' ? await returningPhone(browser, server) : await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Has to come before the further measures: they go on from the page this start leaves open.
  const figures = await coldStart(page, cdp, server.url, network);
  const extras: Record<string, number> = {};
  // the further figures are taken on the bench's own network only
  for (const measure of network === NETWORK ? extraMeasures : []) {
    if (measure.appOnly && kind === 'blank') continue;
    // Awaited one by one, because the measures share the page and would disturb each other if they
    // overlapped.
    extras[measure.name] = await measure.run({ kind, page, cdp, server });
  }
  await context.close();
  return { figures, gzip: gzipBytes(figures.firstScreenFiles, dist), extras };
}

/**
 * Sorts a copy, so the caller's order is kept. 3, 1, 2 gives 2, and 4, 1, 3, 2 gives 2.5, the mean
 * of the middle two. An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/**
 * The unit picks both the conversion and the decimals: KiB and MiB expect bytes, so 2048 with KiB
 * prints 2.0, while the other units print the value as it is. NaN prints as a dash.
 */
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
            : v.toFixed(0);
  // A blank median of zero or NaN fails the comparison, so there is a dash instead of a division
  // by it.
  const ratio = b > 0 ? (a / b).toFixed(2) : '–';
  return `${name.padEnd(34)} ${show(b).padStart(9)} ${show(a).padStart(9)} ${unit.padEnd(5)} ×${ratio}`;
}

/**
 * Builds both pages, measures them, prints the table and the checks, and resolves to true only if
 * each check is met. The pair count is read from the environment at the call, not when the module
 * loads.
 */
export async function runBench(pairs = Number(process.env.BENCH_PAIRS ?? 5)): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  console.log('building the app and the blank page…');
  await buildApp(appDist);
  await buildBlank(blankDist);
  const log = () => undefined;
  // Both servers take port 0, so the system picks free ports and a running dev server is not in
  // the way. The app's also serves the public folder.
  const appServer = await listen({ port: 0, staticDirs: [appDist, join(root, 'public')], log });
  const blankServer = await listen({ port: 0, staticDirs: [blankDist], log });
  const browser = await launchBrowser();
  const runs: Record<'blank' | 'app', Run[]> = { blank: [], app: [] };
  const faster: Record<'blank' | 'app', Run[]> = { blank: [], app: [] };
  let domCount: Awaited<ReturnType<typeof countPartnerTabDom>> | undefined;
  let lighthouse: LighthouseRun | undefined;
  try {
    // Blank and app alternate, so a machine that slows down during the bench weighs on both sides
    // of the ratio and not on one.
    for (let i = 0; i < pairs; i++) {
      runs.blank.push(await startOnce(browser, 'blank', blankServer, blankDist));
      runs.app.push(await startOnce(browser, 'app', appServer, appDist));
      console.log(
        `pair ${i + 1}/${pairs}: app data painted at ${runs.app.at(-1)?.figures.dataPainted.toFixed(0)} ms`,
      );
    }
    // The same pairs on the faster network, kept in their own lists. startOnce skips the further
    // measures here, so only the cold-start figures are filled.
    for (let i = 0; i < pairs; i++) {
      faster.blank.push(await startOnce(browser, 'blank', blankServer, blankDist, FASTER_NETWORK));
      faster.app.push(await startOnce(browser, 'app', appServer, appDist, FASTER_NETWORK));
      console.log(
        `pair ${i + 1}/${pairs} at ${FASTER_LABEL}: app data painted at ${faster.app.at(-1)?.figures.dataPainted.toFixed(0)} ms`,
      );
    }
    // Lists that grow to hundreds of rows must stay light: count the partner tab's elements.
    domCount = await countPartnerTabDom(appDist);
    // Lighthouse's mobile score of the home tab, signed in: the median of 3 runs
    lighthouse = medianRun(await runLighthouse(appDist, 3));
  } finally {
    // Also runs when a build page, a measure or Lighthouse throws; the error then goes on to the
    // caller and no table is printed. The servers stop before the folder they serve is deleted.
    await browser.close();
    await appServer.close();
    await blankServer.close();
    rmSync(work, { recursive: true, force: true });
  }

  const of = (kind: 'blank' | 'app', pick: (run: Run) => number) => runs[kind].map(pick);
  // Each row is a label, a way to read the value from a run, and the unit that row() converts by.
  // A byte figure has to be given KiB or MiB here, or it prints as raw bytes.
  const figures: [string, (run: Run) => number, string][] = [
    ['launch → home data painted', (r) => r.figures.dataPainted, 'ms'],
    ['first contentful paint', (r) => r.figures.fcp, 'ms'],
    ['largest contentful paint', (r) => r.figures.lcp, 'ms'],
    ['JS heap after GC', (r) => r.figures.heap, 'MiB'],
    ['first-screen JS+CSS+fonts (gzip)', (r) => r.gzip, 'KiB'],
    ['first-screen JS+CSS+fonts (wire)', (r) => r.figures.firstScreenWireBytes, 'KiB'],
    ['requests in series to home data', (r) => r.figures.sequentialRequests, ''],
  ];
  const fasterPainted = (kind: 'blank' | 'app') => faster[kind].map((r) => r.figures.dataPainted);
  const lines = [
    `${'median of ' + pairs + ' cold starts'.padEnd(24)}      blank       app`,
    ...figures.map(([name, pick, unit]) => row(name, of('blank', pick), of('app', pick), unit)),
    row(`  the same at ${FASTER_LABEL}`, fasterPainted('blank'), fasterPainted('app'), 'ms'),
    ...extraMeasures.map((m) =>
      row(
        m.name,
        of('blank', (r) => r.extras[m.name] ?? NaN),
        of('app', (r) => r.extras[m.name] ?? NaN),
        m.unit === 'bytes' ? 'KiB' : m.unit === 'count' ? '' : m.unit,
      ),
    ),
  ];
  console.log(`\n${lines.join('\n')}`);

  // A ratio of medians, not a median of the pairs' ratios: 4200 ms against 2000 ms gives 2.1,
  // which still meets a limit of 2.1.
  const ratio =
    median(of('app', (r) => r.figures.dataPainted)) /
    median(of('blank', (r) => r.figures.dataPainted));
  const fasterRatio = median(fasterPainted('app')) / median(fasterPainted('blank'));
  const gzipKiB = median(of('app', (r) => r.gzip)) / 1024;
  // The worst start counts here, because one extra request in series in a single run would vanish
  // in a median.
  const sequential = Math.max(...of('app', (r) => r.figures.sequentialRequests));
  const taps = of('app', (r) => r.extras[SLOWEST_TAP] ?? NaN);
  const slowestTap = median(taps);
  const firstFiles = runs.app[0]?.figures.firstScreenFiles.map((u) => new URL(u).pathname) ?? [];
  console.log(`\nfirst-screen files: ${firstFiles.join(' ')}`);
  if (lighthouse) console.log(`Lighthouse mobile, median of 3: ${describeFigures(lighthouse)}`);
  // Growth in percent, again from the worst start. One start without the figure makes the maximum
  // NaN, and since NaN fails each comparison, the check is then missed and not passed.
  const heapGrowth = Math.max(...of('app', (r) => r.extras[HEAP_GROWTH] ?? NaN));
  // Each entry is a name, whether it is met, and the value to print; `as const` keeps them as
  // tuples, so the loop below gets a boolean and not a union. A missing Lighthouse or DOM result
  // counts as missed. The DOM check also asks for the full number of partner rows, since a list
  // that loaded only partly would stay under the budget for the wrong reason.
  const checks = [
    [
      `launch → home data ≤ ${TARGETS.dataPaintedRatio}× blank`,
      ratio <= TARGETS.dataPaintedRatio,
      `×${ratio.toFixed(2)}`,
    ],
    [
      `launch → home data ≤ ${TARGETS.dataPaintedRatio}× blank at ${FASTER_LABEL}`,
      fasterRatio <= TARGETS.dataPaintedRatio,
      `×${fasterRatio.toFixed(2)}`,
    ],
    [
      `first-screen JS+CSS+fonts loaded before home data ≤ ${TARGETS.firstScreenGzipKiB} KiB gzip`,
      gzipKiB <= TARGETS.firstScreenGzipKiB,
      `${gzipKiB.toFixed(1)} KiB`,
    ],
    [
      `≤ ${TARGETS.sequentialRequests} requests in series before the home data, counting HTML and script`,
      sequential <= TARGETS.sequentialRequests,
      String(sequential),
    ],
    [
      `slowest tap ≤ ${TARGETS.slowestTapMs} ms`,
      slowestTap <= TARGETS.slowestTapMs,
      `${slowestTap.toFixed(0)} ms (median start; worst ${Math.max(...taps).toFixed(0)} ms)`,
    ],
    [
      `Lighthouse mobile ≥ ${LIGHTHOUSE_TARGETS.score}, signed in, home tab`,
      lighthouse !== undefined && lighthouse.score >= LIGHTHOUSE_TARGETS.score,
      lighthouse ? lighthouse.score.toFixed(2) : '–',
    ],
    [
      `CLS ≤ ${LIGHTHOUSE_TARGETS.cls} (Lighthouse)`,
      lighthouse !== undefined && lighthouse.cls <= LIGHTHOUSE_TARGETS.cls,
      lighthouse ? lighthouse.cls.toFixed(3) : '–',
    ],
    [
      `heap after ${HEAP_ROUNDS} profile open+back rounds ≤ +${HEAP_TARGET_PERCENT}% (after GC)`,
      heapGrowth <= HEAP_TARGET_PERCENT,
      `${heapGrowth >= 0 ? '+' : ''}${heapGrowth.toFixed(1)}% (worst start)`,
    ],
    [
      `≤ ${DOM_BUDGET} DOM elements in the partner tab with ${PARTNERS} partners loaded`,
      domCount !== undefined && domCount.tab <= DOM_BUDGET && domCount.rows >= PARTNERS,
      domCount ? `${domCount.tab} (${domCount.rows} rows, ${domCount.document} in the page)` : '–',
    ],
  ] as const;
  // Prints the whole list before the verdict, so one miss does not hide the others.
  for (const [name, ok, value] of checks)
    console.log(`${ok ? 'met   ' : 'MISSED'} ${name}: ${value}`);
  return checks.every(([, ok]) => ok);
}

// True only when this module is the script Node was started with, so importing runBench or
// addMeasure does not start a bench. The path is turned into a file URL first because
// import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exit code 0 means all targets met, 1 a missed target, and 2 a bench that could not finish, so
  // a caller can tell a slow app from a broken run.
  runBench()
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(2);
    });
}
