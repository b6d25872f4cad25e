import type { PlatformMap } from '../types';

/**
 * The map view on Leaflet, loaded only when a screen draws a map. Points are GCJ-02 and are
 * drawn as they come, so the tile source must use the same datum (the Chinese map services
 * do; the stand-in server's offline tiles have no datum at all).
 */
export function browserMap(tileUrl: string): PlatformMap {
  return {
    async create(element, options) {
      const { leafletMap } = await import('./leafletMap');
      return leafletMap(element, options, tileUrl);
    },
  };
}
