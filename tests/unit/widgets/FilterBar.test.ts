// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { FilterChoice } from '@/features/filterKeys';
import type { FilterMenu } from '@/types';
import FilterBar from '@/widgets/FilterBar.vue';

/** One single-list menu and one menu of two groups, each group led by its "no choice". */
const MENUS: FilterMenu[] = [
  {
    id: 'distance',
    name: '距离',
    type: 'hierarchy',
    submenu: [
      { name: '1km内', value: 1 },
      { name: '3km内', value: 3 },
    ],
  },
  {
    id: 'more',
    name: '筛选',
    type: 'filter',
    submenu: [
      {
        id: 'gender',
        name: '性别',
        submenu: [
          { name: '不限', value: '' },
          { name: '男', value: 'male' },
          { name: '女', value: 'female' },
        ],
      },
      {
        id: 'online',
        name: '在线状态',
        submenu: [
          { name: '不限', value: '' },
          { name: '在线', value: 1 },
        ],
      },
    ],
  },
];

afterEach(() => {
  document.body.innerHTML = '';
});

async function mountBar(selection: FilterChoice) {
  const bar = mount(FilterBar, { props: { menus: MENUS, selection }, attachTo: document.body });
  // the menu draws its titles once its items have registered
  await flushPromises();
  return bar;
}

const titles = (bar: VueWrapper) => bar.findAll('.van-dropdown-menu__title').map((t) => t.text());
/** Whether a menu is open: its title is marked active while its options show. */
const isOpen = (bar: VueWrapper) => bar.find('.van-dropdown-menu__title--active').exists();
const confirmed = (bar: VueWrapper) => bar.emitted<[FilterChoice]>('confirm') ?? [];

/** Taps the title of a menu, by its place on the bar: it opens, or closes when open. */
async function tapMenu(bar: VueWrapper, index: number) {
  await bar.findAll('.van-dropdown-menu__item')[index]?.trigger('click');
  await flushPromises();
}

async function tap(bar: VueWrapper, selector: string, text: string) {
  const found = bar.findAll(selector).find((el) => el.text() === text);
  if (!found) throw new Error(`nothing "${text}" in ${selector}`);
  await found.trigger('click');
}

const tapOption = (bar: VueWrapper, group: string, text: string) =>
  tap(bar, `section[aria-label="${group}"] button`, text);

/** The option shown as chosen in a group of the open menu, if any. */
function pressed(bar: VueWrapper, group: string): string | undefined {
  const chosen = bar.find(`section[aria-label="${group}"] button[aria-pressed="true"]`);
  return chosen.exists() ? chosen.text() : undefined;
}

describe('filter bar', () => {
  it.each<[string, FilterChoice, string[]]>([
    ['nothing chosen', [null, [null, null]], ['距离', '筛选']],
    ['an option of each', [1, [2, 1]], ['3km内', '女·在线']],
    ['the first options, "不限" in the groups', [0, [0, 0]], ['1km内', '筛选']],
    ['the single-list choice in list form, one group', [[1], [null, 1]], ['3km内', '在线']],
  ])('with %s (%j) the menus are titled %j', async (_case, selection, expected) => {
    expect(titles(await mountBar(selection))).toEqual(expected);
  });

  it.each([
    ['1km内', 0],
    ['3km内', 1],
  ])(
    'a single-list option ("%s") confirms at once: position %i, the rest as chosen',
    async (text, at) => {
      const selection: FilterChoice = [null, [2, null]];
      const bar = await mountBar(selection);
      await tapMenu(bar, 0);
      await tap(bar, '.van-dropdown-item__option', text);
      expect(confirmed(bar)).toEqual([[[at, [2, null]]]]);
      // the bar reports a new choice; the one it was given stays as it was
      expect(selection).toEqual([null, [2, null]]);
    },
  );

  it('a grouped menu opens on the choice, keeps picks to itself, and "确定" hands over every group', async () => {
    const bar = await mountBar([0, [1, null]]);
    await tapMenu(bar, 1);
    expect(pressed(bar, '性别')).toBe('男');
    expect(pressed(bar, '在线状态')).toBeUndefined();
    await tapOption(bar, '性别', '女');
    expect(pressed(bar, '性别')).toBe('女');
    expect(confirmed(bar)).toEqual([]);
    expect(isOpen(bar)).toBe(true);

    await tap(bar, 'button', '确定');
    // a group left unpicked is handed over as no choice
    expect(confirmed(bar)).toEqual([[[0, [2, null]]]]);
    await flushPromises();
    expect(isOpen(bar)).toBe(false);
  });

  it('"重置" puts every group back on its first option; only "确定" hands that over', async () => {
    const bar = await mountBar([null, [2, 1]]);
    await tapMenu(bar, 1);
    await tap(bar, 'button', '重置');
    expect([pressed(bar, '性别'), pressed(bar, '在线状态')]).toEqual(['不限', '不限']);
    expect(confirmed(bar)).toEqual([]);
    await tap(bar, 'button', '确定');
    expect(confirmed(bar)).toEqual([[[null, [0, 0]]]]);
  });

  it('closing a grouped menu without "确定" drops its picks: it opens again on the choice', async () => {
    const bar = await mountBar([null, [1, null]]);
    await tapMenu(bar, 1);
    await tapOption(bar, '性别', '女');
    await tapOption(bar, '在线状态', '在线');
    await tapMenu(bar, 1);
    expect(isOpen(bar)).toBe(false);
    await tapMenu(bar, 1);
    expect([pressed(bar, '性别'), pressed(bar, '在线状态')]).toEqual(['男', undefined]);
    expect(confirmed(bar)).toEqual([]);
  });
});
