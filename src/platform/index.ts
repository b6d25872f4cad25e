import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** Chooses the platform implementation for this process (browser build, or a fake in tests). */
export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() first');
  return current;
}
