import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadAddressList, removeAddress } from '@/config/api';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { buildUrl } from '@/shell/url';
import type { Query } from '@/shell/url';
import type { AddressRecord } from '@/types';

const caught = { custom: { catch: true } } as const;

/** Default addresses first, then the others, each run in the server's order. */
export function defaultsFirst(list: readonly AddressRecord[]): AddressRecord[] {
  return [...list.filter((a) => a.defaulted), ...list.filter((a) => !a.defaulted)];
}

/** "服务地址": the customer's service addresses; opened with `order` it hands one back. */
export function createAddressScreen() {
  const state = reactive({
    list: [] as AddressRecord[],
    /** The first reply (or failure) arrived: the list or its placeholder may show. */
    init: false,
    choosing: false,
    /** The entry the removal pop-up asks about. */
    removing: undefined as AddressRecord | undefined,
  });
  const onRefreshAddress = () => void reload();

  async function reload(): Promise<void> {
    try {
      const list = await loadAddressList(caught);
      if (list) state.list = defaultsFirst(list);
    } catch {
      // the client has shown why; the last list stays
    } finally {
      state.init = true;
    }
  }

  const open = (url: string) => {
    nav.navigateTo(url).catch((error: unknown) => console.error(error));
  };

  return {
    state,

    async onLoad(query: Query) {
      await app.$onLaunched;
      state.choosing = 'order' in query;
      events.on('refreshAddress', onRefreshAddress);
      await reload();
    },

    onUnload() {
      events.off('refreshAddress', onRefreshAddress);
    },

    async onPullDownRefresh() {
      await reload();
      nav.stopPullDownRefresh();
    },

    /** A tap on an entry's text: in choosing mode the entry goes back to the opener. */
    choose(address: AddressRecord): void {
      if (!state.choosing) return;
      events.emit('selectOrderAddress', { address: address.addressSid });
      nav.navigateBack();
    },

    edit(address: AddressRecord): void {
      open(buildUrl('pages/mine/addressEdit', { address: address.addressSid }));
    },

    add(): void {
      open('/pages/mine/addressEdit');
    },

    askRemove(address: AddressRecord): void {
      state.removing = address;
    },

    cancelRemove(): void {
      state.removing = undefined;
    },

    async confirmRemove(): Promise<void> {
      const address = state.removing;
      state.removing = undefined;
      if (!address) return;
      try {
        // nothing comes back when the sign-in expired: the sign-in screen is opening
        if ((await removeAddress({ addressSid: address.addressSid }, caught)) === undefined) return;
      } catch {
        return;
      }
      platform().ui.toast('删除地址成功');
      events.emit('_refreshUserInfo');
      await reload();
    },
  };
}

export type AddressScreen = ReturnType<typeof createAddressScreen>;
