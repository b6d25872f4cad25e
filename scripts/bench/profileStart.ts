/**
 * Where a start's main-thread time goes (not a test): one signed-in cold start of the built app
 * at the bench's CPU and network, up to the home data painted, with its requests, its tasks,
 * the trace's events by name, and for each long task the functions it spent its time in.
 *
 *   npm run build && node --import tsx scripts/bench/profileStart.ts [faster]
 *   (APP_DIST=… for another build, e.g. one made with --minify false for readable names)
 */
import {
  CPU_SLOWDOWN,
  DATA_MARK,
  FASTER_NETWORK,
  NETWORK,
  recordTraffic,
  waitForMark,
} from './measure';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TraceEvent } from './mainThread';
import { launchBrowser, returningPhone, serveBuiltApp } from './returning';

const dist = process.env.APP_DIST ?? join(import.meta.dirname, '../../dist');

/** For a build made without minifying: each line's module, from the bundler's path comments. */
function moduleOfLine(urlPath: string): (line: number) => string | undefined {
  // The URL path is looked up under the build folder. Anything that is not a script found there
  // gets a lookup that answers undefined for each line, so the module table simply leaves it out.
  const file = join(dist, urlPath);
  if (!urlPath.endsWith('.js') || !existsSync(file)) return () => undefined;
  const starts: [number, string][] = [];
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((text, i) => {
      // Only a comment at the very start of a line counts as a module header. `//
      // node_modules/vue/index.js` is kept as `vue/index.js`, while a `src/` path stays whole. The
      // index is zero-based, like the line numbers in the profiler's call frames, so the two
      // compare without an offset.
      const named = /^\/\/ ((?:src|node_modules)\/\S+)/.exec(text);
      if (named?.[1]) starts.push([i, named[1].replace(/^node_modules\//, '')]);
    });
  return (line) => starts.findLast(([start]) => start <= line)?.[1];
}

/**
 * One call site in the profiler's call tree. Children are given as ids, not objects, so walking up
 * from a sampled function needs the parent map built further down.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * Times are in microseconds. Each sample is the id of the node that was running, and the delta at
 * the same index is the time since the sample before it, or since startTime for the first.
 */
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Later steps depend on these: user timing carries the mark, toplevel carries the RunTask events,
 * and the metadata carries the thread names. Dropping one of those leaves the matching lookup
 * without events.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  '__metadata',
];
const LONG_TASK_US = 40_000;
/**
 * In microseconds, like the trace's durations: DETAIL_US=500 also lists the events inside a task
 * that took between 0.5 and 2 ms.
 */
const DETAIL_US = Number(process.env.DETAIL_US ?? 2000);

const topOf = (map: Map<string, number>, n: number) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
    .join('\n');

const network = process.argv.includes('faster') ? FASTER_NETWORK : NETWORK;
const server = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const context = await returningPhone(browser, server);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traffic = recordTraffic(cdp);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts. At 200 a 40 ms
  // task gets about 200 samples.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories: CATEGORIES });
  // Profiler and trace are already running here, so the start is covered from its first request.
  // Waiting only for the commit leaves the end of the measurement to the mark, not to the load
  // event.
  await page.goto(server.url, { waitUntil: 'commit' });
  await waitForMark(page, DATA_MARK, 120_000);
  const marked = await page.evaluate(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN,
    DATA_MARK,
  );
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };

  console.log(`mark at ${marked.toFixed(0)} ms`);
  const calls = traffic.all();
  // Request times are in seconds on a clock of their own, so they are printed in milliseconds from
  // the earliest request.
  const origin = Math.min(...calls.map((t) => t.started));
  const at = (t: number | undefined) =>
    t === undefined ? '     –' : ((t - origin) * 1000).toFixed(0).padStart(6);
  for (const t of calls.filter((c) => (c.started - origin) * 1000 <= marked)) {
    const path = new URL(t.url).pathname;
    console.log(
      `${at(t.started)} → ${at(t.finished)}  ${t.type.padEnd(10)} ${t.encoded} B ${path}`,
    );
  }

  const events = trace.traceEvents;
  const markEvent = events.find((e) => e.name === DATA_MARK);
  if (!markEvent) throw new Error('no mark in the trace');
  const t0 = markEvent.ts - marked * 1000;
  // Thread names arrive as metadata events. Process and thread id are joined because several
  // renderers can each have a main thread; the filter below then keeps the one in the mark's
  // process.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === markEvent.pid &&
      mains.has(`${e.pid}:${e.tid}`) &&
      e.ts <= markEvent.ts,
  );
  // Nested events each add their full duration, so these totals overlap and do not add up to the
  // elapsed time.
  const byName = new Map<string, number>();
  for (const e of onMain) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log('\ntrace events on the main thread until the mark (inclusive):');
  console.log(topOf(byName, 25));
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const shown = tasks.filter((e) => (e.dur ?? 0) > 8000);
  console.log(
    '\ntasks over 8 ms: ' +
      shown
        .map((e) => `@${((e.ts - t0) / 1000).toFixed(0)} ${((e.dur ?? 0) / 1000).toFixed(0)} ms`)
        .join(', '),
  );

  // what each task after the page's script did, one level down
  const inside = onMain.filter(
    (e) => e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask',
  );
  console.log('\ntasks over 4 ms and what they hold (over 2 ms):');
  for (const task of tasks.filter((e) => (e.dur ?? 0) > 4000)) {
    const end = task.ts + (task.dur ?? 0);
    // An event belongs to the task only if it starts and ends within it. A container and the
    // events nested in it are listed side by side.
    const parts = inside
      .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > DETAIL_US)
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    const start = ((task.ts - t0) / 1000).toFixed(0);
    console.log(`@${start} ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
  }

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sampleTimes: number[] = [];
  let clock = profile.startTime;
  // Turns the deltas into absolute times that can be compared with the trace's: a start of 1000
  // with deltas 50, 200, 200 gives 1050, 1250, 1450.
  for (const d of profile.timeDeltas) sampleTimes.push((clock += d));
  // Kept across tasks, so each script is read and searched for headers once.
  const modules = new Map<string, (line: number) => string | undefined>();
  for (const task of tasks.filter((e) => (e.dur ?? 0) > LONG_TASK_US)) {
    const inclusive = new Map<string, number>();
    const self = new Map<string, number>();
    const byModule = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const t = sampleTimes[i] ?? 0;
      if (t < task.ts || t > task.ts + (task.dur ?? 0)) return;
      // A sample is charged with the time until the next one, which is the delta at i + 1. The
      // last sample has no successor and weighs nothing.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const own = byId.get(id)?.callFrame;
      if (own) {
        const key = `${own.functionName || '(anonymous)'} ${own.url.replace(/^.*\//, '')}:${own.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + ms);
      }
      // A module with several frames on the stack is charged once per sample. Without this, a 0.2
      // ms sample with three frames of one module would add 0.6 ms to it.
      const seenModules = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = byId.get(n)?.callFrame;
        if (!f?.url) continue;
        const path = new URL(f.url, 'http://x').pathname;
        const lineModule = (modules.get(path) ?? modules.set(path, moduleOfLine(path)).get(path))?.(
          f.lineNumber,
        );
        if (!lineModule || seenModules.has(lineModule)) continue;
        seenModules.add(lineModule);
        byModule.set(lineModule, (byModule.get(lineModule) ?? 0) + ms);
      }
      // The same guard for functions: a recursive one appears many times on the stack but gets the
      // sample's time once, so its inclusive time cannot exceed the time sampled.
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = byId.get(n)?.callFrame;
        if (!f) continue;
        const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`;
        if (seen.has(key)) continue;
        seen.add(key);
        inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
      }
    });
    const start = ((task.ts - t0) / 1000).toFixed(0);
    console.log(`\ntask @${start}, ${((task.dur ?? 0) / 1000).toFixed(0)} ms, inclusive time:`);
    console.log(topOf(inclusive, 45));
    console.log('self time:');
    console.log(topOf(self, 30));
    if (byModule.size) {
      console.log('inclusive by module (a build without minifying):');
      console.log(topOf(byModule, 40));
    }
  }
} finally {
  await browser.close();
  await server.close();
}
