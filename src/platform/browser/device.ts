import type { PlatformDevice } from '../types';

export const browserDevice: PlatformDevice = {
  dial(phone) {
    window.location.href = `tel:${phone}`;
  },
  async copy(text) {
    await navigator.clipboard.writeText(text);
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
};
