import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every picture (and every uploaded file) opened on its own runs nothing: an SVG with a
 * script in it stays a picture.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** The build's other origins, as CSP sources; absent when the build uses the page's own. */
export interface BuildOrigins {
  /** The REST server (VITE_API_BASE_URL): calls, sandbox calls and the pictures it names. */
  api?: string;
  /** The map tiles (VITE_MAP_TILE_URL), drawn as pictures. */
  mapTiles?: string;
}

/** Written by the build next to index.html (scripts/vite/appOrigins.ts). */
export const BUILD_ORIGINS_FILE = 'app-origins.json';

// an origin, its host possibly with a leading "*." for numbered tile hosts; nothing else
const SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$|^https?:$/i;

function source(value: unknown): string | undefined {
  return typeof value === 'string' && SOURCE.test(value) ? value : undefined;
}

/** The origins the first build among `dirs` was made with; a missing or odd file gives none. */
export function readBuildOrigins(dirs: readonly string[]): BuildOrigins {
  for (const dir of dirs) {
    const file = join(dir, BUILD_ORIGINS_FILE);
    if (!existsSync(file)) continue;
    try {
      const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof value !== 'object' || value === null) return {};
      const { api, mapTiles } = value as Record<string, unknown>;
      return { api: source(api), mapTiles: source(mapTiles) };
    } catch {
      return {};
    }
  }
  return {};
}

/**
 * The sha256 sources of the inline scripts of a page, as the browser hashes them: the text
 * between the tags, with line ends as the HTML parser leaves them.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', text = ''] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const parsed = text.replace(/\r\n?/g, '\n');
    hashes.add(`'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The policy of one of our pages (the app, our web pages), built from the page it guards. */
export function pagePolicy(html: string, origins: BuildOrigins = {}): string {
  const api = origins.api === undefined ? [] : [origins.api];
  const tiles = origins.mapTiles === undefined ? [] : [origins.mapTiles];
  const directives: string[][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...new Set([...tiles, ...api])],
    ['connect-src', "'self'", 'blob:', ...api],
    ['frame-src', "'self'", 'http:', 'https:'],
    ['frame-ancestors', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
