import { reactive } from 'vue';
import { events, type AppEventMap, type Unlisten } from '@/shell/events';
import { addWindow, removeWindow, windowById, type PopupWindow } from './windows';

export const ORDER_POPUP = 'orderPopup';

/**
 * The order detail's pop-up window: a transparent layer over the page that holds one
 * dialog. The page cannot reach the dialog itself: it sends the content as "popup-content",
 * shows the window, and hears the answer as "popup-check-result". Content set by one notice
 * stays for the next one unless that one sets it again.
 */
export function createOrderPopup() {
  const state = reactive({
    visible: false,
    fadeInMs: 0,
    title: '',
    showCancel: false,
    cancelText: '取消',
    confirmText: '确定',
  });

  function take(content: AppEventMap['popup-content']): void {
    // an older window still loaded under a newer one is not the one on show
    if (windowById(ORDER_POPUP) !== handle) return;
    state.title = content.title;
    state.showCancel = content.showCancel;
    if (content.showCancel && content.cancelText) state.cancelText = content.cancelText;
    if (content.confirmText) state.confirmText = content.confirmText;
  }

  const handle: PopupWindow = {
    show(options = {}) {
      state.fadeInMs = options.fadeInMs ?? 0;
      state.visible = true;
    },
    hide() {
      state.visible = false;
    },
  };

  let unlisten: Unlisten | undefined;

  return {
    state,
    window: handle,

    /** Created with its page: the window that takes the content from now on. */
    load(): void {
      unlisten?.();
      unlisten = events.on('popup-content', take);
      addWindow(ORDER_POPUP, handle);
    },

    unload(): void {
      unlisten?.();
      unlisten = undefined;
      removeWindow(ORDER_POPUP, handle);
    },

    /** The window only answers; the page hides it. */
    confirm: () => events.emit('popup-check-result', { confirm: true }),
    cancel: () => events.emit('popup-check-result', { confirm: false }),
  };
}

export type OrderPopup = ReturnType<typeof createOrderPopup>;
