// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HomeReply } from '../../../src/types';
import { PARTNER_REACH_METRES } from '../../../server/domains/partnerCards';
import { distanceMetres } from '../../../server/geo';
import { createState } from '../../../server/state';
import { BEIJING } from '../../constants';
import { browseAll, data, quietServer } from './support';

/**
 * A point so far from the seeded partners that the reach takes in nobody. Both empty-list cases
 * and the shorter banner list depend on that.
 */
const LHASA = { lat: 29.660361, lon: 91.132212 };
/** The centre of 北京 as the home tab asks from it: a point without a city. */
const BEIJING_POINT = { lat: BEIJING.lat, lon: BEIJING.lon };
/**
 * Read from a state of its own, so the expected lists don't pass through the browse call under
 * test. This holds while a new server starts from the same partners.
 */
const seeded = createState().partners;

describe('who is near: one reach for the home tab and the partner tab', () => {
  // Uses the server's distance function and reach constant, so a changed reach moves the
  // expectation with it. A partner exactly at the limit counts as near.
  const reachable = (point: { lat: number; lon: number }) =>
    seeded.filter((p) => distanceMetres(point, p) <= PARTNER_REACH_METRES).map((p) => p.sid);

  it.each([
    ['the home tab (no city)', {}],
    ['the partner tab (its city)', { cityCode: '0891' }],
  ])('from 拉萨 %s lists nobody', async (_list, city) => {
    expect(await browseAll(quietServer(), { ...LHASA, ...city })).toEqual([]);
  });

  it.each([
    ['the home tab (no city)', {}],
    ['the partner tab (its city)', { cityCode: '010' }],
  ])('from 北京 %s lists exactly the partners within reach', async (_list, city) => {
    const rows = await browseAll(quietServer(), { ...BEIJING_POINT, ...city });
    expect(rows.map((r) => r.workerSid).sort()).toEqual(reachable(BEIJING_POINT).sort());
    // Keeps the comparison above from passing on two nearly empty lists: at least 11 seeded
    // partners must stay within reach.
    expect(rows.length).toBeGreaterThan(10);
  });

  it('the home data features a partner only when one is near', async () => {
    const server = quietServer();
    const titles = async (point: Record<string, unknown>) =>
      ((await data(server, 'GET', '/u/index/', point)) as HomeReply).banners.map((b) => b.title);
    expect(await titles({ ...LHASA, cityCode: '0891' })).toEqual(['我的订单', '用户协议']);
    expect(await titles(BEIJING)).toEqual(['明星陪练官', '我的订单', '用户协议']);
  });
});
