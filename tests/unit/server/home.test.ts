// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AdvertReply, HomeReply } from '../../../src/types';
import { ORIGIN } from '../../constants';
import { data, quietServer } from './support';

/**
 * Returns just the HTTP status, which is how the sandbox tells an accepted advert from a refused
 * one.
 */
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
    // Cutting each link at the first "=" drops the partner's id, so `...workerInfo?worker=w01xx`
    // is compared only up to `worker`, and the order of the banners is still fixed.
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

    // Copies the seeded advert and changes only the hour, so the refusal can come from nothing
    // else: 24 is already past the last hour of a day.
    expect(await postAdvert(server, { hasAdvert: true, info: { ...seeded.info, hour: 24 } })).toBe(
      400,
    );
    expect(await postAdvert(server, { hasAdvert: 'yes' })).toBe(400);
    // Neither refused body may have changed the advert, not even in part.
    expect(await data(server, 'GET', '/u/advert/index')).toEqual(seeded);

    // Without an advert no `info` is needed, and the old one is not kept in the answer.
    expect(await postAdvert(server, { hasAdvert: false })).toBe(200);
    expect(await data(server, 'GET', '/u/advert/index')).toEqual({ hasAdvert: false });
    // A replaced advert belongs to the state that a reset puts back.
    server.sandbox.reset();
    expect(await data(server, 'GET', '/u/advert/index')).toEqual(seeded);
  });
});
