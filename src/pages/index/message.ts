import { reactive } from 'vue';
import { platform } from '@/platform';
import { getMessageList, markMessageAll, markMessageReaded } from '@/config/api';
import { useAppStore } from '@/config/store';
import { attempt } from '@/shell/attempt';
import { createPagedList } from '@/shell/pagedList';
import type { MessageListReply, MessageRow, MessageType } from '@/types';

export type MessageTab = {
  name: string;
  type: MessageType;
  badge: number;
};

export const MESSAGE_PICTURES: Record<MessageType, string> = {
  order: '/static/index/msg-order.png',
  system: '/static/index/msg-system.png',
};

/** The customer's order and system notices, with unread badges, read one by one or all. */
export function createMessageScreen() {
  const store = useAppStore();
  const state = reactive({
    tabs: [
      { name: '订单消息', type: 'order', badge: 0 },
      { name: '系统消息', type: 'system', badge: 0 },
    ] as MessageTab[],
    curTab: 0,
    message: undefined as MessageRow | undefined,
    mshow: false,
  });
  /** Rows whose read notice is on its way, so a second tap sends nothing. */
  const reading = new Set<MessageRow['id']>();
  /** Counts of an answer to an earlier tab must not land on the badges. */
  let asking = 0;

  const currentTab = (): MessageTab | undefined => state.tabs[state.curTab];

  function takeCounts(reply: MessageListReply): void {
    for (const tab of state.tabs) {
      const count = Number(reply[tab.type]);
      tab.badge = Number.isFinite(count) && count > 0 ? count : 0;
    }
    noteSystemUnread();
  }

  /** The hub's dot follows what this screen last learnt about unread system messages. */
  function noteSystemUnread(): void {
    const system = state.tabs.find((tab) => tab.type === 'system');
    if (!system) return;
    if (system.badge > 0) store.refreshMsg({ hasSysMsg: true });
    else store.cleanMsg();
  }

  const list = createPagedList<MessageRow>(async (paging, o) => {
    const ask = asking;
    const reply = await getMessageList({ ...paging, type: currentTab()?.type ?? 'order' }, o);
    if (reply && ask === asking) takeCounts(reply);
    return reply;
  });

  function reloadFirstPage(): Promise<void> {
    asking += 1;
    return list.restart();
  }

  return {
    state,
    list,
    store,

    async onLoad() {
      if (!store.hasLogin) {
        platform().ui.toast('请先登录');
        list.nothingToAsk();
        return;
      }
      await reloadFirstPage();
    },

    changeTab(index: number) {
      if (index === state.curTab || !state.tabs[index]) return;
      state.curTab = index;
      list.clear();
      void reloadFirstPage();
    },

    picture(row: MessageRow): string {
      return MESSAGE_PICTURES[row.type] ?? MESSAGE_PICTURES.system;
    },

    async read(row: MessageRow) {
      state.message = row;
      state.mshow = true;
      if (row.readed || reading.has(row.id)) return;
      reading.add(row.id);
      const tab = state.tabs.find((candidate) => candidate.type === row.type);
      const marked = await attempt((o) => markMessageReaded({ id: row.id }, o));
      reading.delete(row.id);
      // refused: the client has shown why; the dot stays and a later tap tries again
      if (!marked.ok) return;
      row.readed = true;
      if (tab && tab.badge > 0) tab.badge -= 1;
      if (tab?.type === 'system') noteSystemUnread();
    },

    closeMessage() {
      state.mshow = false;
    },

    async readAll() {
      if (!store.hasLogin) return;
      // refused: the client has shown why; the list stays as it was
      const marked = await attempt((o) => markMessageAll(undefined, o));
      if (marked.ok) await reloadFirstPage();
    },
  };
}
