import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Chromium's hint that every function of a file runs as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the first file with the eager-compile hint: nearly all of it runs during start-up,
 * and so the browser compiles it while it streams in, off the main thread, instead of function
 * by function on first call. The later files stay lazy. Written into the file on disk, since
 * the build adds its own lines at the top after every plugin's last look at the code.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) {
          writeFileSync(path, `${EAGER_COMPILE_HINT}\n${code}`);
        }
      }
    },
  };
}
