import { onProcessStart } from '@/config/processState';
import { createGate, type Gate } from '@/shell/gate';

/**
 * The launch picture and spinner that index.html draws before any script has run; they stay
 * over the app until start-up is over, however long the sign-in check takes.
 */
export const LAUNCH_SCREEN_ID = 'launch-screen';

let gone: Gate = createGate();
onProcessStart(() => {
  gone = createGate();
});

export function removeLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  gone.open();
}

/** Opens once the launch picture no longer covers the app. */
export function launchScreenGone(): Promise<void> {
  return gone.promise;
}
