// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CitySearchResult, HotCity, PlaceRecord } from '../../../src/types';
import { ORIGIN } from '../../constants';
import { data, quietServer } from './support';

/**
 * The same point the hot city list gives for 北京.
 */
const BEIJING_CENTRE = { lat: 39.904989, lon: 116.405285 };

/**
 * Turns a distance label back into a number: 3.2km becomes 3200 and 850m becomes 850. The km test
 * has to come first, because both units end in m.
 */
const metres = (text: string) =>
  text.endsWith('km') ? Number(text.slice(0, -2)) * 1000 : Number(text.slice(0, -1));

describe('cities and places (open calls)', () => {
  it('hot cities carry name, lat, lon and cityCode from the city table', async () => {
    const hot = await data<HotCity[]>(quietServer(), 'GET', '/u/city/hot');
    expect(hot.length).toBeGreaterThanOrEqual(9);
    expect(hot[0]).toEqual({ name: '北京', lat: 39.904989, lon: 116.405285, cityCode: '010' });
    // A Set drops repeats, so equal sizes mean that no city code occurs twice.
    expect(new Set(hot.map((c) => c.cityCode)).size).toBe(hot.length);
  });

  it.each([
    ['a Chinese name part', '阳', ['沈阳', '贵阳', '洛阳']],
    ['a pinyin prefix', 'hangz', ['杭州']],
    ['pinyin in capitals with a space', 'Shang Hai', ['上海']],
  ])('finds cities by %s', async (_case, name, expected) => {
    const found = await data<CitySearchResult[]>(quietServer(), 'GET', '/u/city/search', { name });
    const names = found.map((c) => c.name);
    // Further matches are allowed; the listed cities just have to be among them.
    for (const city of expected) expect(names).toContain(city);
    // Search results name their fields differently from hot cities: code and lng here, cityCode
    // and lon there. With no result the key list is empty, so this fails too.
    expect(Object.keys(found[0] ?? {}).sort()).toEqual(['code', 'lat', 'lng', 'name']);
  });

  it('a text matching no city finds nothing', async () => {
    const server = quietServer();
    expect(await data(server, 'GET', '/u/city/search', { name: 'qqqq' })).toEqual([]);
    // Spaces alone count as no text to match, not as a match for the whole table.
    expect(await data(server, 'GET', '/u/city/search', { name: '  ' })).toEqual([]);
  });

  it.each([
    ['010', BEIJING_CENTRE],
    ['021', { lat: 31.231706, lon: 121.472644 }],
    ['0571', { lat: 30.287459, lon: 120.153576 }],
  ])('nearby places of %s are sorted by distance from the asking point', async (code, point) => {
    const near = await data<PlaceRecord[]>(quietServer(), 'GET', '/u/geo/near', {
      ...point,
      cityCode: code,
    });
    expect(near.length).toBeGreaterThanOrEqual(10);
    expect(near.every((p) => p.cityCode === code && /^\d+(\.\d)?(m|km)$/.test(p.distanceStr)));
    const distances = near.map((p) => metres(p.distanceStr));
    // The copy matters: sort works in place, so sorting the original would compare the list with
    // itself. Equal labels may follow each other in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(near[0]).toMatchObject({ name: expect.any(String), address: expect.any(String) });
  });

  it('distances are measured from the asking point, not the city centre', async () => {
    const server = quietServer();
    // The longitude lies east of the centre's 116.405, so a server measuring from the city centre
    // would put another place first.
    const far = { lat: 39.91, lon: 116.46, cityCode: '010' }; // near 国贸
    const [first] = await data<PlaceRecord[]>(server, 'GET', '/u/geo/near', far);
    expect(first?.name).toMatch(/国贸|建外/);
  });

  it('any other city of the table has nearby places too', async () => {
    // No position is sent, so the city code alone has to be enough.
    const near = await data<PlaceRecord[]>(quietServer(), 'GET', '/u/geo/near', {
      cityCode: '0535',
    });
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((p) => p.cityName === '烟台')).toBe(true);
  });

  it('search tips match names and addresses within the asked city only', async () => {
    const server = quietServer();
    // The asking point stays in 北京 whichever city code is given. That is why the 外滩 result in 上海
    // further down carries a distance in km.
    const ask = (tip: string, cityCode: string) =>
      data<PlaceRecord[]>(server, 'GET', '/u/geo/tips', {
        ...BEIJING_CENTRE,
        tip,
        cityName: '',
        cityCode,
      });
    expect((await ask('国贸', '010')).map((p) => p.name)).toEqual(['国贸大厦']);
    expect((await ask('朝阳区', '010')).every((p) => p.address.includes('朝阳区'))).toBe(true);
    expect(await ask('国贸', '021')).toEqual([]);
    expect((await ask('外滩', '021'))[0]?.distanceStr).toMatch(/km$/);
  });

  it.each([
    ['北京', '010'],
    ['上海', '021'],
    ['杭州', '0571'],
    ['拉萨 (a city of the general set)', '0891'],
  ])("the search field's examples 小区, 酒店 and 大厦 find places in %s", async (_city, code) => {
    const server = quietServer();
    for (const tip of ['小区', '酒店', '大厦']) {
      const found = await data<PlaceRecord[]>(server, 'GET', '/u/geo/tips', {
        tip,
        cityCode: code,
      });
      // The second argument puts the search word into the failure message. This check has to stay
      // beside the next one, because every is true for an empty list.
      expect(found.length, tip).toBeGreaterThan(0);
      expect(found.every((p) => p.cityCode === code)).toBe(true);
    }
  });

  it('a kind of place finds the places named with any of its words, and only those', async () => {
    const server = quietServer();
    const names = async (tip: string) =>
      (await data<PlaceRecord[]>(server, 'GET', '/u/geo/tips', { tip, cityCode: '010' })).map(
        (p) => p.name,
      );
    const hotels = await names('酒店');
    expect(hotels).toEqual(expect.arrayContaining(['北京饭店', '北京国际饭店', '崇文门饭店']));
    expect(hotels.every((name) => /酒店|饭店|宾馆/.test(name))).toBe(true);
    // Words of one kind are interchangeable: 饭店 gives the same places in the same order as 酒店.
    expect(await names('饭店')).toEqual(hotels);
    expect((await names('小区')).every((name) => /小区|公寓|花园/.test(name))).toBe(true);
    expect(await names('无此地点')).toEqual([]);
  });

  it('the sandbox resolves a position to its nearest place and city', async () => {
    const server = quietServer();
    const reply = await server.fetch(
      new Request(`${ORIGIN}/sandbox/geo/regeo?lat=31.2317&lon=121.4726`),
    );
    expect(await reply.json()).toMatchObject({
      lat: 31.2317,
      lon: 121.4726,
      cityCode: '021',
      cityName: '上海',
      name: expect.any(String),
    });
    // A latitude that is no number, with the longitude left out, is answered with status 400
    // instead of a nearest place.
    const bad = await server.fetch(new Request(`${ORIGIN}/sandbox/geo/regeo?lat=x`));
    expect(bad.status).toBe(400);
  });

  it('offline tiles: a drawn picture per tile, refusing tiles that do not exist', async () => {
    const server = quietServer();
    // Zoom, column, row: at zoom 16 each axis has 65536 tiles, and column 53958 starts at about
    // longitude 116.4.
    const tile = await server.fetch(new Request(`${ORIGIN}/tiles/16/53958/24825.svg`));
    expect(tile.headers.get('content-type')).toBe('image/svg+xml');
    expect(await tile.text()).toMatch(/^<svg[^>]*width="256"/);
    // Zoom 2 has columns 0 to 3, so 4 is outside; x is not a row number; zoom 30 is refused
    // although tile 0/0 fits its grid.
    for (const path of ['/tiles/2/4/0.svg', '/tiles/16/1/x.svg', '/tiles/30/0/0.svg']) {
      const refused = await server.fetch(new Request(`${ORIGIN}${path}`));
      expect(refused.status, path).toBe(404);
    }
  });
});
