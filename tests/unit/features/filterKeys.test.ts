/*
 * Checks how choices confirmed in a filter bar become request keys, and how loosely shaped data is
 * trimmed into a selection or a menu list. Choices are positions lined up with the menus by index:
 * a single list takes a number, a grouped menu takes a list with one position per group. A table
 * feeds small menu fixtures through `filterKeys`; the later tests give the same fixtures to
 * `selectionFrom` and `menusFrom`.
 */
import { describe, expect, it } from 'vitest';
import { filterKeys, menusFrom, selectionFrom, type FilterChoice } from '@/features/filterKeys';
import type { FilterMenu } from '@/types';

/**
 * Sends its value under the menu's own id. Position 2 gives `distance: 0`, a real value that must
 * not be mistaken for a missing choice.
 */
const distance: FilterMenu = {
  id: 'distance',
  type: 'hierarchy',
  submenu: [
    { name: '1km内', value: 1 },
    { name: '3km内', value: 3 },
    { name: '不限', value: 0 },
  ],
};
/**
 * A grouped menu sends under the ids of its groups, not its own: `[[2, 1]]` takes position 2 of
 * gender and position 1 of online.
 */
const more: FilterMenu = {
  id: 'more',
  type: 'filter',
  submenu: [
    { id: 'gender', submenu: [{ value: '' }, { value: 'male' }, { value: 'female' }] },
    { id: 'online', submenu: [{ value: '' }, { value: 1 }] },
  ],
};
/** A second single-list menu that sends under the same key as the first. */
const radius: FilterMenu = {
  id: 'distance',
  type: 'hierarchy',
  submenu: [{ value: 10 }, { value: 20 }],
};

describe('filter keys of a confirmed choice', () => {
  it.each<[string, FilterMenu[], FilterChoice | undefined, Record<string, string | number>]>([
    ['no choice confirmed', [distance, more], undefined, {}],
    ['the first option of a single list, as a bare 0', [distance], [0], { distance: 1 }],
    ['a single list in list form', [distance], [[1]], { distance: 3 }],
    ['a single list with nothing chosen', [distance], [null], {}],
    ['a single list reported as an empty list', [distance], [[]], {}],
    ['a position past the options', [distance], [7], {}],
    ['each group of a grouped menu', [more], [[2, 1]], { gender: 'female', online: 1 }],
    ['a group without a chosen option', [more], [[null, 1]], { online: 1 }],
    ['a grouped menu reported as a bare number', [more], [1], {}],
    ['menus in order, the bar shorter than the menus', [distance, more], [2], { distance: 0 }],
    [
      'a later menu with the same key replaces it',
      [distance, more, radius],
      [0, [1], 1],
      {
        distance: 20,
        gender: 'male',
      },
    ],
    [
      'a later menu without a choice keeps the earlier key',
      [distance, radius],
      [1, null],
      {
        distance: 3,
      },
    ],
  ])('%s', (_name, menus, choice, keys) => {
    expect(filterKeys(menus, choice)).toEqual(keys);
  });
});

describe("the bar's selection and the menus it is given", () => {
  it("takes the server's default where it fits and leaves the rest unchosen", () => {
    // Position 0 fits the gender group and stays, while `'x'` is no position and becomes null, so
    // the selection keeps the shape of the menus.
    expect(selectionFrom([distance, more], [2, [0, 'x']])).toEqual([2, [0, null]]);
    expect(selectionFrom([distance, more], 'nonsense')).toEqual([null, [null, null]]);
  });

  it('drops malformed menus from a reply or the stored history', () => {
    expect(menusFrom([distance, { id: 3 }, null, { id: 'x', type: 'hierarchy' }])).toEqual([
      distance,
    ]);
    expect(menusFrom('')).toEqual([]);
  });
});
