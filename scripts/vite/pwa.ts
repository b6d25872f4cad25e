import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';

/** A colour token of the theme (src/styles/theme.css), so the manifest keeps in step with it. */
export function themeToken(name: string, file = 'src/styles/theme.css'): string {
  const css = readFileSync(file, 'utf8');
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,8})\\b`, 'i').exec(css)?.[1];
  if (!value) throw new Error(`the theme has no colour token --${name}`);
  return value;
}

/**
 * Addresses the service worker never answers from a cache: the calls, the sandbox, our web
 * pages (some behind a sign-in), uploads and map tiles. A page address (`/pages/…`) gets the
 * app from the cache.
 */
export const NEVER_CACHED = [
  /^\/u\//,
  /^\/sandbox\//,
  /^\/html\//,
  /^\/oss\//,
  /^\/callback\//,
  /^\/tiles\//,
  /^\/seed-pictures\//,
];

/** The four tabs' pictures and the launch picture: the app opens offline with them. */
const TAB_PICTURES = [
  'static/logo.png',
  'static/*.png',
  'static/play-tab/*.png',
  'static/play-mine/*.png',
  'static/play-home/xx-h.png',
  'static/play-worker/*.png',
  'static/index/*.{png,jpg}',
  'static/order/*.png',
  'static/empty/*.png',
  'static/advert/*.png',
];

/**
 * The web app manifest, its icons (made from the launch picture at build time) and the
 * service worker: the built shell, every screen's code and the tabs' pictures are
 * precached; other pictures under /static/ are kept cache-first up to a limit. The app
 * registers the worker itself, after the first screen (src/shell/serviceWorker.ts).
 */
export function pwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    pwaAssets: {
      image: 'public/static/logo.png',
      preset: {
        transparent: { sizes: [192, 512], favicons: [] },
        maskable: {
          sizes: [512],
          padding: 0.3,
          resizeOptions: { background: themeToken('bg-white') },
        },
        apple: {
          sizes: [180],
          padding: 0.2,
          resizeOptions: { background: themeToken('bg-white') },
        },
      },
      includeHtmlHeadLinks: false,
      injectThemeColor: false,
      // the icons are written beside the launch picture, under /static/
      overrideManifestIcons: false,
    },
    manifest: {
      id: '/',
      name: '跃动坊',
      short_name: '跃动坊',
      description: '跃动坊用户端',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/pages/index/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeToken('brand-yellow'),
      background_color: themeToken('bg-white'),
      icons: [
        { src: '/static/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/static/maskable-icon-512x512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff,woff2,ttf}', ...TAB_PICTURES],
      navigateFallback: '/index.html',
      // a page address gets the app; a file or a call opened as a page goes to the server
      navigateFallbackDenylist: [...NEVER_CACHED, /^\/(static|assets)\//, /^[^?]*\.\w+(\?.*)?$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
