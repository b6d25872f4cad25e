import { reactive } from 'vue';
import { platform } from '@/platform';

/** The banner that tells why the app asks for a permission while the system prompt is up. */
export const permissionBanner = reactive({
  visible: false,
  title: '',
  text: '',
});

export const LOCATION_REASON = {
  title: '位置权限使用说明',
  text: '用于获取您当前所在的位置，为您推荐附近的陪练官和服务地址',
} as const;

/** The customer (or the phone's settings) refused the location permission. */
export class LocationRefused extends Error {
  override name = 'LocationRefused';
}

let asking = 0;

/**
 * Runs `job` (which reads the position) once the location permission is there: while the
 * system still has to ask, the banner explains why. Rejects with `LocationRefused` when the
 * permission is or gets refused; any other failure of `job` is passed on as it is.
 */
export async function withLocationBanner<T>(job: () => Promise<T>): Promise<T> {
  const location = platform().location;
  const before = await location.permission();
  if (before === 'denied') throw new LocationRefused('location permission refused');
  if (before === 'prompt') {
    asking += 1;
    Object.assign(permissionBanner, { visible: true, ...LOCATION_REASON });
  }
  try {
    return await job();
  } catch (error) {
    if ((await location.permission()) === 'denied') {
      throw new LocationRefused('location permission refused');
    }
    throw error;
  } finally {
    if (before === 'prompt') {
      asking -= 1;
      if (asking === 0) permissionBanner.visible = false;
    }
  }
}
