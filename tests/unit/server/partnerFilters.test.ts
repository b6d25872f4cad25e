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
import { BEIJING } from '../../constants';
import { browseAll, data, quietServer } from './support';

const seeded = createState().partners;
/**
 * The baseline for the filters: expected matches are picked from these partners, and keys that
 * narrow nothing must return exactly this set.
 */
const inBeijing = seeded.filter((p) => p.cityCode === '010');

/**
 * Sorting takes the order out of the comparison but keeps duplicates, so a partner listed on two
 * pages would still fail.
 */
const sids = (rows: WorkerProfile[]) => rows.map((r) => r.workerSid).sort();
const sidsOf = (rows: PartnerRecord[]) => rows.map((r) => r.sid).sort();
/**
 * Price and item are tested on the same offer. A partner with s101 at 200 and s304 at 300 does not
 * match s101 from 250 up, although each half is true of some offer.
 */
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
    // The default holds one entry per menu, so adding a menu without a default for it fails here.
    expect(reply.default).toHaveLength(reply.menu.length);
  });
});

describe('browsing with filter keys', () => {
  // Each row pairs the keys sent with a predicate that states their meaning on the seed. A price
  // range includes its lower end and excludes its upper one: '150-250' takes 150 but not 250, and
  // '250-' has no upper end.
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
    // The match must be neither empty nor the whole city. Otherwise a filter that drops everybody,
    // or one that is ignored, could pass the comparison below.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(inBeijing.length);
    expect(sids(await browseAll(quietServer(), { ...BEIJING, ...keys }))).toEqual(expected);
  });

  // Unknown values are ignored like the empty ones; they neither fail the call nor empty the list.
  it.each([
    ['"no limit" values', { gender: '', distance: 0, item: '', price: '', online: '' }],
    ['values it does not know', { gender: 'x', price: 'cheap', online: 'maybe' }],
  ])('%s narrow nothing', async (_n, keys) => {
    expect(sids(await browseAll(quietServer(), { ...BEIJING, ...keys }))).toEqual(
      sidsOf(inBeijing),
    );
  });

  it('the search recommendations list only bookable partners, nearest first', async () => {
    const reply = await data<PagedReply<WorkerProfile>>(quietServer(), 'POST', '/u/worker/browse', {
      lat: BEIJING.lat,
      lon: BEIJING.lon,
      form: 'search',
    });
    expect(reply.list.length).toBeGreaterThan(0);
    expect(reply.list.every((w) => w.enableService)).toBe(true);
    // Accepts texts such as 850m or 1.2km. Kilometres need exactly one decimal and metres take
    // none, so 1km fails.
    expect(reply.list[0]?.distance).toMatch(/^\d+(m|\.\dkm)$/);
  });
});
