import type { PlatformDevice } from '../types';

export const browserDevice: PlatformDevice = {
  // a browser hands a tel: address to the system, which needs no permission of ours
  async requestCallPermission() {
    return true;
  },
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
