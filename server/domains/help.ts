import type { SystemHelpInfo } from '../../contract/records';
import type { CallHandlers } from '../calls';

/** The customer-service contacts: the WeChat service account and the service line. */
export const SERVICE_CONTACTS: SystemHelpInfo = {
  phone: '400-820-6688',
  corpid: 'ww5f3e8a1c2b4d6e70',
  weixin: 'https://work.weixin.qq.com/kfid/kfc0yuedongfang01',
};

export const helpCalls: CallHandlers = {
  getSystemHelpInfo(): SystemHelpInfo {
    return { ...SERVICE_CONTACTS };
  },
};
