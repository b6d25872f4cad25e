import { reactive } from 'vue';
import { commentOrder, loadOrderCommentTag } from '@/config/api';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';

/** The longest review text, counted the way the text area counts (emoji as one). */
export const REVIEW_TEXT_LIMIT = 140;
export const THANKS = '评价完成，感谢您的反馈';
export const STARS = [1, 2, 3, 4, 5] as const;

export interface PraiseTag {
  text: string;
  selected: boolean;
}

/** The text as far as the limit lets it be typed. */
export function withinLimit(text: string): string {
  const characters = [...text];
  return characters.length > REVIEW_TEXT_LIMIT
    ? characters.slice(0, REVIEW_TEXT_LIMIT).join('')
    : text;
}

export const textLength = (text: string): number => [...text].length;

/** The texts of the selected tags in display order, joined by ","; empty when none. */
export function joinedTags(tags: readonly PraiseTag[]): string {
  return tags
    .filter((tag) => tag.selected)
    .map((tag) => tag.text)
    .join(',');
}

/**
 * "评价": stars, the server's praise tags, a text and whether to appear anonymously, for the
 * partner of one served order. The opener passes the partner's name and picture along.
 */
export function createCommentScreen() {
  const state = reactive({
    order: '',
    name: '',
    avatar: '',
    score: 5,
    tags: [] as PraiseTag[],
    text: '',
    anonymous: true,
    /** From the tap on "发布" until the reply; after a success, until the screen goes. */
    publishing: false,
  });

  async function loadTags(): Promise<void> {
    const reply = await attempt((o) => loadOrderCommentTag({}, o));
    if (!reply.ok) return;
    state.tags = reply.data.map((text) => ({ text, selected: false }));
  }

  return {
    state,

    async onLoad(query: Query) {
      state.order = query.order ?? '';
      state.name = query.name ?? '';
      state.avatar = query.avatar ?? '';
      if (!state.order) {
        platform().ui.toast('参数错误');
        return;
      }
      await loadTags();
    },

    rate(star: number): void {
      if (STARS.some((n) => n === star)) state.score = star;
    },

    toggle(index: number): void {
      const tag = state.tags[index];
      if (tag) tag.selected = !tag.selected;
    },

    setText(text: string): void {
      state.text = withinLimit(text);
    },

    setAnonymous(anonymous: boolean): void {
      state.anonymous = anonymous;
    },

    /** "发布": the checks, the review, then the thanks; a refusal keeps everything typed. */
    async publish(): Promise<void> {
      if (state.publishing) return;
      if (state.score < 1) {
        platform().ui.toast('请对陪练的服务进行评分');
        return;
      }
      if (state.text.trim() === '') {
        platform().ui.toast('请对陪练的服务进行评价');
        return;
      }
      state.publishing = true;
      const body = {
        order: state.order,
        star: state.score,
        content: state.text,
        tags: joinedTags(state.tags),
        anonymous: state.anonymous,
      };
      const sent = await attempt((o) => commentOrder(body, o));
      if (!sent.ok) {
        state.publishing = false;
        return;
      }
      await platform().ui.modal({ title: THANKS, content: '', showCancel: false });
      events.emit('refreshOrder');
      events.emit('orderReviewed', { order: state.order });
      nav.navigateBack();
    },
  };
}
