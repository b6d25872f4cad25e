/** The app's own address scheme: "yuedongfang://pages/worker/workerInfo?worker=…". */
export const APP_SCHEME = 'yuedongfang';

/** A screen's path: "/pages/" and route segments of letters, digits, "_" and "-" only. */
const SCREEN_PATH = /^\/pages(?:\/[\w-]+)+$/;

/**
 * The screen path with its query of an address that opened the app: our scheme
 * ("yuedongfang://pages/…" or "yuedongfang:///pages/…") or a web address of ours
 * ("https://…/pages/…", which the system hands over only for a verified domain). Only the
 * path and query are kept, never the host; anything that is not a screen's path gives
 * undefined.
 */
export function deepLinkPath(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  let path: string;
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') path = parsed.pathname;
  else if (parsed.protocol === `${APP_SCHEME}:`) path = `/${parsed.host}${parsed.pathname}`;
  else return undefined;
  path = path.replace(/^\/+/, '/').replace(/\/+$/, '');
  if (!SCREEN_PATH.test(path)) return undefined;
  return path + parsed.search;
}
