/**
 * The launch picture and spinner that index.html draws before any script has run; they stay
 * over the app until start-up is over, however long the sign-in check takes.
 */
export const LAUNCH_SCREEN_ID = 'launch-screen';

export function removeLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
