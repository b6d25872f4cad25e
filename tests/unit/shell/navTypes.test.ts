import { describe, expect, it } from 'vitest';
import { nav } from '@/shell/nav';
import { buildUrl } from '@/shell/url';

/**
 * The registry types every way to a screen: the checks that matter here are the compiler's
 * (`npm run typecheck` fails when a `@ts-expect-error` below stops being an error).
 */
function waysThatDoNotCompile(): void {
  // @ts-expect-error the order detail cannot open without its order
  void nav.navigateTo('pages/order/orderDetail');
  // @ts-expect-error nor the pay screen
  void nav.redirectTo('pages/order/pay', {});
  // @ts-expect-error a key the screen does not take
  void nav.navigateTo('pages/order/orderDetail', { order: 'A1', worker: '7' });
  // @ts-expect-error a tab is switched to, never pushed
  void nav.navigateTo('pages/order/order');
}

describe('typed routes', () => {
  it('a required key is written into the address', () => {
    expect(waysThatDoNotCompile).toBeTypeOf('function');
    expect(buildUrl('pages/order/pay', { order: 'A 1' })).toBe('/pages/order/pay?order=A%201');
    expect(buildUrl('pages/worker/workerInfo', { worker: 7, avatar: undefined })).toBe(
      '/pages/worker/workerInfo?worker=7',
    );
  });
});
