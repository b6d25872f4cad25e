/**
 * Loaded into the stand-in server by the load sweep (`node --expose-gc --import` this file):
 * on SIGUSR2 it collects all garbage and prints what the heap still holds, so that the sweep
 * can tell the memory the world keeps from the memory the collector has not yet returned.
 */
const collect = (globalThis as { gc?: () => void }).gc;

process.on('SIGUSR2', () => {
  collect?.();
  const used = process.memoryUsage().heapUsed / (1024 * 1024);
  console.log(`[heap] ${used.toFixed(1)} MiB after a full collection`);
});
