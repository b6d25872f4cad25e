// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AdvertReply, HomeReply, PagedReply, WorkerProfile } from '../../../src/types';
import { PARTNER_REACH_METRES } from '../../../server/domains/partnerCards';
import { distanceMetres } from '../../../server/geo';
import { createState } from '../../../server/state';
import { BEIJING, ORIGIN } from '../../constants';
import { data, quietServer } from './support';

const LHASA = { lat: 29.660361, lon: 91.132212 };
/** The centre of 北京 as the home tab asks from it: a point without a city. */
const BEIJING_POINT = { lat: BEIJING.lat, lon: BEIJING.lon };
const seeded = createState().partners;

/** Every partner a browse from the point lists, walked to its last page. */
async function browseAll(args: Record<string, unknown>) {
  const server = quietServer();
  const rows: WorkerProfile[] = [];
  for (let page = 1; ; page++) {
    const reply = await data<PagedReply<WorkerProfile>>(server, 'POST', '/u/worker/browse', {
      ...args,
      page,
      hasMore: page > 1,
    });
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

async function postAdvert(server: ReturnType<typeof quietServer>, body: unknown) {
  const response = await server.fetch(
    new Request(`${ORIGIN}/sandbox/advert`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return response.status;
}

describe('home data', () => {
  it('answers signed out with the three kinds of banner, the labels, every skill and the download address', async () => {
    const server = quietServer();
    const home = (await data(server, 'GET', '/u/index/', {
      cityCode: '021',
      lat: 31.23,
      lon: 121.47,
    })) as HomeReply;
    expect(home.banners.map((b) => [b.linkType, b.linkUrl.split('=')[0]])).toEqual([
      [1, '/pages/worker/workerInfo?worker'],
      [1, '/pages/order/order'],
      [2, '/html/user_agreement.html'],
    ]);
    // the featured partner is one of the asked city's (Shanghai's are w01xx)
    expect(home.banners[0]?.linkUrl).toMatch(/worker=w01\d\d$/);
    expect(home.items).toHaveLength(14);
    expect(home.items[0]).toEqual({
      sid: 's101',
      title: '单板滑雪',
      icon: '/seed-pictures/tile/s101.svg',
    });
    expect(home.labels.map((l) => l.name)).toEqual([
      '实名认证',
      '专业陪练',
      '极速上门',
      '不满意退',
    ]);
    expect(home.wdown).toMatch(/^https:\/\//);
  });

  it('answers the advert signed out, and the sandbox replaces it only with a well-formed one', async () => {
    const server = quietServer();
    const seeded = (await data(server, 'GET', '/u/advert/index')) as AdvertReply;
    expect(seeded).toMatchObject({
      hasAdvert: true,
      info: { days: 1, hour: 10, innerLink: false },
    });

    expect(await postAdvert(server, { hasAdvert: true, info: { ...seeded.info, hour: 24 } })).toBe(
      400,
    );
    expect(await postAdvert(server, { hasAdvert: 'yes' })).toBe(400);
    expect(await data(server, 'GET', '/u/advert/index')).toEqual(seeded);

    expect(await postAdvert(server, { hasAdvert: false })).toBe(200);
    expect(await data(server, 'GET', '/u/advert/index')).toEqual({ hasAdvert: false });
    server.sandbox.reset();
    expect(await data(server, 'GET', '/u/advert/index')).toEqual(seeded);
  });
});

describe('who is near: one reach for the home tab and the partner tab', () => {
  const reachable = (point: { lat: number; lon: number }) =>
    seeded.filter((p) => distanceMetres(point, p) <= PARTNER_REACH_METRES).map((p) => p.sid);

  it.each([
    ['the home tab (no city)', {}],
    ['the partner tab (its city)', { cityCode: '0891' }],
  ])('from 拉萨 %s lists nobody', async (_list, city) => {
    expect(await browseAll({ ...LHASA, ...city })).toEqual([]);
  });

  it.each([
    ['the home tab (no city)', {}],
    ['the partner tab (its city)', { cityCode: '010' }],
  ])('from 北京 %s lists exactly the partners within reach', async (_list, city) => {
    const rows = await browseAll({ ...BEIJING_POINT, ...city });
    expect(rows.map((r) => r.workerSid).sort()).toEqual(reachable(BEIJING_POINT).sort());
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
