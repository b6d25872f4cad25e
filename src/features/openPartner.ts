import { nav } from '@/shell/nav';
import type { WorkerProfile } from '@/types';

/** Every partner list opens the profile the same way: the partner and its avatar. */
export function openPartnerProfile(worker: WorkerProfile): void {
  if (!worker.workerSid) return;
  void nav.navigateTo('pages/worker/workerInfo', {
    worker: worker.workerSid,
    avatar: worker.headImage ?? '',
  });
}
