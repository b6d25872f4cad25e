import type { PlatformUpgrade } from '../types';

/** Stand-in upgrade component: offers a new version in a dialog and opens its address. */
export function sandboxUpgrade(currentVersionCode: number, openUrl: (url: string) => void) {
  const component: PlatformUpgrade = {
    start(check) {
      void check(currentVersionCode).then(async (offer) => {
        if (offer.status !== 1) return;
        const { showConfirmDialog } = await import('../lazy/dialog');
        try {
          const options = {
            title: '发现新版本',
            message: offer.changelog || '新版本已发布',
            confirmButtonText: '立即更新',
            cancelButtonText: '以后再说',
            showCancelButton: offer.forceUpdate !== true,
          };
          // passed through to the dialog: Vant names it by an id it never sets
          await showConfirmDialog(Object.assign(options, { 'aria-label': options.title }));
          openUrl(offer.path);
        } catch {
          // skipped by the customer
        }
      });
    },
    async download(url) {
      const response = await fetch(url);
      const blob = await response.blob();
      return { status: response.status, path: URL.createObjectURL(blob) };
    },
    async install(path) {
      // A browser cannot patch the running bundle; the next reload loads the new files.
      URL.revokeObjectURL(path);
    },
  };
  return component;
}
