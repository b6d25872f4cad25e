import { minifySync, type Plugin } from 'vite';
import { routeTable } from '../../contract/index.ts';
import { STORAGE_KEYS } from '../../src/config/storageKeys.ts';
import { APP_VERSION } from '../../src/config/version.ts';
import { HISTORY_STATE_KEY } from '../../src/shell/historyKey.ts';
import { ENTRY_ROUTE } from '../../src/shell/registry.ts';

/** The name in index.html's inline sign-in check that stands for these settings. */
export const STARTUP_CHECK_PLACEHOLDER = '__STARTUP_CHECK_SETTINGS__';

/** What the inline check needs to know that only the build knows. */
export interface StartupCheckSettings {
  /** The REST server's base; the empty text means the page's own origin. */
  base: string;
  version: number;
  channel: string;
  tokenKey: string;
  userKey: string;
  /** The push service's own record of the client id (src/platform/sandbox/push.ts). */
  cidKey: string;
  geoKey: string;
  /**
   * How the page tells that the home tab is the first screen (the only one whose requests it
   * sends): the key of the stack kept in `history.state` on a reload, and the home's route.
   */
  home: { stateKey: string; route: string };
  /**
   * The default location, asked for when none is stored, and the home tab's first requests,
   * sent with the stored sign-in as soon as the location is known.
   */
  paths: { check: string; location: string; index: string; partners: string; advert: string };
}

/**
 * Fills in the settings of the sign-in check that index.html sends on arrival, read the same
 * way as src/config/settings.ts reads them.
 */
export function startupCheck(): Plugin {
  let settings: StartupCheckSettings | undefined;
  let building = false;
  return {
    name: 'startup-check',
    configResolved(config) {
      building = config.command === 'build';
      const env = (name: string) => {
        const value: unknown = config.env[name];
        return typeof value === 'string' && value !== '' ? value : undefined;
      };
      const routes = routeTable();
      settings = {
        base: env('VITE_API_BASE_URL') ?? '',
        version: APP_VERSION.code,
        channel: env('VITE_CHANNEL') ?? 'common',
        tokenKey: STORAGE_KEYS.customerToken,
        userKey: STORAGE_KEYS.customerInfo,
        cidKey: 'sandbox.push.cid',
        geoKey: STORAGE_KEYS.customerGeo,
        home: { stateKey: HISTORY_STATE_KEY, route: ENTRY_ROUTE },
        paths: {
          check: routes.checkLogin.path,
          location: routes.defaultLocation.path,
          index: routes.loadIndex.path,
          partners: routes.loadWorkerList.path,
          advert: routes.loadIndexAdvert.path,
        },
      };
    },
    transformIndexHtml(html) {
      if (!html.includes(STARTUP_CHECK_PLACEHOLDER)) {
        throw new Error(`index.html lacks ${STARTUP_CHECK_PLACEHOLDER}`);
      }
      // "<" escaped so that no setting can end the script element
      const json = JSON.stringify(settings).replace(/</g, '\\u003c');
      const filled = html.replace(STARTUP_CHECK_PLACEHOLDER, json);
      return building ? withInlineScriptMinified(filled) : filled;
    },
  };
}

/**
 * The inline check travels with every first start: the built page carries it minified, its
 * comments and long names left in the source.
 */
export function withInlineScriptMinified(html: string): string {
  return html.replace(/<script>([\s\S]*?)<\/script>/, (_whole, source: string) => {
    // the minifier writes a "</script" it folds together as "<\/script"
    const { code, errors } = minifySync('startup-check.js', source, {
      compress: true,
      mangle: true,
    });
    if (errors[0]) throw new Error(`index.html's inline script: ${errors[0].message}`);
    return `<script>${code}</script>`;
  });
}
