/*
 * Joins the stateful toasts with dialogs and action sheets whose modules are imported on use, so
 * none of them weighs on the first load.
 */
import type { PlatformUi } from '../types';
import { createToasts } from './toasts';

export const browserUi: PlatformUi = {
  ...createToasts(() => import('../lazy/toast')),
  async modal(options) {
    const { showConfirmDialog, showDialog } = await import('../lazy/dialog');
    const show = options.showCancel === false ? showDialog : showConfirmDialog;
    try {
      // Vant names the dialog by an id it never sets: the label names it by its title
      const label = { 'aria-label': options.title || options.content };
      await show(
        Object.assign(
          {
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: '#000000',
          },
          label,
        ),
      );
      return { confirm: true };
    } catch {
      // Vant rejects when the customer cancels, which is an answer here, not an error. The import
      // stands before the try, so a failed load still rejects.
      return { confirm: false };
    }
  },
  actionSheet: async (items) => (await import('./actionSheet')).showActionSheet(items),
};
