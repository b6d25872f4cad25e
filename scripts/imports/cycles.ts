/*
 * Reads every module under a folder from disk, parses its top-level imports and re-exports, and
 * reports the groups that can reach one another. Each file becomes a graph node keyed by absolute
 * path, with an edge to each import that resolves to a file. The graph is then split into strongly
 * connected groups, and paths turn relative to the folder only in the result. Nothing is kept
 * between calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface CycleOptions {
  /** Count type-only imports too: a circle of types still ties the modules' designs together. */
  typeImports?: boolean;
}

/**
 * Import circles among a folder's modules: groups of files that import one another, directly
 * or through others, when the modules load. Type-only imports (unless asked for) and
 * `import()` are left out, as they load nothing at that moment. `@/` stands for `srcDir`.
 */
export function importCycles(srcDir: string, options: CycleOptions = {}): string[][] {
  const root = path.resolve(srcDir);
  const files = sourceFiles(root);
  const graph = new Map(
    files.map((file) => [file, moduleImports(file, root, options.typeImports ?? false)]),
  );
  // The split also yields every file that is in no circle, as a group of one; such a group stays
  // only if the file imports itself.
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || graph.get(group[0] ?? '')?.includes(group[0] ?? ''))
    .map((group) => group.map((file) => path.relative(root, file)).sort());
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    // `export *` has no clause and `export * as x` no named list, so both count as loading the
    // module.
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  // A bare `import './x'` has no clause but still runs the module, so it counts.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name && !!named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly)
  );
}

function moduleImports(file: string, root: string, typeImports: boolean): string[] {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false);
  const found = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    // `export { a }` without `from` names no module and adds no edge.
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    if (!typeImports && isTypeOnly(statement)) continue;
    const target = resolveModule(file, specifier.text, root);
    if (target) found.add(target);
  }
  return [...found];
}

function resolveModule(from: string, specifier: string, root: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return undefined;
  // A folder can exist at the bare path, so `isFile` passes over it: `./orders` falls through to
  // `orders.ts`, `orders.vue`, then `orders/index.ts`.
  const candidates = [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

/** Tarjan's strongly connected components. */
function stronglyConnected(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  function visit(file: string): void {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    // A resolved target may be no graph key, such as a JSON file; it counts as importing nothing.
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished group and must not lower
        // this one.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
      }
    }
    // For a → b → c → a the indexes are 0, 1, 2; c's low drops to 0 and passes up to b, so only a
    // closes the group, popping c, b and a.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    groups.push(group);
  }

  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}
