import type { WorkerProfile } from '@/types';

export type ServiceTone = 'free' | 'busy' | 'rest';

export interface ServiceState {
  text: string;
  tone: ServiceTone;
}

/** Whether a partner of a booking list can serve now, is busy, or is not working. */
export function serviceState(worker: WorkerProfile): ServiceState {
  if (worker.online !== true) return { text: '休息中', tone: 'rest' };
  if (worker.serviceEnable === true) return { text: '可服务', tone: 'free' };
  return { text: '忙碌中', tone: 'busy' };
}
