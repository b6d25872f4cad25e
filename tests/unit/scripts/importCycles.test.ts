// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles } from '../../../scripts/imports/cycles';

const made: string[] = [];

/**
 * Writes a small source tree to a temporary folder. Keys are paths relative to its root, and '@/'
 * in the texts means that same root. The folder is noted in made for removal.
 */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so a later clean-up does not go
  // through the same folders again.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const root = path.resolve(__dirname, '../../..');

describe('import circles', () => {
  // These are the project's real folders, held to the stricter count: an import that closes a
  // circle fails here even if it brings in just a type.
  it.each(['src', 'contract', 'server', 'scripts'])('%s/ has none, types counted', (folder) => {
    expect(importCycles(path.join(root, folder), { typeImports: true })).toEqual([]);
  });

  // In the first tree a imports b, b imports the component, and its script imports a again. c
  // imports a but nothing imports c, so it is not part of the circle.
  it.each([
    [
      'through the alias and a relative path, and through a component',
      {
        'app/a.ts': "import { b } from '@/app/b';\nexport const a = b;",
        'app/b.ts': "import View from '../pages/View.vue';\nexport const b = View;",
        'pages/View.vue':
          '<template/>\n<script setup lang="ts">\nimport { a } from \'@/app/a\';\n</script>',
        'app/c.ts': "import { a } from './a';\nexport const c = a;",
      },
      [['app/a.ts', 'app/b.ts', 'pages/View.vue']],
    ],
    [
      'a re-export and a folder index',
      {
        'shell/index.ts': "export { nav } from './nav';",
        'shell/nav.ts': "import { shell } from '@/shell';\nexport const nav = shell;",
      },
      [['shell/index.ts', 'shell/nav.ts']],
    ],
    [
      'not through type-only imports nor a later import()',
      {
        'a.ts': "import type { B } from './b';\nexport const a = 1 as unknown as B;",
        'b.ts': "import { a } from './a';\nexport type B = typeof a;",
        'c.ts': "import { d, type D } from './d';\nexport const c = () => import('./d');",
        'd.ts': "import { type C } from './c';\nexport const d = 1;\nexport type D = C;",
      },
      [],
    ],
  ])('found %s', (_case, files, cycles) => {
    // In the type-only case b needs a at run time, while a takes just a type from b, so the way
    // back is missing. Likewise d takes only a type from c.
    expect(importCycles(tree(files))).toEqual(cycles);
  });

  it('with types counted, a circle of type-only imports is one', () => {
    const files = {
      'a.ts': "import type { B } from './b';\nexport type A = B[];",
      'b.ts': "import type { A } from './a';\nexport type B = { a: A };",
      'c.ts': "import type { A } from './a';\nexport type C = A;",
    };
    // c leads into the circle but nothing leads back to c, so it stays out of the result.
    expect(importCycles(tree(files), { typeImports: true })).toEqual([['a.ts', 'b.ts']]);
  });
});
