import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The logo's drawing, the source that public/static/logo.png is rendered from. */
export const LOGO_SOURCE = new URL('../pictures/src/static/logo.svg', import.meta.url);

/** The launch screen's logo in index.html, which the page's drawing of it stands in for. */
export const LAUNCH_LOGO_TAG = /<img class="launch-logo" src="\/static\/logo\.png"[^>]*>/;

/**
 * The logo's drawing as the launch screen shows it: named for a screen reader, sized by the
 * page's own rule, its ids prefixed so that nothing else in the page can share them.
 */
export function launchLogoSvg(source: string): string {
  return source
    .replace(/<svg\b[^>]*?\bviewBox="([^"]+)"[^>]*>/, (_tag, viewBox: string) => {
      return `<svg class="launch-logo" role="img" aria-label="跃动坊" viewBox="${viewBox}">`;
    })
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\bid="([^"]+)"/g, 'id="launch-logo-$1"')
    .replace(/url\(#([^)]+)\)/g, 'url(#launch-logo-$1)')
    .replace(/>\s+</g, '><')
    .trim();
}

/**
 * Draws the launch screen's logo in the page, so that the first file has the line to itself
 * while the launch screen stands, instead of sharing it with the logo's picture.
 */
export function launchLogo(): Plugin {
  return {
    name: 'launch-logo',
    transformIndexHtml(html) {
      if (!LAUNCH_LOGO_TAG.test(html)) throw new Error('index.html lacks the launch logo');
      const svg = launchLogoSvg(readFileSync(LOGO_SOURCE, 'utf8'));
      return html.replace(LAUNCH_LOGO_TAG, svg);
    },
  };
}
