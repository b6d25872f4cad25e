import { ref } from 'vue';
import { onProcessStart } from '@/config/processState';
import { createGate, type Gate } from './gate';

/**
 * The first screen of a start has painted its data (or given up on it). Until then the hidden
 * tabs and the start's background checks wait, so that nothing competes with that data for
 * the network and the main thread.
 */
let painted: Gate = createGate();
const stands = ref(false);
onProcessStart(() => {
  painted = createGate();
  stands.value = false;
});

export function firstScreenPainted(): Promise<void> {
  return painted.promise;
}

/** Said by the first screen once its data is painted; said again, nothing happens. */
export function markFirstScreenPainted(): void {
  painted.open();
  stands.value = true;
}

/** The same, for a view to follow. */
export function firstScreenStands(): boolean {
  return stands.value;
}
