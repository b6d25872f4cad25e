import { inject, type InjectionKey } from 'vue';
import type { PageEntry, PageHooks } from './pageStack';
import { pageStack } from './nav';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

/**
 * Hands a screen's handlers to the page stack; call it once from the screen's setup. A
 * screen without any still calls it: its page then counts as loaded.
 */
export function usePage<S extends object>(hooks: S & PageHooks): PageEntry {
  const entry = inject(PAGE_ENTRY);
  if (!entry) throw new Error('usePage() must be called from a screen opened by the page stack');
  pageStack().attach(entry, hooks);
  return entry;
}
