import { reactive } from 'vue';
import type { Query } from '@/shell/url';

/** Only web addresses open; anything else (javascript:, data:, file:) shows nothing. */
export function webAddress(html: string | undefined): string {
  const text = (html ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    return new URL(text).href;
  } catch {
    return '';
  }
}

export { WEBVIEW_SANDBOX } from '@/features/openLink';

/** One web page under a bar with the title the opener gave. */
export function createWebviewScreen() {
  const state = reactive({ title: '', address: '', loaded: false });
  return {
    state,
    onLoad(query: Query) {
      state.title = query.title ?? '';
      state.address = webAddress(query.html);
      state.loaded = true;
    },
  };
}
