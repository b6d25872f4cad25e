/**
 * Writes the parts of README.md that the server itself knows, each between its two markers:
 * the sandbox routes, the calls served, the order engine's states and what a repeated
 * submission does (`npm run docs:sandbox`).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from '../../server/app';
import { repeatsText } from '../../server/repeatsText';
import { stateTablesText } from '../../server/domains/orders/stateTable';
import { sandboxTable } from '../../server/sandboxGuide';
import { servedCallsText } from '../../server/servedCalls';

const SECTIONS = {
  sandbox: [
    '<!-- sandbox routes: made by scripts/docs/sandboxTable.ts -->',
    '<!-- end of sandbox routes -->',
  ],
  calls: [
    '<!-- served calls: made by scripts/docs/sandboxTable.ts -->',
    '<!-- end of served calls -->',
  ],
  repeats: [
    '<!-- repeated submissions: made by scripts/docs/sandboxTable.ts -->',
    '<!-- end of repeated submissions -->',
  ],
  states: [
    '<!-- order states: made by scripts/docs/sandboxTable.ts -->',
    '<!-- end of order states -->',
  ],
} as const;

function withSection(
  readme: string,
  [startMark, endMark]: readonly [string, string],
  text: string,
) {
  const start = readme.indexOf(startMark);
  const end = readme.indexOf(endMark);
  if (start < 0 || end < start) throw new Error(`README.md lacks the markers ${startMark}`);
  // the end marker keeps its line's indent (a part inside a list stays in its item)
  const endLine = readme.lastIndexOf('\n', end) + 1;
  return `${readme.slice(0, start + startMark.length)}\n${text}\n${readme.slice(endLine)}`;
}

/** The README with its generated parts made anew. */
export function withGeneratedParts(readme: string): string {
  const app = createServer({ log: () => undefined }).app;
  const sandbox = withSection(readme, SECTIONS.sandbox, sandboxTable(app));
  const calls = withSection(sandbox, SECTIONS.calls, servedCallsText());
  const states = withSection(calls, SECTIONS.states, stateTablesText());
  return withSection(states, SECTIONS.repeats, repeatsText());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = fileURLToPath(new URL('../../README.md', import.meta.url));
  writeFileSync(file, withGeneratedParts(readFileSync(file, 'utf8')));
}
