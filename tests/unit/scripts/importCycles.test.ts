// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));

function tsFiles(folder: string): string[] {
  const entries = readdirSync(folder, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : 1));
  return entries.flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return tsFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** The project files a file imports or re-exports from, type-only ones included. */
function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  return source.statements.flatMap((statement) => {
    const isModuleLink = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement);
    const specifier = isModuleLink ? statement.moduleSpecifier : undefined;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return [];
    const base = resolve(dirname(file), specifier.text);
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find(
      (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
    );
    return found ? [found] : [];
  });
}

/** Every import circle among the files, each as the files it passes through. */
function circles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at).map((f) => relative(root, f)));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) if (graph.has(next)) walk(next, [...path, file]);
    done.add(file);
  };
  for (const file of files) walk(file, []);
  return found;
}

describe('imports', () => {
  it.each(['contract', 'server', 'scripts'])('of %s/ go round in no circle', (folder) => {
    expect(circles(tsFiles(join(root, folder)))).toEqual([]);
  });

  it('would see a circle of type-only imports', () => {
    const folder = mkdtempSync(join(tmpdir(), 'circle-'));
    try {
      writeFileSync(join(folder, 'a.ts'), "import type { B } from './b';\nexport type A = B[];\n");
      writeFileSync(
        join(folder, 'b.ts'),
        "import type { A } from './a';\nexport type B = { a: A };\n",
      );
      writeFileSync(join(folder, 'c.ts'), "import type { A } from './a';\nexport type C = A;\n");
      const found = circles(tsFiles(folder)).map((circle) => circle.map((f) => basename(f)));
      expect(found).toEqual([['a.ts', 'b.ts']]);
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
