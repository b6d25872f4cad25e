import { reactive } from 'vue';
import { onProcessStart } from './processState';

/** Device and build facts, filled once at launch; screens only read them (`cid` may come later). */
export interface GlobalDataRecord {
  screenWidth: number;
  screenTop: number;
  platform: '' | 'android' | 'ios';
  channel: string;
  cid: string;
  versionCode: number;
  versionName: string;
  isPrivate: boolean;
}

function defaults(): GlobalDataRecord {
  return {
    screenWidth: 0,
    screenTop: 0,
    platform: '',
    channel: '',
    cid: '',
    versionCode: 0,
    versionName: '',
    isPrivate: false,
  };
}

export const GlobalData: GlobalDataRecord = reactive(defaults());

onProcessStart(() => Object.assign(GlobalData, defaults()));
