/**
 * Writes the sandbox table into README.md between its two markers:
 * `node --import tsx scripts/docs/sandboxTable.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from '../../server/app';
import { sandboxTable } from '../../server/sandboxGuide';

export const START = '<!-- sandbox routes: made by scripts/docs/sandboxTable.ts -->';
export const END = '<!-- end of sandbox routes -->';

export function withTable(readme: string, table: string): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error('README.md lacks the sandbox table markers');
  return `${readme.slice(0, start + START.length)}\n${table}\n${readme.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = fileURLToPath(new URL('../../README.md', import.meta.url));
  const table = sandboxTable(createServer({ log: () => undefined }).app);
  writeFileSync(file, withTable(readFileSync(file, 'utf8'), table));
}
