import type { Plugin } from 'vite';
import { BUILD_ORIGINS_FILE, type BuildOrigins } from '../../server/pagePolicy.ts';

/**
 * The CSP source of an address's origin; undefined for a path on the page's own origin. A
 * tile host numbered by Leaflet's "{s}" becomes "*."; a placeholder anywhere else in the
 * host leaves only the scheme.
 */
export function originSource(address: string): string | undefined {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const [, scheme = '', host = ''] = match;
  if (!host.includes('{')) return `${scheme}//${host}`.toLowerCase();
  const [first, ...rest] = host.split('.');
  if (first?.includes('{') && rest.length > 0 && !rest.join('.').includes('{')) {
    return `${scheme}//*.${rest.join('.')}`.toLowerCase();
  }
  return scheme.toLowerCase();
}

/**
 * Writes the build's other origins (the REST server, the map tiles) next to index.html, so
 * that the server's page policy lets the app reach exactly those. Read the same way as
 * src/config/settings.ts reads them.
 */
export function appOrigins(): Plugin {
  let origins: BuildOrigins = {};
  return {
    name: 'app-origins',
    apply: 'build',
    configResolved(config) {
      const env = (name: string) => {
        const value: unknown = config.env[name];
        return typeof value === 'string' && value !== '' ? value : undefined;
      };
      const api = env('VITE_API_BASE_URL') ?? '';
      const tiles = env('VITE_MAP_TILE_URL') ?? `${api}/tiles/{z}/{x}/{y}.svg`;
      origins = { api: originSource(api), mapTiles: originSource(tiles) };
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_ORIGINS_FILE,
        source: `${JSON.stringify(origins)}\n`,
      });
    },
  };
}
