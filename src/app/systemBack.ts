import type { PlatformApp } from '@/platform';
import type { PageStack } from '@/shell/pageStack';

/**
 * The system back action: a pushed screen goes back one screen; on a tab screen, where the
 * stack has nothing to pop, the app is left.
 */
export function followSystemBack(stack: PageStack, app: PlatformApp): void {
  app.onBack(() => {
    if (stack.pages.length > 0) stack.navigateBack();
    else app.exit();
  });
}
