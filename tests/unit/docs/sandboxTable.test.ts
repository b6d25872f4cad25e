// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createServer } from '../../../server/app';
import { sandboxRoutesOf, sandboxTable } from '../../../server/sandboxGuide';
import { withTable } from '../../../scripts/docs/sandboxTable';

const app = () => createServer({ log: () => undefined }).app;

describe('the README sandbox table', () => {
  it('has a line for every sandbox route the server answers', () => {
    const undocumented = sandboxRoutesOf(app()).filter((route) => route.use === undefined);
    expect(undocumented.map((route) => `${route.method} ${route.path}`)).toEqual([]);
  });

  it('is what the server makes of its routes now (run scripts/docs/sandboxTable.ts)', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    expect(withTable(readme, sandboxTable(app()))).toBe(readme);
  });
});
