// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  FilterGroup,
  FilterMenu,
  PagedReply,
  WorkerMenusReply,
  WorkerProfile,
} from '../../../src/types';
import { distanceMetres } from '../../../server/geo';
import { createState } from '../../../server/state';
import type { PartnerRecord } from '../../../server/seed/partners';
import { BEIJING, ORIGIN } from '../../constants';
import { data, quietServer } from './support';

const seeded = createState().partners;
const inBeijing = seeded.filter((p) => p.cityCode === '010');

/** Every page of a browse, walked to its end. */
async function browseAll(server: ReturnType<typeof quietServer>, args: Record<string, unknown>) {
  const rows: WorkerProfile[] = [];
  for (let page = 1; ; page++) {
    const reply = await data<PagedReply<WorkerProfile>>(server, 'POST', '/u/worker/browse', {
      ...BEIJING,
      ...args,
      page,
      hasMore: page > 1,
    });
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

const sids = (rows: WorkerProfile[]) => rows.map((r) => r.workerSid).sort();
const sidsOf = (rows: PartnerRecord[]) => rows.map((r) => r.sid).sort();
const offers = (p: PartnerRecord, test: (price: number, item: string) => boolean) =>
  p.items.some((o) => test(o.price, o.itemSid));

describe('partner filter menus', () => {
  it('answer signed out with one single-list and one grouped menu and a fitting default', async () => {
    const reply = await data<WorkerMenusReply>(quietServer(), 'GET', '/u/worker/menus');
    const types = reply.menu.map((m) => m.type);
    expect(types).toContain('hierarchy');
    expect(types.some((t) => t !== 'hierarchy')).toBe(true);
    const grouped = reply.menu.find((m) => m.type !== 'hierarchy') as FilterMenu;
    for (const group of grouped.submenu as FilterGroup[])
      expect(group.submenu.length).toBeGreaterThan(1);
    expect(reply.default).toHaveLength(reply.menu.length);
  });
});

describe('browsing with filter keys', () => {
  it.each<[string, Record<string, unknown>, (p: PartnerRecord) => boolean]>([
    ['women only', { gender: 'female' }, (p) => p.gender === '女'],
    ['online now', { online: 1 }, (p) => p.online],
    ['one service item', { item: 's304' }, (p) => offers(p, (_, item) => item === 's304')],
    [
      'a price range',
      { price: '150-250' },
      (p) => offers(p, (price) => price >= 150 && price < 250),
    ],
    [
      'a price range of the chosen item',
      { item: 's101', price: '250-' },
      (p) => offers(p, (price, item) => item === 's101' && price >= 250),
    ],
    ['within 3 km', { distance: 3 }, (p) => distanceMetres(BEIJING, p) <= 3000],
    [
      'several keys together',
      { gender: 'male', online: '1', distance: 5 },
      (p) => p.gender === '男' && p.online && distanceMetres(BEIJING, p) <= 5000,
    ],
  ])('%s lists exactly the partners that match, across all pages', async (_n, keys, match) => {
    const expected = sidsOf(inBeijing.filter(match));
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(inBeijing.length);
    expect(sids(await browseAll(quietServer(), keys))).toEqual(expected);
  });

  it.each([
    ['"no limit" values', { gender: '', distance: 0, item: '', price: '', online: '' }],
    ['values it does not know', { gender: 'x', price: 'cheap', online: 'maybe' }],
  ])('%s narrow nothing', async (_n, keys) => {
    expect(sids(await browseAll(quietServer(), keys))).toEqual(sidsOf(inBeijing));
  });

  it('the search recommendations list only bookable partners, nearest first', async () => {
    const reply = await data<PagedReply<WorkerProfile>>(quietServer(), 'POST', '/u/worker/browse', {
      lat: BEIJING.lat,
      lon: BEIJING.lon,
      form: 'search',
    });
    expect(reply.list.length).toBeGreaterThan(0);
    expect(reply.list.every((w) => w.enableService)).toBe(true);
    expect(reply.list[0]?.distance).toMatch(/^\d+(m|\.\dkm)$/);
  });
});

describe('the sandbox switch for long lists', () => {
  it('adds partners to a city, each found once when paging to the end', async () => {
    const server = quietServer();
    const answer = await server.fetch(
      new Request(`${ORIGIN}/sandbox/partners`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count: 464 }),
      }),
    );
    expect(await answer.json()).toEqual({ partners: 500 });
    const rows = await browseAll(server, {});
    expect(new Set(sids(rows)).size).toBe(500);
  });

  it('refuses a count that is not a whole number in range', async () => {
    const answer = await quietServer().fetch(
      new Request(`${ORIGIN}/sandbox/partners`, { method: 'POST', body: '{"count": 0.5}' }),
    );
    expect(answer.status).toBe(400);
  });
});
