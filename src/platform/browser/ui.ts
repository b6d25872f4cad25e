import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { PlatformUi } from '../types';
import { showActionSheet } from './actionSheet';

export const browserUi: PlatformUi = {
  toast(message, options = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text';
    showToast({ message, type, duration: options.duration ?? 2000, forbidClick: false });
  },
  showLoading(text) {
    showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 });
  },
  hideLoading() {
    closeToast();
  },
  async modal(options) {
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
  actionSheet: showActionSheet,
};
