import { nav } from '@/shell/nav';
import { buildUrl } from '@/shell/url';
import type { ServiceItem } from '@/types';

/**
 * The single-skill screen's address for one item: its title for the bar and its sid, each
 * encoded, so a title with "&" or "#" still arrives whole.
 */
export function singleSkillUrl(item: Pick<ServiceItem, 'sid' | 'title'>): string {
  return buildUrl('pages/index/singleSkill', { titleName: item.title ?? '', sid: item.sid });
}

/** Opens the partners of one service item; the home tiles and the all-skills icons use it. */
export function openSingleSkill(item: Pick<ServiceItem, 'sid' | 'title'>): void {
  if (!item.sid) return;
  nav.navigateTo(singleSkillUrl(item)).catch((error: unknown) => console.error(error));
}
