/*
 * Mounts a small Vue app on a fresh element for each call, so the sheet needs no place in the
 * page's own component tree. The sheet's callbacks meet in one function that hides it, settles the
 * promise and later removes app and element.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

/** Shows a one-off action sheet; resolves with the chosen index or -1. */
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const finish = (index: number) => {
      // Later callbacks stop here, so the teardown is scheduled once.
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(index);
      // Unmounting at once would cut off the closing transition.
      setTimeout(() => {
        sheet.unmount();
        host.remove();
      }, 400);
    };
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(-1);
          },
        }),
    });
    sheet.mount(host);
  });
}
