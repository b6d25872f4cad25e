import type { CDPSession, Page } from '@playwright/test';

/** CPU and network of a mid-range phone on a slow mobile network. */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export const DATA_MARK = 'home-data-painted';

interface Traffic {
  url: string;
  type: string;
  started: number;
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
    if (entry) entry.type = e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    entry.finished = e.timestamp;
    entry.encoded = e.encodedDataLength;
  });
  return { all: () => [...byId.values()] };
}

/**
 * The longest chain of data requests (fetch/XHR) in which each one left only after the one
 * before it had finished: the round trips a customer waits through after the page's files.
 */
export function sequentialDepth(traffic: readonly Traffic[]): number {
  const calls = traffic
    .filter((t) => (t.type === 'Fetch' || t.type === 'XHR') && t.finished !== undefined)
    .sort((a, b) => a.started - b.started);
  const depth = new Map<Traffic, number>();
  let longest = 0;
  for (const call of calls) {
    let before = 0;
    for (const earlier of calls) {
      if (earlier === call) break;
      if ((earlier.finished ?? Infinity) <= call.started)
        before = Math.max(before, depth.get(earlier) ?? 0);
    }
    depth.set(call, before + 1);
    longest = Math.max(longest, before + 1);
  }
  return longest;
}

export interface Figures {
  /** Navigation start → the home data painted, ms. */
  dataPainted: number;
  fcp: number;
  lcp: number;
  /** JS heap in use after a full garbage collection, bytes. */
  heap: number;
  /** Script and stylesheet files fetched until the mark. */
  firstScreenFiles: string[];
  /** Their bytes on the wire (the stand-in server does not compress). */
  firstScreenWireBytes: number;
  sequentialRequests: number;
  [extra: string]: number | string[];
}

/** Waits for the mark and reads the figures of one cold start. */
export async function measureStart(
  page: Page,
  cdp: CDPSession,
  traffic: ReturnType<typeof recordTraffic>,
) {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, DATA_MARK, {
    timeout: 120_000,
  });
  const files = traffic.all().filter((t) => t.type === 'Script' || t.type === 'Stylesheet');
  const calls = traffic.all();
  const timings = await page.evaluate(
    (mark) =>
      new Promise<{ dataPainted: number; fcp: number; lcp: number }>((resolve) => {
        const dataPainted = performance.getEntriesByName(mark)[0]?.startTime ?? NaN;
        let fcp = NaN;
        let lcp = NaN;
        new PerformanceObserver((list) => {
          const first = list.getEntriesByName('first-contentful-paint')[0];
          if (first) fcp = first.startTime;
        }).observe({ type: 'paint', buffered: true });
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          if (last) lcp = last.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve({ dataPainted, fcp, lcp }), 200);
      }),
    DATA_MARK,
  );
  if (process.env.BENCH_TRACE) printTimeline(traffic.all());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const figures: Figures = {
    ...timings,
    heap: heap.usedSize,
    firstScreenFiles: files.map((f) => f.url),
    firstScreenWireBytes: files.reduce((sum, f) => sum + f.encoded, 0),
    sequentialRequests: sequentialDepth(calls),
  };
  return figures;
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
