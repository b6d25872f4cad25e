import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;[^)]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/;
// the stylesheet's second source is a font host on the internet: the app never reaches out to it
const REMOTE_FONT = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/;

/**
 * Vant's icon stylesheet carries its font inline (34 KB of base64 in the first-screen CSS).
 * This moves the font into its own file, fetched only when an icon is drawn.
 */
export function vantIconFile(): Plugin {
  let isBuild = false;
  return {
    name: 'vant-icon-file',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    transform(code, id) {
      if (!isBuild || !ICON_CSS.test(id)) return undefined;
      const inline = INLINE_FONT.exec(code);
      if (!inline?.[1]) return undefined;
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(inline[1], 'base64'),
      });
      const css = code
        .replace(INLINE_FONT, `url(__VITE_ASSET__${ref}__) format("woff2")`)
        .replace(REMOTE_FONT, '');
      return { code: css, map: null };
    },
  };
}
