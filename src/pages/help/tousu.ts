import { reactive } from 'vue';
import { platform } from '@/platform';
import { submitComplaint } from '@/config/api';
import { attachedPictures } from '@/features/imageUpload';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';
import type { ComplaintSubmit, ServicedWorker } from '@/types';

export interface ComplaintReason {
  value: string;
  text: string;
}

export const REASONS: readonly ComplaintReason[] = [
  { value: '1', text: '陪练官照片或姓名与本人不一致' },
  { value: '2', text: '实际服务与描述有较大差距' },
  { value: '3', text: '向客户索要小费' },
  { value: '4', text: '推荐其它APP或公众号' },
  { value: '5', text: '要求绕开跃动坊平台线下付款' },
  { value: '6', text: '涉及黄赌毒等非法行为' },
  { value: '7', text: '偷盗' },
  { value: '8', text: '提前点开服务' },
];

/** The radio's label: the value, ". " and the text. */
export const reasonLabel = (reason: ComplaintReason) => `${reason.value}. ${reason.text}`;

export const PICTURE_LIMIT = 3;
/** The longest text, in characters as the field counts them (emoji count once). */
export const TEXT_LIMIT = 500;
export const THANKS = '感谢您的反馈，请等待客服处理!';

export interface ComplaintForm {
  worker: ServicedWorker | undefined;
  reason: string;
  content: string;
  /** The stored pictures' addresses, in the order added. */
  images: string[];
}

/** The toast of the first missing choice, or the body to send. */
export function complaintBody(form: ComplaintForm): ComplaintSubmit | string {
  if (!form.worker) return '请选择要投诉举报的陪练官';
  const reason = REASONS.find((r) => r.value === form.reason);
  if (!reason) return '请选择投诉举报的原因';
  return {
    title: reason.text,
    order: form.worker.order,
    // as typed; nothing typed (or only spaces) sends no content at all
    ...(form.content.trim() !== '' && { content: form.content }),
    ...(form.images.length > 0 && { images: form.images.join(';') }),
  };
}

/** "投诉举报": a complaint about a partner who served one of the customer's orders. */
export function createComplaintScreen() {
  const state = reactive({
    form: { worker: undefined, reason: '', content: '', images: [] } as ComplaintForm,
    uploading: false,
    submitting: false,
    thanks: false,
  });

  return {
    state,

    /** Opened signed in only: the registry marks it, and the stack asks for a sign-in first. */
    onLoad() {},

    chooseWorker(): Promise<void> {
      return pickAndReturn('selectTousuWorker', 'pages/help/tsworker', ({ worker }) => {
        state.form.worker = worker;
      });
    },

    ...attachedPictures(state, PICTURE_LIMIT),

    async submit(): Promise<void> {
      if (state.submitting) return;
      if (state.uploading) {
        platform().ui.toast('图片上传中，请稍候');
        return;
      }
      const body = complaintBody(state.form);
      if (typeof body === 'string') {
        platform().ui.toast(body);
        return;
      }
      state.submitting = true;
      const sent = await attempt((o) => submitComplaint(body, o));
      state.submitting = false;
      // refused or no reply: the client has said why, and everything entered stays
      if (sent.ok) state.thanks = true;
    },

    /** "好的" on the thank-you dialog. */
    done(): void {
      state.thanks = false;
      nav.navigateBack();
    },
  };
}
