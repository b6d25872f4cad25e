import type { ServiceGroup, ServiceItem } from '../../contract/records';
import { CallError, type CallHandlers } from '../calls';
import { introductionOf, noticeOf, tabooOf } from '../seed/introductions';
import { itemPictures, serviceGroupNames, type ServiceItemRecord } from '../seed/services';
import type { ServerState } from '../state';
import { typedText } from '../typedText';

/**
 * Groups follow the order of serviceGroupNames. An item whose group is not among those names is
 * left out, and a group without items is dropped.
 */
function groupsOf(state: ServerState): ServiceGroup[] {
  return serviceGroupNames()
    .map((groupName) => ({
      groupName,
      items: state.serviceItems
        .filter((item) => item.groupName === groupName)
        .map((item) => ({ sid: item.sid, title: item.title, iconUrl: itemPictures.icon(item) })),
    }))
    .filter((group) => group.items.length > 0);
}

function itemDetail(item: ServiceItemRecord): ServiceItem {
  return {
    sid: item.sid,
    title: item.title,
    iconUrl: itemPictures.icon(item),
    price: item.price,
    introduceContent: introductionOf(item),
    tabooContent: tabooOf(item),
    noticeContent: noticeOf(),
  };
}

/** A required text field of the franchise form, trimmed and kept to a sensible length. */
function joinText(
  value: string | undefined,
  label: string,
  limit: number,
  missing: string,
  multiline = false,
) {
  const text = typedText(value?.trim() ?? '', label, { multiline });
  if (!text) throw new CallError(missing);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...text].length > limit) throw new CallError(`${label}不能超过${limit}个字`);
  return text;
}

export const serviceCalls: CallHandlers = {
  loadServiceItems({ world }): ServiceGroup[] {
    return groupsOf(world.state);
  },

  loadAllGroups({ world }): ServiceGroup[] {
    return groupsOf(world.state);
  },

  loadServiceItemInfo({ world, sid }): ServiceItem {
    const item = world.state.serviceItems.find((candidate) => candidate.sid === sid);
    if (!item) throw new CallError('该服务项目不存在');
    return itemDetail(item);
  },

  submitJoinApply({ world, args, customer }): void {
    const user = joinText(args.user, '姓名', 20, '请填写姓名');
    const { phone } = args;
    const city = joinText(args.city, '地区', 30, '请选择地区');
    const reason = joinText(args.reason, '申请说明', 500, '请填写申请说明', true);
    world.state.joinApplies.push({
      user,
      phone,
      city,
      reason,
      customerId: customer?.id,
      submittedAt: world.now(),
    });
  },
};
