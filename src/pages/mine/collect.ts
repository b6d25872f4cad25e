import { reactive } from 'vue';
import { platform } from '@/platform';
import { unFavorite } from '@/config/api';
import { followedScreenParts } from '@/features/followedPartners';
import { attempt } from '@/shell/attempt';
import type { WorkerProfile } from '@/types';

export const UNFOLLOW_QUESTION = '您确定要取消关注吗';

/** "我的关注": the followed partners as rows; each opens its profile or is no longer followed. */
export function createCollectScreen() {
  const state = reactive({
    /** The partner the confirmation asks about. */
    leaving: undefined as WorkerProfile | undefined,
    /** The unfollow request is on its way. */
    sending: false,
  });
  const parts = followedScreenParts();
  const { list } = parts;

  return {
    ...parts,
    state,

    askUnfollow(worker: WorkerProfile): void {
      state.leaving = worker;
    },

    cancelUnfollow(): void {
      if (!state.sending) state.leaving = undefined;
    },

    /** A refusal leaves the confirmation open (the client has said why). */
    async confirmUnfollow(): Promise<void> {
      const worker = state.leaving;
      if (!worker?.workerSid || state.sending) return;
      state.sending = true;
      const done = await attempt((o) => unFavorite({ worker: worker.workerSid ?? '' }, o));
      state.sending = false;
      if (!done.ok) return;
      state.leaving = undefined;
      platform().ui.toast('已取消关注');
      await list.reload();
    },
  };
}
