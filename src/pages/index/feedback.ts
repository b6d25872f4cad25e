import { reactive } from 'vue';
import { platform } from '@/platform';
import { loadMyFeedback, submitFeedback } from '@/config/api';
import { attachedPictures } from '@/features/imageUpload';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import type { FeedbackEntry, FeedbackSubmit } from '@/types';

export const PICTURE_LIMIT = 3;
export const THANKS = '感谢您的反馈，请等待客服处理!';
export const TABS: { name: string }[] = [{ name: '意见反馈' }, { name: '反馈记录' }];

export interface FeedbackForm {
  content: string;
  phone: string;
  /** The stored pictures' addresses, in the order added. */
  images: string[];
}

/** The feedback to send, or the toast of what is missing. */
export function feedbackBody(form: FeedbackForm): FeedbackSubmit | string {
  if (!form.content.trim()) return '请填写您的意见或建议';
  return {
    content: form.content,
    phone: form.phone,
    ...(form.images.length > 0 && { images: form.images.join(';') }),
  };
}

/** "意见反馈": send an opinion with pictures and a contact, or read the earlier ones. */
export function createFeedbackScreen() {
  const state = reactive({
    tab: 0,
    form: { content: '', phone: '', images: [] } as FeedbackForm,
    uploading: false,
    submitting: false,
    thanks: false,
  });
  // nothing is asked until "反馈记录" is chosen
  const list = createPagedList<FeedbackEntry>((paging, o) =>
    loadMyFeedback({ page: paging.page, hasMore: paging.hasMore }, o),
  );

  return {
    state,
    list,

    onLoad() {},

    /** Each time "反馈记录" is chosen it loads again from page 1. */
    chooseTab(index: number): void {
      state.tab = index;
      if (index === 1) void list.restart();
    },

    ...attachedPictures(state, PICTURE_LIMIT),

    previewEntry(entry: FeedbackEntry): void {
      if (entry.images.length) platform().media.previewImages([...entry.images], 0);
    },

    async submit(): Promise<void> {
      if (state.submitting) return;
      if (state.uploading) return platform().ui.toast('图片上传中，请稍候');
      const body = feedbackBody(state.form);
      if (typeof body === 'string') return platform().ui.toast(body);
      state.submitting = true;
      const sent = await attempt((o) => submitFeedback(body, o));
      state.submitting = false;
      // refused, no reply, or the sign-in expired (its screen opens over this one and
      // comes back to it): the text and the pictures stay
      if (sent.ok) state.thanks = true;
    },

    /** "好的" on the thank-you alert. */
    done(): void {
      state.thanks = false;
      nav.navigateBack();
    },
  };
}
