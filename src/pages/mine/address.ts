import { reactive } from 'vue';
import { platform } from '@/platform';
import { loadAddressList, removeAddress } from '@/config/api';
import { attempt } from '@/shell/attempt';
import { events, type EventHandlers } from '@/shell/events';
import { nav } from '@/shell/nav';
import { createLoadedList } from '@/shell/pagedList';
import type { Query } from '@/shell/url';
import type { AddressRecord } from '@/types';

/** Default addresses first, then the others, each run in the server's order. */
export function defaultsFirst(list: readonly AddressRecord[]): AddressRecord[] {
  return [...list.filter((a) => a.defaulted), ...list.filter((a) => !a.defaulted)];
}

/** "服务地址": the customer's service addresses; opened with `order` it hands one back. */
export function createAddressScreen() {
  const state = reactive({
    choosing: false,
    /** The entry the removal pop-up asks about. */
    removing: undefined as AddressRecord | undefined,
  });
  const list = createLoadedList<AddressRecord>(async (o) => {
    const rows = await loadAddressList(undefined, o);
    return rows && defaultsFirst(rows);
  });

  return {
    state,
    list,

    events: {
      refreshAddress: () => void list.restart(),
    } satisfies EventHandlers,

    async onLoad(query: Query) {
      state.choosing = 'order' in query;
      await list.restart();
    },

    async onPullDownRefresh() {
      await list.restart();
      nav.stopPullDownRefresh();
    },

    /** A tap on an entry's text: in choosing mode the entry goes back to the opener. */
    choose(address: AddressRecord): void {
      if (!state.choosing) return;
      events.emit('selectOrderAddress', { address: address.addressSid });
      nav.navigateBack();
    },

    edit(address: AddressRecord): void {
      void nav.navigateTo('pages/mine/addressEdit', { address: address.addressSid });
    },

    add(): void {
      void nav.navigateTo('pages/mine/addressEdit');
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
      // refused, or the sign-in expired and its screen is opening: the list stays
      const removed = await attempt((o) => removeAddress({ addressSid: address.addressSid }, o));
      if (!removed.ok) return;
      platform().ui.toast('删除地址成功');
      events.emit('_refreshUserInfo');
      await list.restart();
    },
  };
}
