import type { CDPSession, Page } from '@playwright/test';
import { busyUntilMark, startTrace } from './mainThread';

/** CPU and network of a mid-range phone on a slow mobile network. */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** The same phone on a better mobile network: 150 ms a round trip, 1.6 Mbit/s down. */
export const FASTER_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** No throttling: for the way to a measured step. */
export const FULL_SPEED = {
  offline: false,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

export const DATA_MARK = 'home-data-painted';

/** The replies that the home data is painted from: the home record and page 1 of partners. */
export const HOME_DATA_PATHS: readonly string[] = ['/u/index/', '/u/worker/browse'];

/** What a first screen downloads before it can show the home data, beside pictures. */
const FIRST_SCREEN_TYPES = new Set(['Script', 'Stylesheet', 'Font']);

interface Traffic {
  url: string;
  type: string;
  started: number;
  /** When the reply's headers arrived: a page streams, and its parser finds files before its end. */
  responded?: number;
  finished?: number;
  encoded: number;
}

/** Records every request of a page through CDP: type, start and end, bytes on the wire. */
export function recordTraffic(cdp: CDPSession) {
  const byId = new Map<string, Traffic>();
  cdp.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      started: e.timestamp,
      encoded: 0,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    entry.type = e.type;
    entry.responded = e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    entry.finished = e.timestamp;
    entry.encoded = e.encodedDataLength;
  });
  return { all: () => [...byId.values()] };
}

/** Data calls only: the round trips a customer waits through after the page's files. */
const CALL_TYPES: ReadonlySet<string> = new Set(['Fetch', 'XHR']);
/** Requests that hold what comes after them: the page, its scripts, and data calls. */
export const START_CHAIN_TYPES: ReadonlySet<string> = new Set([
  'Document',
  'Script',
  'Fetch',
  'XHR',
]);

export interface ChainOptions {
  /** The kinds of request counted; default data calls only. */
  types?: ReadonlySet<string>;
  /** Count only the chain ending in one of these paths, when any of them was requested. */
  targets?: readonly string[];
}

/**
 * The longest chain of requests in which each one left only after the one before it could have
 * led to it (a script or call had finished; a page had begun to arrive, since its parser finds
 * files before its end). With `targets`, the longest chain ending in one of them: for a start,
 * the requests in series before the home data; a page without them (the blank one) gives its
 * longest chain.
 */
export function longestChain(
  traffic: readonly Traffic[],
  { types = CALL_TYPES, targets = [] }: ChainOptions = {},
): Traffic[] {
  const calls = traffic
    .filter((t) => types.has(t.type) && t.finished !== undefined)
    .sort((a, b) => a.started - b.started);
  const ready = (t: Traffic) =>
    (t.type === 'Document' ? t.responded : undefined) ?? t.finished ?? Infinity;
  const chainOf = new Map<Traffic, Traffic[]>();
  let longest: Traffic[] = [];
  let toTargets: Traffic[] = [];
  for (const call of calls) {
    let before: Traffic[] = [];
    for (const earlier of calls) {
      if (earlier === call) break;
      const chain = chainOf.get(earlier) ?? [];
      if (ready(earlier) <= call.started && chain.length > before.length) before = chain;
    }
    const chain = [...before, call];
    chainOf.set(call, chain);
    if (chain.length > longest.length) longest = chain;
    const target = targets.includes(new URL(call.url).pathname);
    if (target && chain.length > toTargets.length) toTargets = chain;
  }
  return toTargets.length ? toTargets : longest;
}

export function sequentialDepth(traffic: readonly Traffic[], options: ChainOptions = {}): number {
  return longestChain(traffic, options).length;
}

/** Why each request of a start's chain waits for the one before it. */
const WAITS_FOR: readonly [RegExp, string][] = [
  [/^\/$/, 'the page: everything starts from it'],
  [/^\/assets\/.*\.js$/, "the app's code, named by the page"],
  [/^\/u\/user\/checkLogin$/, 'the sign-in check, sent by the page as it arrives'],
  [/^\/u\/city\/local$/, 'the default location, sent by the page as it arrives'],
  [
    /^\/u\/(index\/|worker\/browse)$/,
    'the home data: asked for near the location, beside the check, with the stored sign-in',
  ],
];

/** A start's chain, one request a line with the reason it waits for the one before it. */
export function describeChain(chain: readonly { url: string }[]): string[] {
  return chain.map((t) => {
    const path = new URL(t.url).pathname;
    const reason = WAITS_FOR.find(([pattern]) => pattern.test(path))?.[1] ?? 'not known here';
    return `${path}  (${reason})`;
  });
}

export interface Figures {
  /**
   * Navigation start → the home data painted, ms: the mark, or the first row's own paint by
   * Element Timing when that came later.
   */
  dataPainted: number;
  /** The app's mark alone. */
  mark: number;
  /** The first paint of the marked row by Element Timing; NaN when none was reported. */
  rowPainted: number;
  /** Main-thread busy time from navigation to the mark, ms. */
  busy: number;
  fcp: number;
  lcp: number;
  /** JS heap in use after a full garbage collection, bytes. */
  heap: number;
  /** Script, stylesheet and font files fetched until the mark. */
  firstScreenFiles: string[];
  /** Their bytes on the wire. */
  firstScreenWireBytes: number;
  sequentialRequests: number;
  /** The chain of requests in series before the home data, described. */
  chain: string[];
  [extra: string]: number | string[];
}

/**
 * Resolves once the page has set `mark`. The page tells us through an observer instead of
 * being asked every frame: a poll would run on the very main thread being measured.
 */
export async function waitForMark(page: Page, mark: string, timeout: number): Promise<void> {
  const seen = page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        if (performance.getEntriesByName(name).length) return resolve();
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName(name).length) return;
          observer.disconnect();
          resolve();
        }).observe({ type: 'mark' });
      }),
    mark,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${mark} within ${timeout} ms`)), timeout);
  });
  try {
    await Promise.race([seen, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for the mark and reads the figures of one cold start. */
export async function measureStart(
  page: Page,
  cdp: CDPSession,
  traffic: ReturnType<typeof recordTraffic>,
) {
  await waitForMark(page, DATA_MARK, 120_000);
  const calls = traffic.all();
  const raw = await page.evaluate(
    (mark) =>
      new Promise<{ mark: number; rowPainted: number; fcp: number; lcp: number }>((resolve) => {
        const marked = performance.getEntriesByName(mark)[0]?.startTime ?? NaN;
        let fcp = NaN;
        let lcp = NaN;
        let rowPainted = NaN;
        type Painted = PerformanceEntry & { identifier?: string; renderTime?: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Painted[]) {
            if (entry.identifier !== mark) continue;
            const at = entry.renderTime || entry.startTime;
            if (!(at >= rowPainted)) rowPainted = at;
          }
        }).observe({ type: 'element', buffered: true });
        new PerformanceObserver((list) => {
          const first = list.getEntriesByName('first-contentful-paint')[0];
          if (first) fcp = first.startTime;
        }).observe({ type: 'paint', buffered: true });
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          if (last) lcp = last.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve({ mark: marked, rowPainted, fcp, lcp }), 200);
      }),
    DATA_MARK,
  );
  const timings = { ...raw, dataPainted: Math.max(raw.mark, raw.rowPainted || 0) };
  if (process.env.BENCH_TRACE) printTimeline(traffic.all());
  // the files asked for before the mark; what the app fetches once it stands is not the start's
  const origin = Math.min(...calls.map((t) => t.started));
  const files = calls.filter(
    (t) => FIRST_SCREEN_TYPES.has(t.type) && (t.started - origin) * 1000 <= timings.dataPainted,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const chain = longestChain(calls, { types: START_CHAIN_TYPES, targets: HOME_DATA_PATHS });
  const browser = page.context().browser();
  const busy = browser ? await busyUntilMark(browser, DATA_MARK, timings.mark) : NaN;
  const figures: Figures = {
    ...timings,
    busy,
    heap: heap.usedSize,
    firstScreenFiles: files.map((f) => f.url),
    firstScreenWireBytes: files.reduce((sum, f) => sum + f.encoded, 0),
    sequentialRequests: chain.length,
    chain: describeChain(chain),
  };
  return figures;
}

/**
 * A cold start of `url` in `page`, with the bench's CPU and `network` (null: at full speed),
 * up to the home data painted.
 */
export async function coldStart(
  page: Page,
  cdp: CDPSession,
  url: string,
  network: typeof NETWORK | null = NETWORK,
): Promise<Figures> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const traffic = recordTraffic(cdp);
  const browser = page.context().browser();
  if (browser) await startTrace(browser, page);
  await page.goto(url, { waitUntil: 'commit' });
  return measureStart(page, cdp, traffic);
}

/** BENCH_TRACE=1 prints each request of a start: when it left and when it finished. */
function printTimeline(traffic: readonly Traffic[]): void {
  const origin = Math.min(...traffic.map((t) => t.started));
  for (const t of [...traffic].sort((a, b) => a.started - b.started)) {
    const start = ((t.started - origin) * 1000).toFixed(0).padStart(6);
    const end = t.finished ? ((t.finished - origin) * 1000).toFixed(0).padStart(6) : '     –';
    console.log(`${start} → ${end}  ${t.type.padEnd(10)} ${new URL(t.url).pathname}`);
  }
}
