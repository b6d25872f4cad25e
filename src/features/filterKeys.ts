import type { FilterGroup, FilterMenu, FilterOption } from '@/types';

/** A chosen option's position; null or absent: nothing chosen. */
export type FilterPosition = number | null | undefined;

/**
 * What the filter bar reports, one entry per menu in menu order: for a "hierarchy" menu the
 * chosen option's position (a bare number, or in list form `[n]`), for a grouped menu a
 * list with one position per group, in group order.
 */
export type FilterChoice = (FilterPosition | FilterPosition[])[];

export type FilterKeys = Record<string, string | number>;

export const HIERARCHY = 'hierarchy';

function optionAt(options: readonly unknown[], position: FilterPosition): FilterOption | undefined {
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0) return undefined;
  const option = options[position] as FilterOption | undefined;
  const value = option?.value;
  return typeof value === 'string' || typeof value === 'number' ? option : undefined;
}

function hierarchyPosition(entry: FilterPosition | FilterPosition[]): FilterPosition {
  return Array.isArray(entry) ? entry[0] : entry;
}

/**
 * The request keys of a confirmed choice, walking the menus in order: a "hierarchy" menu
 * sends its id with the chosen option's value, a grouped menu sends each group's id with
 * that group's chosen value. Position 0 is a choice like any other. A later key of the same
 * name replaces an earlier one.
 */
export function filterKeys(menus: readonly FilterMenu[], choice: FilterChoice | undefined) {
  const keys: FilterKeys = {};
  if (!choice) return keys;
  menus.forEach((menu, index) => {
    const entry = choice[index];
    if (entry === undefined || entry === null) return;
    if (menu.type === HIERARCHY) {
      const option = optionAt(menu.submenu, hierarchyPosition(entry));
      if (option && menu.id) keys[menu.id] = option.value;
      return;
    }
    if (!Array.isArray(entry)) return;
    (menu.submenu as FilterGroup[]).forEach((group, g) => {
      const option = optionAt(Array.isArray(group?.submenu) ? group.submenu : [], entry[g]);
      if (option && group.id) keys[group.id] = option.value;
    });
  });
  return keys;
}

/** A plain copy of a choice (the bar hands over reactive lists). */
export function cloneChoice(choice: FilterChoice): FilterChoice {
  return choice.map((entry) => (Array.isArray(entry) ? [...entry] : entry));
}

/** The bar's selection in the report's shape: the server's default where it fits, else none. */
export function selectionFrom(menus: readonly FilterMenu[], given: unknown): FilterChoice {
  const entries = Array.isArray(given) ? (given as unknown[]) : [];
  const position = (value: unknown): FilterPosition =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
  return menus.map((menu, index) => {
    const entry = entries[index];
    if (menu.type === HIERARCHY) return position(Array.isArray(entry) ? entry[0] : entry);
    const groups = Array.isArray(entry) ? (entry as unknown[]) : [];
    return menu.submenu.map((_, g) => position(groups[g]));
  });
}

function isMenu(value: unknown): value is FilterMenu {
  if (typeof value !== 'object' || value === null) return false;
  const menu = value as Record<string, unknown>;
  return (
    typeof menu.id === 'string' && typeof menu.type === 'string' && Array.isArray(menu.submenu)
  );
}

/** The menus of a reply or of the stored history; anything malformed is left out. */
export function menusFrom(value: unknown): FilterMenu[] {
  return Array.isArray(value) ? value.filter(isMenu) : [];
}
