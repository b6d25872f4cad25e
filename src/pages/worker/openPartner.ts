import { nav } from '@/shell/nav';
import { buildUrl } from '@/shell/url';
import type { WorkerProfile } from '@/types';

/** Every partner list opens the profile the same way: the partner and its avatar. */
export function openPartnerProfile(worker: WorkerProfile): void {
  if (!worker.workerSid) return;
  const url = buildUrl('/pages/worker/workerInfo', {
    worker: worker.workerSid,
    avatar: worker.headImage ?? '',
  });
  nav.navigateTo(url).catch((error: unknown) => console.error(error));
}
