import type { FilterMenu } from '../../contract/records';
import type { ServiceItemRecord } from './services';

/** Request keys of the partner filter menus, as the browse call reads them. */
export const FILTER_KEYS = {
  distance: 'distance',
  item: 'item',
  gender: 'gender',
  online: 'online',
  price: 'price',
} as const;

/** Distance options in kilometres; 0 stands for no limit. */
export const DISTANCE_OPTIONS_KM = [1, 3, 5, 10, 0] as const;

/** Price ranges in yuan per hour: "low-high", an open end left empty. */
export const PRICE_RANGES = [
  { name: '150元以下', value: '0-150' },
  { name: '150-250元', value: '150-250' },
  { name: '250元以上', value: '250-' },
] as const;

/**
 * The filter bar of the partner tab: two single-list menus (distance, service item) and one
 * menu of option groups (gender, online now, price). The first distance option is a real
 * choice, not "no limit", so choosing it must reach the server.
 */
export function seedFilterMenus(items: readonly ServiceItemRecord[]): FilterMenu[] {
  return [
    {
      id: FILTER_KEYS.distance,
      name: '距离',
      type: 'hierarchy',
      submenu: DISTANCE_OPTIONS_KM.map((km) => ({
        name: km === 0 ? '不限距离' : `${km}km内`,
        value: km,
      })),
    },
    {
      id: FILTER_KEYS.item,
      name: '项目',
      type: 'hierarchy',
      submenu: [
        { name: '全部项目', value: '' },
        ...items.map((item) => ({ name: item.title, value: item.sid })),
      ],
    },
    {
      id: 'more',
      name: '筛选',
      type: 'filter',
      submenu: [
        {
          id: FILTER_KEYS.gender,
          name: '性别',
          submenu: [
            { name: '不限', value: '' },
            { name: '男', value: 'male' },
            { name: '女', value: 'female' },
          ],
        },
        {
          id: FILTER_KEYS.online,
          name: '在线状态',
          submenu: [
            { name: '不限', value: '' },
            { name: '在线', value: 1 },
          ],
        },
        {
          id: FILTER_KEYS.price,
          name: '价格',
          submenu: [{ name: '不限', value: '' }, ...PRICE_RANGES],
        },
      ],
    },
  ];
}

/** What the bar shows before a choice: no distance limit, all items, every group unset. */
export const DEFAULT_FILTER_SELECTION = [DISTANCE_OPTIONS_KM.length - 1, 0, [0, 0, 0]];
