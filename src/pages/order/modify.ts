import { reactive } from 'vue';
import { loadOrderPreModify, submitOrderModify } from '@/config/api';
import { isMainlandMobile } from '@/features/phoneNumber';
import { orderFromQuery } from '@/features/orderQuery';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import type { OrderEditInfo } from '@/types';

export const NOT_EDITABLE = '当前订单不支持修改，请返回查看';
export const CONFIRM_CHANGE = '确定要修改当前订单的服务信息吗？';

function emptyInfo(): OrderEditInfo {
  return {
    address: '',
    addressDetail: '',
    phone: '',
    startTimeStr: '',
    endTimeStr: '',
    startTime: '',
    endTime: '',
  };
}

/** The first failed check's toast, in the order the form is read; nothing when all pass. */
export function modifyProblem(info: OrderEditInfo): string | undefined {
  if (!isMainlandMobile(info.phone)) return '请填写正确的联系人电话';
  if (!info.startTimeStr) return '请选择预约服务时间';
  return undefined;
}

/**
 * "修改订单": the door number and the contact phone of a booked order. The place and the
 * booked time are shown as they are and sent back unchanged; the server decides whether the
 * order can still be changed.
 */
export function createModifyScreen() {
  const state = reactive({
    sid: '',
    info: emptyInfo(),
    /** "确定要修改当前订单的服务信息吗？" is on show. */
    confirming: false,
    saving: false,
  });

  async function load(): Promise<void> {
    const reply = await attempt((o) => loadOrderPreModify({ order: state.sid }, o));
    if (!reply.ok) return;
    state.info = { ...reply.data.orderInfo };
    if (reply.data.enableEdit) return;
    await platform().ui.modal({ title: NOT_EDITABLE, content: '', showCancel: false });
    nav.navigateBack();
  }

  return {
    state,

    async onLoad(query: Query) {
      state.sid = orderFromQuery(query);
      if (state.sid) await load();
    },

    /** "提交修改": the checks, then the confirmation. */
    submit(): void {
      if (state.saving) return;
      const problem = modifyProblem(state.info);
      if (problem) {
        platform().ui.toast(problem);
        return;
      }
      state.confirming = true;
    },

    /** "暂不修改". */
    keep(): void {
      state.confirming = false;
    },

    /** "确定修改": the change goes to the server; a refusal leaves the form as it was typed. */
    async confirm(): Promise<void> {
      state.confirming = false;
      if (state.saving) return;
      const { phone, addressDetail, startTime, endTime } = state.info;
      state.saving = true;
      const saved = await attempt((o) =>
        submitOrderModify({ order: state.sid, phone, addressDetail, startTime, endTime }, o),
      );
      state.saving = false;
      if (!saved.ok) return;
      events.emit('refreshOrder');
      nav.navigateBack();
    },
  };
}
