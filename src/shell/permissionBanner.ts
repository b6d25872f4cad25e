import { reactive } from 'vue';
import { platform } from '@/platform';

/** The banner that tells why the app asks for a permission while the system prompt is up. */
export const permissionBanner = reactive({
  visible: false,
  title: '',
  text: '',
  /** The banner waits for the customer's answer ("暂不" or "继续") instead of the system's. */
  asking: false,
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

/** The Geolocation API's PERMISSION_DENIED, which platforms pass on for a refusal. */
const PERMISSION_DENIED = 1;

function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === PERMISSION_DENIED
  );
}

/**
 * Runs `job` (which reads the position) once the location permission is there: while the
 * system still has to ask, the banner explains why. Rejects with `LocationRefused` when the
 * permission is or gets refused; any other failure of `job` is passed on as it is. With
 * `askAgain` ("重新定位") a refusal is tried once more: the system asks again where it still
 * may, and otherwise refuses at once.
 */
export async function withLocationBanner<T>(
  job: () => Promise<T>,
  options: { askAgain?: boolean } = {},
): Promise<T> {
  const location = platform().location;
  const before = await location.permission();
  // a refusal is not asked about again on its own, only when the customer says so
  if (before === 'denied' && !options.askAgain) {
    throw new LocationRefused('location permission refused');
  }
  const explain = before !== 'granted';
  if (explain) {
    asking += 1;
    Object.assign(permissionBanner, { visible: true, asking: false, ...LOCATION_REASON });
  }
  try {
    return await job();
  } catch (error) {
    // a prompt the customer dismissed counts as refused, though the system may ask again
    if (isRefusal(error) || (await location.permission()) === 'denied') {
      throw new LocationRefused('location permission refused');
    }
    throw error;
  } finally {
    if (explain) {
      asking -= 1;
      if (asking === 0) permissionBanner.visible = false;
    }
  }
}

export const CALL_REASON = {
  title: '电话权限使用说明',
  text: '用于拨打客服电话：继续后打开拨号界面，由您确认后拨出',
} as const;

let answer: ((go: boolean) => void) | undefined;

/**
 * The pre-prompt before a permission that the customer has to agree to first: the banner
 * explains why and waits for "继续" (true) or "暂不" (false). A newer question, or
 * `dismissPermissionPrompt()`, answers an open one with false.
 */
export function askPermissionFirst(reason: { title: string; text: string }): Promise<boolean> {
  answer?.(false);
  Object.assign(permissionBanner, { visible: true, asking: true, ...reason });
  return new Promise<boolean>((resolve) => {
    answer = (go) => {
      answer = undefined;
      Object.assign(permissionBanner, { visible: false, asking: false });
      resolve(go);
    };
  });
}

/** The customer's answer to the open pre-prompt. */
export function answerPermissionPrompt(go: boolean): void {
  answer?.(go);
}

/** The screen that asked goes away: its question is answered "暂不". */
export function dismissPermissionPrompt(): void {
  answer?.(false);
}
