/*
 * Checks the build step that puts an eager-compile hint at the top of the entry script. The test
 * writes real files to a temporary folder, calls the plugin's hook on them by hand and reads them
 * back.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from '../../../scripts/vite/compileHints';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type WriteBundle = (options: { dir?: string }, bundle: Record<string, unknown>) => void;

describe('the eager-compile hint', () => {
  it('heads the first file only, once however often the build writes it', () => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    writeFileSync(join(dir, 'index.js'), 'const a = 1;\n');
    writeFileSync(join(dir, 'later.js'), 'const b = 2;\n');
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js' },
      'later.js': { type: 'chunk', isEntry: false, fileName: 'later.js' },
      'index.css': { type: 'asset', fileName: 'index.css' },
    };
    // The hook is called as a plain function, outside any build, hence the cast to a narrow
    // signature.
    const write = compileHints().writeBundle as unknown as WriteBundle;
    write({ dir }, bundle);
    // A second write over the same files must find the hint already there and leave a single line
    // of it.
    write({ dir }, bundle);
    expect(readFileSync(join(dir, 'index.js'), 'utf8')).toBe(
      `${EAGER_COMPILE_HINT}\nconst a = 1;\n`,
    );
    expect(readFileSync(join(dir, 'later.js'), 'utf8')).toBe('const b = 2;\n');
  });
});
