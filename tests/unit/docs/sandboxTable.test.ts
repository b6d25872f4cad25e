// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createServer } from '../../../server/app';
import { sandboxRoutesOf } from '../../../server/sandboxGuide';
import { withGeneratedParts } from '../../../scripts/docs/sandboxTable';

/**
 * Builds a fresh server on each call, with its log silenced.
 */
const app = () => createServer({ log: () => undefined }).app;

describe('the README parts the server knows', () => {
  it('has a line for every sandbox route the server answers', () => {
    // Routes without a `use` text are turned into "METHOD path" strings, so a failure names the
    // ones to describe.
    const undocumented = sandboxRoutesOf(app()).filter((route) => route.use === undefined);
    expect(undocumented.map((route) => `${route.method} ${route.path}`)).toEqual([]);
  });

  it('say what the server has now: its sandbox routes and the calls it serves (npm run docs:sandbox)', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    // Regenerating must give the same text back. After a change to routes or calls this fails
    // until the README is rebuilt with the command in the title.
    expect(withGeneratedParts(readme)).toBe(readme);
  });
});
