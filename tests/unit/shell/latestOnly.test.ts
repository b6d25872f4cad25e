/*
 * Tests a guard that applies only the reply of the most recent request. Each run starts a request
 * and hands its result to a callback unless a later run or a drop has outdated it. Deferred
 * promises let the tests choose the order in which replies arrive, independent of the order of
 * asking.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from '@/shell/latestOnly';

function deferred<T>() {
  // The definite assignment is sound because the promise executor runs before the constructor
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('latestOnly', () => {
  it('an older reply arriving last never replaces the newer one', async () => {
    const latest = latestOnly();
    const applied: string[] = [];
    const old = deferred<string>();
    const newer = deferred<string>();
    const first = latest.run(
      () => old.promise,
      (r) => applied.push(r),
    );
    const second = latest.run(
      () => newer.promise,
      (r) => applied.push(r),
    );
    // Answers in reverse order: the newer reply is applied, and the older one that follows must be
    // ignored while its run still settles.
    newer.resolve('new');
    await second;
    old.resolve('old');
    await first;
    expect(applied).toEqual(['new']);
  });

  it('replies in order are each applied', async () => {
    const latest = latestOnly();
    const applied: number[] = [];
    await latest.run(
      async () => 1,
      (r) => applied.push(r),
    );
    await latest.run(
      async () => 2,
      (r) => applied.push(r),
    );
    expect(applied).toEqual([1, 2]);
  });

  it('drop() lets nothing in flight land; a failure keeps the last answer', async () => {
    const latest = latestOnly();
    const applied: string[] = [];
    const pending = deferred<string>();
    const run = latest.run(
      () => pending.promise,
      (r) => applied.push(r),
    );
    latest.drop();
    pending.resolve('late');
    await run;
    // The await itself is part of the test: a failed request must settle without throwing, and its
    // callback must not run.
    await latest.run(
      () => Promise.reject(new Error('offline')),
      (r: string) => applied.push(r),
    );
    expect(applied).toEqual([]);
  });
});
