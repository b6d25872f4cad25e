import { reactive } from 'vue';
import { platform } from '@/platform';

/**
 * The refund reason picker, shared by the refund screen and the order detail's refund of an
 * extension: the server's reasons plus "其它" with a reason of the customer's own. What the
 * picker keeps apart is the marked entry, the reason "确认" would take (pending) and the one
 * the refund will carry (committed): marking "其它" alone takes nothing, and a typed reason
 * is taken only once the customer leaves the text area with something in it.
 */

export const OTHER_REASON = '其它';
/** A typed reason is at most this many characters (as the text area counts them). */
export const REASON_MAX_CHARS = 30;
export const NO_REASON_TOAST = '请选择订单退款原因';
export const NO_TEXT_TOAST = '请输入您申请退款的原因';

/** A marked entry: a listed reason by its place in the list, or "其它". */
export type ReasonMark = number | 'other';

export interface ReasonPickerHooks {
  /** "确认" has committed a reason and closed the picker. */
  committed?: (reason: string) => void;
}

/** The first `REASON_MAX_CHARS` characters, counting an emoji as one. */
export function clipReason(text: string): string {
  const chars = [...text];
  return chars.length <= REASON_MAX_CHARS ? text : chars.slice(0, REASON_MAX_CHARS).join('');
}

export function createReasonPicker(hooks: ReasonPickerHooks = {}) {
  const state = reactive({
    reasons: [] as string[],
    shown: false,
    marked: undefined as ReasonMark | undefined,
    pending: '',
    /** The "other" mode: the text area is shown. */
    other: false,
    typed: '',
    committed: '',
  });
  const toast = (text: string) => platform().ui.toast(text);

  return {
    state,

    setReasons(reasons: readonly string[]): void {
      state.reasons = [...reasons];
    },

    open(): void {
      state.shown = true;
    },

    /** The close button: nothing chosen changes. */
    close(): void {
      state.shown = false;
    },

    mark(choice: ReasonMark): void {
      state.marked = choice;
      if (choice === 'other') {
        state.other = true;
        state.typed = '';
        return;
      }
      if (state.other) {
        state.other = false;
        state.typed = '';
      }
      state.pending = state.reasons[choice] ?? '';
    },

    type(text: string): void {
      state.typed = clipReason(text);
    },

    /** The text area lost the focus: what is in it becomes the reason "确认" takes. */
    leaveText(): void {
      if (state.typed.trim() === '') {
        toast(NO_TEXT_TOAST);
        return;
      }
      state.pending = state.typed;
    },

    /** "确认": true when a reason was committed and the picker closed. */
    confirm(): boolean {
      state.committed = state.pending;
      if (state.committed === '') {
        toast(NO_REASON_TOAST);
        return false;
      }
      state.shown = false;
      hooks.committed?.(state.committed);
      return true;
    },

    /** Forgets every choice for a new refund; the "other" mode stays as it was. */
    reset(): void {
      state.marked = undefined;
      state.pending = '';
      state.committed = '';
      state.typed = '';
    },
  };
}

export type ReasonPicker = ReturnType<typeof createReasonPicker>;
