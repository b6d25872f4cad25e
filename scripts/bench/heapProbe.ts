/**
 * Loaded into the stand-in server by the load sweep (`node --expose-gc --import` this file):
 * on SIGUSR2 it collects all garbage and prints what the heap still holds, so that the sweep
 * can tell the memory the world keeps from the memory the collector has not yet returned.
 * With HEAP_SNAPSHOTS=<dir> it also writes a heap snapshot there each time (the sweep asks
 * before and after its load: server-heap-1 and server-heap-2).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';

const collect = (globalThis as { gc?: () => void }).gc;
const snapshots = process.env.HEAP_SNAPSHOTS;
let asked = 0;

process.on('SIGUSR2', () => {
  collect?.();
  const used = process.memoryUsage().heapUsed / (1024 * 1024);
  asked += 1;
  if (snapshots) {
    mkdirSync(snapshots, { recursive: true });
    const file = writeHeapSnapshot(join(snapshots, `server-heap-${asked}.heapsnapshot`));
    console.error(`[heap] snapshot written to ${file}`);
  }
  console.log(`[heap] ${used.toFixed(1)} MiB after a full collection`);
});
