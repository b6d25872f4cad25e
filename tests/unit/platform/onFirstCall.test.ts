/*
 * Checks a wrapper that stands in for a platform part and loads the real one when a method is
 * first called. counted builds the wrapper over a spied loader, which yields either a working part
 * or an error. The tests then follow calls through to the part, counting loads and watching where
 * a failed load surfaces.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstCall } from '@/platform/onFirstCall';

interface Wallet {
  pay(amount: number, note: string): Promise<string>;
  ring(times: number): void;
}

function counted(part: Wallet | Error) {
  const load = vi.fn(() => (part instanceof Error ? Promise.reject(part) : Promise.resolve(part)));
  // An interface is gone at run time, so the wrapper is given the method names before any part is
  // loaded.
  return { load, wallet: onFirstCall<Wallet>(load, { pay: true, ring: true }) };
}

describe('a platform part fetched on its first call', () => {
  it('is fetched once, on the first call, and answers each call as the part itself', async () => {
    const rung: number[] = [];
    const { load, wallet } = counted({
      pay: (amount, note) => Promise.resolve(`${note}:${amount}`),
      ring: (times) => void rung.push(times),
    });
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load has resolved, so they must share one pending load
    // instead of starting two.
    const [first, second] = await Promise.all([wallet.pay(5, 'tip'), wallet.pay(7, 'fare')]);
    wallet.ring(2);
    // ring returns nothing to await, so its effect is polled for.
    await vi.waitFor(() => expect(rung).toEqual([2]));
    expect([first, second]).toEqual(['tip:5', 'fare:7']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the part its own: state set by one call is there for the next', async () => {
    let paid = 0;
    const { wallet } = counted({
      pay(amount) {
        paid += amount;
        return Promise.resolve(String(paid));
      },
      ring: () => undefined,
    });
    await wallet.pay(3, '');
    expect(await wallet.pay(4, '')).toBe('7');
  });

  it('that cannot be fetched fails the calls that answer, and the others quietly', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { wallet } = counted(new Error('offline'));
    await expect(wallet.pay(1, '')).rejects.toThrow('offline');
    // A caller of ring holds no promise to catch on, so the failed load must neither throw here
    // nor become an unhandled rejection.
    expect(() => wallet.ring(1)).not.toThrow();
    // rejections nobody handles are reported once the current turn is over
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
