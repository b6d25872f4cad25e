/*
 * Guards the built-in city table against slips in editing: its size, its grouping by initial, the
 * order inside each group and the form of the codes.
 */
import { describe, expect, it } from 'vitest';
import { CITY_GROUPS, CITY_LETTERS, CITY_TABLE, initialOf } from '@/data/cities';

/**
 * The sizes add up to 370. The order of the keys matters too, as it serves below as the expected
 * order of the index letters.
 */
const GROUP_SIZES = {
  A: 12, B: 22, C: 21, D: 17, E: 3, F: 7, G: 11, H: 36, J: 22, K: 7, L: 30,
  M: 6, N: 12, P: 8, Q: 16, R: 2, S: 32, T: 20, W: 18, X: 22, Y: 25, Z: 21,
}; // prettier-ignore

describe('the built-in city table', () => {
  it('has 370 cities in 22 groups of the expected sizes, in index order', () => {
    expect(CITY_TABLE).toHaveLength(370);
    expect(CITY_GROUPS.map((g) => g.letter)).toEqual(Object.keys(GROUP_SIZES));
    expect(CITY_LETTERS).toEqual(Object.keys(GROUP_SIZES));
    expect(Object.fromEntries(CITY_GROUPS.map((g) => [g.letter, g.cities.length]))).toEqual(
      GROUP_SIZES,
    );
  });

  it('sorts each group by pinyin, and every city sits under its own initial', () => {
    for (const group of CITY_GROUPS) {
      const pinyins = group.cities.map((c) => c.pinyin);
      // Sorts a copy, because `sort` works in place and would otherwise leave the list compared
      // with itself.
      expect(pinyins).toEqual([...pinyins].sort());
      expect(group.cities.every((c) => initialOf(c) === group.letter)).toBe(true);
    }
  });

  // Includes characters with two readings, such as 重, 长 and 厦, where a plain character lookup
  // could choose the wrong initial.
  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['长治', 'C'],
    ['厦门', 'X'],
    ['北京', 'B'],
    ['哈尔滨', 'H'],
    ['乌鲁木齐', 'W'],
  ])('%s stands under %s', (name, letter) => {
    const group = CITY_GROUPS.find((g) => g.cities.some((c) => c.name === name));
    expect(group?.letter).toBe(letter);
  });

  it('has unique codes of 3 or 4 digits', () => {
    // A repeated code would shrink the set below 370.
    expect(new Set(CITY_TABLE.map((c) => c.code)).size).toBe(370);
    expect(CITY_TABLE.every((c) => /^\d{3,4}$/.test(c.code))).toBe(true);
  });
});
