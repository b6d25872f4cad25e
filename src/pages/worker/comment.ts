import { reactive } from 'vue';
import { commentTabAndTag, getWorkerComment } from '@/config/api';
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
  const reviews = createPagedList<WorkerReview>((paging) =>
    getWorkerComment({ id: ALL_REVIEWS, worker: state.worker, ...paging }),
  );

  async function loadSummary(): Promise<void> {
    let summary;
    try {
      summary = await commentTabAndTag({ worker: state.worker });
    } catch {
      return; // no reply: the client has said so, the summary stays empty
    }
    if (!summary) return;
    state.tags = summary.tags ?? [];
    state.scores = summary.scores ?? 0;
    state.commentBetter = summary.commentBetter ?? '';
    state.total = summary.total ?? 0;
  }

  return {
    state,
    reviews: reviews.state,

    /** Both calls leave at once; the review list does not wait for start-up. */
    onLoad(query: Query) {
      state.worker = query.worker;
      void loadSummary();
      void reviews.restart();
    },

    onReachBottom() {
      void reviews.loadMore();
    },
  };
}

export type CommentScreen = ReturnType<typeof createCommentScreen>;
