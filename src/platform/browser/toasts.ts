import type { ToastOptions } from 'vant';
import type { PlatformUi } from '../types';

/** A toast on screen: all that is done with it later is closing it. */
interface ShownToast {
  close(): void;
}

/** What the toasts take from Vant's file. */
export interface ToastFile {
  allowMultipleToast(): void;
  showToast(options: ToastOptions): ShownToast;
  showLoadingToast(options: ToastOptions): ShownToast;
}

// Vant draws a toast in a popup announced as a dialog. Attributes beside the options pass
// through to it: a message becomes a status that is read out, the indicator a progress bar.
const MESSAGE_ROLE = { role: 'status', 'aria-label': '提示' };
const LOADING_ROLE = { role: 'progressbar', 'aria-label': '加载中' };

/**
 * Message toasts and the loading indicator, drawn by a file fetched the first time a message
 * is needed or on `preload` (once the first screen stands), so that it stays out of the first
 * file. Messages wait for it in their order. The indicator takes the state its last call asked
 * for, so a show and its hide that both came before the file leave nothing on screen; until
 * the first screen stands its own placeholders say that data is coming, and the indicator
 * fetches nothing.
 */
export function createToasts(
  load: () => Promise<ToastFile>,
): Pick<PlatformUi, 'toast' | 'showLoading' | 'hideLoading' | 'preload'> {
  let file: Promise<ToastFile> | undefined;
  const withFile = (job: (vant: ToastFile) => void) => {
    file ??= load().then((vant) => {
      // The loading indicator and message toasts are separate, so hiding the indicator after
      // a reply never takes away the message that reply brought.
      vant.allowMultipleToast();
      return vant;
    });
    file.then(job, (error: unknown) => console.warn('[app] toast', error));
  };

  let message: ShownToast | undefined;
  let loading: ShownToast | undefined;
  /** The indicator's text while it is wanted, else undefined. */
  let wanted: string | undefined;
  const applyLoading = ({ showLoadingToast }: ToastFile) => {
    if (wanted === undefined) {
      loading?.close();
      loading = undefined;
      return;
    }
    const shown: ToastOptions = { message: wanted, forbidClick: true, duration: 0 };
    loading ??= showLoadingToast(Object.assign(shown, LOADING_ROLE));
  };

  return {
    toast(text, options = {}) {
      const icon = options.icon;
      const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text';
      const shown: ToastOptions = { message: text, type, duration: options.duration ?? 2000 };
      withFile(({ showToast }) => {
        message?.close();
        message = showToast(Object.assign(shown, MESSAGE_ROLE));
      });
    },
    showLoading(text) {
      wanted = text ?? '';
      if (file) withFile(applyLoading);
    },
    hideLoading() {
      wanted = undefined;
      if (file) withFile(applyLoading);
    },
    preload() {
      withFile(applyLoading);
    },
  };
}
