/*
 * Checks the build step that draws the launch logo straight into the page as SVG. The first test
 * feeds launchLogoSvg a small drawing, the second runs the plugin's page hook over the app's real
 * index.html.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAUNCH_LOGO_TAG, launchLogo, launchLogoSvg } from '../../../scripts/vite/launchLogo';

type TransformHtml = (html: string) => string;
const transform = launchLogo().transformIndexHtml as TransformHtml;

describe("the launch screen's logo", () => {
  it('is drawn from its source: named, sized by the page, its ids its own', () => {
    const svg = launchLogoSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
        '<!-- a note -->\n  <defs><linearGradient id="g"/></defs>\n  <rect fill="url(#g)"/></svg>',
    );
    // width and height go, so the page's styles decide the size, while viewBox keeps the
    // proportions. The id g is renamed both where it is defined and where fill refers to it;
    // renaming one alone would lose the gradient.
    expect(svg).toBe(
      '<svg class="launch-logo" role="img" aria-label="跃动坊" viewBox="0 0 240 240">' +
        '<defs><linearGradient id="launch-logo-g"/></defs><rect fill="url(#launch-logo-g)"/></svg>',
    );
  });

  it("takes the picture's place in the app's page, and says so when the page lacks it", () => {
    const page = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
    const built = transform(page);
    expect(built).not.toMatch(LAUNCH_LOGO_TAG);
    expect(built).toContain('<svg class="launch-logo" role="img" aria-label="跃动坊"');
    expect(built).toContain('fill="url(#launch-logo-g)"');
    expect(() => transform('<body></body>')).toThrow(/launch logo/);
  });
});
