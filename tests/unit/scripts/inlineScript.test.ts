/*
 * Checks that the page's inline script is minified without changing what it does. The tests pass a
 * page through withInlineScriptMinified, cut the script out of the result and run it against an
 * object of their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withInlineScriptMinified } from '../../../scripts/vite/startupCheck';

const page = (script: string) =>
  `<head><script>${script}</script><script type="module" src="/a.js"></script></head>`;

describe("the built page's inline script", () => {
  it('travels minified and still does what it did, the module script left alone', () => {
    const html = withInlineScriptMinified(
      page(
        '\n  // a comment\n  (function () {\n    var answerOfTheCheck = 40 + 2;\n    window.seen = answerOfTheCheck;\n  })();\n',
      ),
    );
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(script).not.toContain('comment');
    expect(script).not.toContain('answerOfTheCheck');
    const window: { seen?: number } = {};
    // The parameter named window shadows the global one, so the script's assignment lands on the
    // plain object.
    new Function('window', script)(window);
    expect(window.seen).toBe(42);
    expect(html).toContain('<script type="module" src="/a.js"></script>');
  });

  it('refuses a script the minifier cannot read; text folded together cannot end the element', () => {
    expect(() => withInlineScriptMinified(page('var = ;'))).toThrow(/inline script/);
    const html = withInlineScriptMinified(page("window.end = '<' + '/script>';"));
    // Minifying may join '<' + '/script>' into one literal, and an HTML parser would end the
    // element there. Two matches mean one closing tag for each script element.
    expect(html.match(/<\/script/g)).toHaveLength(2);
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const window: { end?: string } = {};
    new Function('window', script)(window);
    expect(window.end).toBe('</script>');
  });

  it("minifies the app's own page", () => {
    const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
    const built = withInlineScriptMinified(html.replace('__STARTUP_CHECK_SETTINGS__', '{}'));
    // The 2000-character margin shows that a good deal went, not just some whitespace.
    expect(built.length).toBeLessThan(html.length - 2000);
  });
});
