import {
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import type { PlatformUi } from '../types';

// The loading indicator and message toasts are separate, so hiding the indicator after a
// reply never takes away the message that reply brought.
allowMultipleToast();
let loading: ToastWrapperInstance | undefined;
let message: ToastWrapperInstance | undefined;
// Vant draws a toast in a popup announced as a dialog. Attributes beside the options pass
// through to it: a message becomes a status that is read out, the indicator a progress bar.
const MESSAGE_ROLE = { role: 'status', 'aria-label': '提示' };
const LOADING_ROLE = { role: 'progressbar', 'aria-label': '加载中' };

export const browserUi: PlatformUi = {
  toast(text, options = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text';
    message?.close();
    const shown: ToastOptions = { message: text, type, duration: options.duration ?? 2000 };
    message = showToast(Object.assign(shown, MESSAGE_ROLE));
  },
  showLoading(text) {
    const shown: ToastOptions = { message: text ?? '', forbidClick: true, duration: 0 };
    loading ??= showLoadingToast(Object.assign(shown, LOADING_ROLE));
  },
  hideLoading() {
    loading?.close();
    loading = undefined;
  },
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
      return { confirm: false };
    }
  },
  actionSheet: async (items) => (await import('./actionSheet')).showActionSheet(items),
};
