import { nav } from '@/shell/nav';
import type { ServiceItem } from '@/types';

/**
 * Opens the partners of one service item with its title for the bar and its sid, each
 * encoded, so a title with "&" or "#" still arrives whole. The home tiles and the all-skills
 * icons use it.
 */
export function openSingleSkill(item: Pick<ServiceItem, 'sid' | 'title'>): void {
  if (!item.sid) return;
  void nav.navigateTo('pages/index/singleSkill', { titleName: item.title ?? '', sid: item.sid });
}
