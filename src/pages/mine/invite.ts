import { reactive } from 'vue';
import { loadBaseInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';

/** What the share sheet offers: 1 saves the poster, 2 shares it to a WeChat chat. */
export type PosterUse = 1 | 2;

export const DRAW_WAIT_MS = 500;
export const DRAWING = '正在生成图片';
export const DRAW_FAILED = '【生成图片失败，请重试】';
export const SAVED = '邀请二维码保存成功';
export const SAVE_FAILED = '保存失败，请重试';
export const SHARED = '分享成功';
export const SHARE_FAILED = '分享失败，请保存图片后再分享';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'errMsg' in error) {
    return String((error as { errMsg: unknown }).errMsg);
  }
  return typeof error === 'string' ? error : '';
}

/**
 * "邀请有礼": the customer's poster with their invitation code, saved to the album or sent to
 * a WeChat chat as a picture twice the poster's size on screen.
 */
export function createInviteScreen() {
  const store = useAppStore();
  const state = reactive({
    shareBase64: '',
    shareTip: '',
    /** The last poster picture made, as a PNG data address. */
    poster: '',
    sheetShown: false,
    /** A poster is being made, saved or shared: further taps wait for it. */
    busy: false,
  });

  function showLoading(title: string): void {
    state.poster = '';
    platform().ui.showLoading(title);
  }

  function hideLoading(): void {
    platform().ui.hideLoading();
  }

  async function errAlert(text: string): Promise<void> {
    await platform().ui.modal({ title: '提示', content: text, showCancel: false });
  }

  /** The poster picture came: kept, written to a file, then saved or shared. */
  async function receiveRenderData(render: { img: string; type: PosterUse }): Promise<void> {
    state.poster = render.img.replace(/[\r\n]/g, '');
    let path: string;
    try {
      path = await platform().media.imageFile(state.poster);
    } catch {
      // no file, nothing to save or share: the sheet stays for another try
      return;
    }
    if (render.type === 1) {
      try {
        await platform().media.saveImageToAlbum(path);
        platform().ui.toast(SAVED);
      } catch {
        platform().ui.toast(SAVE_FAILED);
      }
    } else {
      try {
        await platform().wechat.shareImage(path);
        platform().ui.toast(SHARED);
      } catch {
        platform().ui.toast(SHARE_FAILED);
      }
    }
    state.sheetShown = false;
  }

  return {
    state,

    async onLoad() {
      if (!store.hasLogin) return;
      const info = await attempt((o) => loadBaseInfo(undefined, o));
      if (!info.ok) return;
      state.shareBase64 = info.data.shareBase64 ?? '';
      state.shareTip = info.data.shareTip ?? '';
    },

    openSheet(): void {
      state.sheetShown = true;
    },

    closeSheet(): void {
      state.sheetShown = false;
    },

    showLoading,
    hideLoading,
    errAlert,
    receiveRenderData,

    /**
     * A choice of the sheet: the poster element is drawn into a picture (after a short wait,
     * so that the sheet's own tap has settled), then kept and saved or shared.
     */
    async makePoster(type: PosterUse, poster: HTMLElement | undefined): Promise<void> {
      if (state.busy || !poster) return;
      state.busy = true;
      try {
        await wait(DRAW_WAIT_MS);
        showLoading(DRAWING);
        let img: string;
        try {
          img = await platform().media.drawElement(poster);
        } catch (error) {
          hideLoading();
          await errAlert(`${DRAW_FAILED}${failureText(error)}`);
          return;
        }
        hideLoading();
        await receiveRenderData({ img, type });
      } finally {
        state.busy = false;
      }
    },
  };
}

export type InviteScreen = ReturnType<typeof createInviteScreen>;
