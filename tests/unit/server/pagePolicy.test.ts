// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BUILD_ORIGINS_FILE,
  inlineScriptHashes,
  pagePolicy,
  readBuildOrigins,
} from '../../../server/pagePolicy';

/**
 * Builds the source expression a content security policy uses to allow one inline script: the
 * base64 SHA-256 of its text, in single quotes.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Returns the sources of one directive, split at white space. A directive without sources gives an
 * empty list and a missing one gives undefined, so the two can be told apart.
 */
function directive(policy: string, name: string): string[] | undefined {
  for (const part of policy.split(';')) {
    const [key, ...sources] = part.trim().split(/\s+/);
    if (key === name) return sources;
  }
  return undefined;
}

describe('the policy of our pages', () => {
  it.each([
    ['no inline script', '<script type="module" src="/assets/a.js"></script>', []],
    ['one inline script', '<script>boot()</script>', [hash('boot()')]],
    [
      'an inline script with attributes',
      '<script type="module" nonce="x">go(1)</script>',
      [hash('go(1)')],
    ],
    [
      'line ends as the parser leaves them',
      '<script>\r\na()\rb()\r\n</script>',
      [hash('\na()\nb()\n')],
    ],
    [
      'two scripts, the same twice',
      '<script>a</script><SCRIPT>b</SCRIPT><script>a</script>',
      [hash('a'), hash('b')],
    ],
  ])('hashes %s', (_name, html, hashes) => {
    // Hashes come in order of first appearance and a repeated script is listed once. The text is
    // hashed with line ends normalised as an HTML parser does it: '\r\na()\rb()\r\n' counts as
    // '\na()\nb()\n'. A hash of the raw text would not match in the browser.
    expect(inlineScriptHashes(html)).toEqual(hashes);
    expect(directive(pagePolicy(html), 'script-src')).toEqual(["'self'", ...hashes]);
  });

  it('lets the app reach the REST server and the tile host of its build, and nothing else', () => {
    // The REST origin is expected under both connections and images, the tile host under images
    // only.
    const policy = pagePolicy('', {
      api: 'https://api.example.test',
      mapTiles: 'https://*.tiles.example.test',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.example.test',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.tiles.example.test',
      'https://api.example.test',
    ]);
    // Without build origins, only the fixed sources remain.
    expect(directive(pagePolicy(''), 'connect-src')).toEqual(["'self'", 'blob:']);
  });

  it.each([
    [
      'origins as the build wrote them',
      { api: 'https://api.example.test:8443', mapTiles: 'https:' },
      { api: 'https://api.example.test:8443', mapTiles: 'https:' },
    ],
    [
      'a value that would add a directive',
      { api: "https://a.test; script-src 'unsafe-inline'" },
      {},
    ],
    ['a value with a path', { mapTiles: 'https://a.test/tiles' }, {}],
    ['a file that is no object', 'null', {}],
    ['a file that is no JSON', '{api:', {}],
  ])('reads %s', (_name, content, origins) => {
    const dir = mkdtempSync(join(tmpdir(), 'ydf-origins-'));
    // String contents are written as they are, which lets a row supply broken JSON or a bare
    // `null`; objects are serialised first.
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    writeFileSync(join(dir, BUILD_ORIGINS_FILE), text);
    // The first directory does not exist, so each row also shows that it is passed over and the
    // next one read. Unusable content yields no origins and does not throw.
    expect(readBuildOrigins([join(dir, 'missing'), dir])).toEqual({
      api: undefined,
      mapTiles: undefined,
      ...origins,
    });
  });
});
