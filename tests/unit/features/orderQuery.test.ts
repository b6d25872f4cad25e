/*
 * Checks two small helpers that screens share: reading the order id out of a page query, where a
 * missing or empty id gives an empty string and one toast, and reacting to a picked place. The
 * first needs a launched app because the toast is read from its fake platform; the second runs on
 * plain mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { orderFromQuery } from '@/features/orderQuery';
import { followPickedPlace } from '@/features/locationEvents';
import type { ShownPlace } from '@/features/location';
import type { CustomerGeo } from '@/types';
import { launchedApp } from '../support/screens';

describe('the order a screen opens on', () => {
  it.each([
    ['an order', { order: 'o2606100001' }, 'o2606100001', []],
    ['no order', {}, '', ['参数错误']],
    ['an empty order', { order: '' }, '', ['参数错误']],
  ])('from %s', async (_case, query: Record<string, string>, order, toasts) => {
    const app = await launchedApp();
    expect(orderFromQuery(query)).toBe(order);
    expect(app.fake.toasts()).toEqual(toasts);
  });
});

describe('a list that follows the picked place', () => {
  it('takes the place before it asks again', async () => {
    const steps: string[] = [];
    const place: CustomerGeo = { name: '外滩', lat: 31.2, lon: 121.5, cityCode: '310100' };
    const take = vi.fn((picked: ShownPlace) => void steps.push(`take ${picked.cityCode}`));
    const askAgain = vi.fn(() => {
      steps.push('ask');
      return Promise.resolve();
    });
    // Both callbacks write to one steps array, which is how their relative order becomes visible.
    // Asking first would query with the place that was just replaced.
    followPickedPlace(take, askAgain).geoWorkerLoationChange?.(place);
    expect(steps).toEqual(['take 310100', 'ask']);
  });
});
