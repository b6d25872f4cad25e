import { platform } from '@/platform';
import { getWorkerMenus } from '@/config/api';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { attempt } from '@/shell/attempt';
import type { FilterMenu, WorkerMenusReply } from '@/types';
import { menusFrom } from './filterKeys';

/** The menus last received from the server, as kept on the phone. */
export function storedMenus(): FilterMenu[] {
  return menusFrom(platform().storage.get(STORAGE_KEYS.workerMenuHistory));
}

/**
 * Asks the server for the filter menus and keeps them as the history. A refusal or a lost
 * connection leaves the history as it was and answers undefined.
 */
export async function fetchMenus(
  query?: Parameters<typeof getWorkerMenus>[0],
): Promise<{ menu: FilterMenu[]; default: WorkerMenusReply['default'] } | undefined> {
  const result = await attempt((o) => getWorkerMenus(query, o));
  if (!result.ok) return undefined;
  const reply = result.data;
  const menu = menusFrom(reply.menu);
  queueMicrotask(() => platform().storage.set(STORAGE_KEYS.workerMenuHistory, menu));
  return { menu, default: reply.default };
}
