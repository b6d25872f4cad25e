/**
 * Main-thread busy time of a start, read from a Chromium trace: the sum of the renderer main
 * thread's top-level tasks from the navigation to a performance mark.
 */
import type { Browser, Page } from '@playwright/test';

/** Few and cheap: the tasks, the marks, and the names of the threads. */
const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/** One event of a Chromium trace, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

/** Busy ms from the page's time origin to `mark` (whose `startTime` is `markMs`). */
export async function busyUntilMark(browser: Browser, mark: string, markMs: number) {
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] };
  return busyInTrace(parsed.traceEvents ?? [], mark, markMs);
}

export function busyInTrace(events: readonly TraceEvent[], mark: string, markMs: number): number {
  const marked = events.find((e) => e.name === mark && e.ph !== 'e');
  if (!marked) return NaN;
  const end = marked.ts;
  const origin = end - markMs * 1000;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // the mark is set on the page's own main thread, whichever thread records it
  const own = (e: TraceEvent) => e.pid === marked.pid && mainThreads.has(`${e.pid}:${e.tid}`);
  let busy = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !own(e)) continue;
    const from = Math.max(e.ts, origin);
    const to = Math.min(e.ts + (e.dur ?? 0), end);
    if (to > from) busy += to - from;
  }
  return busy / 1000;
}
