import { reactive } from 'vue';
import { commentTabAndTag, getWorkerComment } from '@/config/api';
import { attempt } from '@/shell/attempt';
import { createPagedList } from '@/shell/pagedList';
import type { Query } from '@/shell/url';
import type { ReviewTag, WorkerReview } from '@/types';

/** The review tab that holds every review. */
export const ALL_REVIEWS = 0;

/** Everything customers wrote about one partner, page by page. */
export function createCommentScreen() {
  const state = reactive({
    worker: undefined as string | undefined,
    scores: 0,
    commentBetter: '',
    total: 0,
    tags: [] as ReviewTag[],
  });
  const reviews = createPagedList<WorkerReview>(
    (paging, o) => getWorkerComment({ id: ALL_REVIEWS, worker: state.worker, ...paging }, o),
    { footer: false },
  );

  async function loadSummary(): Promise<void> {
    const result = await attempt((o) => commentTabAndTag({ worker: state.worker }, o));
    // no reply: the client has said so, the summary stays empty
    if (!result.ok) return;
    const summary = result.data;
    state.tags = summary.tags ?? [];
    state.scores = summary.scores ?? 0;
    state.commentBetter = summary.commentBetter ?? '';
    state.total = summary.total ?? 0;
  }

  return {
    state,
    list: reviews,

    /** Both calls leave at once. */
    onLoad(query: Query) {
      state.worker = query.worker;
      void loadSummary();
      void reviews.restart();
    },
  };
}
