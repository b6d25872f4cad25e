import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type { PlatformUi } from '../types';

// The loading indicator and message toasts are separate, so hiding the indicator after a
// reply never takes away the message that reply brought.
allowMultipleToast();
let loading: ToastWrapperInstance | undefined;
let message: ToastWrapperInstance | undefined;

export const browserUi: PlatformUi = {
  toast(text, options = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text';
    message?.close();
    message = showToast({ message: text, type, duration: options.duration ?? 2000 });
  },
  showLoading(text) {
    loading ??= showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 });
  },
  hideLoading() {
    loading?.close();
    loading = undefined;
  },
  async modal(options) {
    const { showConfirmDialog, showDialog } = await import('./lazy/dialog');
    const show = options.showCancel === false ? showDialog : showConfirmDialog;
    try {
      await show({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#000000',
      });
      return { confirm: true };
    } catch {
      return { confirm: false };
    }
  },
  actionSheet: async (items) => (await import('./actionSheet')).showActionSheet(items),
};
