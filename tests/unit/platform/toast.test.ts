/*
 * Checks toasts whose drawing code is fetched late, so calls can come before there is anything to
 * draw with. toastsOnHold supplies a file that stays on its way until the test calls arrive(), and
 * records what was shown and closed. Tests make their calls, let the file arrive, wait with
 * settle() and compare what is left.
 */
import { describe, expect, it } from 'vitest';
import type { ToastOptions } from 'vant';
import { createToasts, type ToastFile } from '@/platform/browser/toasts';

/** Toasts over a stand-in of Vant's file, whose arrival the test lets happen. */
function toastsOnHold() {
  const shown: { kind: string; text: string; closed: boolean }[] = [];
  let fetched = 0;
  let arrive: () => void = () => undefined;
  // The promise executor runs at once, so arrive is already the real resolver when it is returned
  // below.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const show = (kind: string) => (options: ToastOptions) => {
    const toast = { kind, text: String(options.message), closed: false };
    shown.push(toast);
    return {
      close: () => {
        // Closing marks the record and keeps it in the list, so a test can tell a toast that was
        // closed from one that never showed.
        toast.closed = true;
      },
    };
  };
  const file: ToastFile = {
    allowMultipleToast: () => undefined,
    showToast: show('message'),
    showLoadingToast: show('loading'),
  };
  const toasts = createToasts(async () => {
    // Counted before the wait, so a fetch shows up even while the file is held back.
    fetched += 1;
    await arrived;
    return file;
  });
  return {
    toasts,
    arrive,
    shown,
    fetched: () => fetched,
    open: () => shown.filter((t) => !t.closed).map((t) => `${t.kind} ${t.text}`),
  };
}
/**
 * A zero timeout fires after the pending promise steps have run, including those they queue in
 * turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts from a file fetched on first use', () => {
  it('a loading indicator hidden before the file arrives never shows', async () => {
    const { toasts, arrive, shown } = toastsOnHold();
    toasts.preload();
    toasts.showLoading('请稍候');
    toasts.hideLoading();
    arrive();
    await settle();
    expect(shown).toEqual([]);
  });

  it('before the first screen stands the indicator fetches nothing; still wanted then, it shows', async () => {
    const { toasts, arrive, fetched, open } = toastsOnHold();
    toasts.showLoading('请稍候');
    toasts.hideLoading();
    toasts.showLoading('加载中');
    // Three indicator calls have been made and none started a fetch; preload() does that, and just
    // the last wish, 加载中, is then drawn.
    expect(fetched()).toBe(0);
    toasts.preload();
    arrive();
    await settle();
    expect(open()).toEqual(['loading 加载中']);
  });

  it('messages keep their order, the indicator ends as its last call asked', async () => {
    const { toasts, arrive, open } = toastsOnHold();
    toasts.preload();
    toasts.toast('第一条');
    toasts.showLoading();
    toasts.hideLoading();
    toasts.showLoading('再等等');
    toasts.toast('第二条');
    arrive();
    await settle();
    // The list holds open toasts, so 第一条 is gone by the time 第二条 stands. Of show, hide, show, the
    // last call wins with its own text.
    expect(open()).toEqual(['loading 再等等', 'message 第二条']);
    toasts.hideLoading();
    await settle();
    expect(open()).toEqual(['message 第二条']);
  });

  it('hiding an indicator never shown fetches nothing; a preload fetches the file once', async () => {
    const { toasts, arrive, fetched, open } = toastsOnHold();
    toasts.hideLoading();
    expect(fetched()).toBe(0);
    toasts.preload();
    toasts.toast('好了');
    arrive();
    await settle();
    expect(fetched()).toBe(1);
    expect(open()).toEqual(['message 好了']);
  });
});
