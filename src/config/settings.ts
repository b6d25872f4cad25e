import { APP_VERSION } from './version';

/** Build settings: fixed in the package, not changed by the user. */
export interface BuildSettings {
  displayName: string;
  description: string;
  versionName: string;
  versionCode: number;
  /** Distribution channel the package was built for. */
  channel: string;
  /** Origin of the REST server; the empty text means this page's own origin. */
  apiBaseUrl: string;
  /** Origin of the app's web pages (agreements, privacy, banner links). */
  htmlHost: string;
  /** Filing number shown in settings. */
  filingNumber: string;
  /** Unit ids of the platform splash advert. */
  splashAdUnits: string[];
  requestTimeoutMs: number;
  /** How long one picture upload to the object storage may take. */
  uploadTimeoutMs: number;
  /** Map tile address with {z}, {x} and {y}; by default the stand-in server's offline tiles. */
  mapTileUrl: string;
}

function env(name: string): string | undefined {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

export function buildSettings(): BuildSettings {
  return {
    displayName: '跃动坊',
    description: '跃动坊用户端',
    versionName: APP_VERSION.name,
    versionCode: APP_VERSION.code,
    channel: env('VITE_CHANNEL') ?? 'common',
    apiBaseUrl: env('VITE_API_BASE_URL') ?? '',
    htmlHost: env('VITE_HTML_HOST') ?? pageOrigin(),
    filingNumber: env('VITE_FILING_NUMBER') ?? '京ICP备2026000000号-1A',
    splashAdUnits: (env('VITE_SPLASH_AD_UNITS') ?? '').split(',').filter(Boolean),
    requestTimeoutMs: 60000,
    uploadTimeoutMs: 60000,
    mapTileUrl:
      env('VITE_MAP_TILE_URL') ?? `${env('VITE_API_BASE_URL') ?? ''}/tiles/{z}/{x}/{y}.svg`,
  };
}
