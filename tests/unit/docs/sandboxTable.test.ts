// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { calls, type CallName } from '../../../contract';
import { createServer } from '../../../server/app';
import { sandboxRoutesOf } from '../../../server/sandboxGuide';
import { withGeneratedParts } from '../../../scripts/docs/sandboxTable';

const app = () => createServer({ log: () => undefined }).app;

describe('the README parts the server knows', () => {
  it('has a line for every sandbox route the server answers', () => {
    // The routes come from a freshly built server, so a newly added sandbox route shows up here
    // with no list to update. Mapping to "METHOD path" makes a failure name the routes that lack a
    // line.
    const undocumented = sandboxRoutesOf(app()).filter((route) => route.use === undefined);
    expect(undocumented.map((route) => `${route.method} ${route.path}`)).toEqual([]);
  });

  it('say what the server has now: its sandbox routes, the calls it serves and what their repeats do (npm run docs:sandbox)', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    // Regenerating the parts of a current README must give back the same text, so any difference
    // means the generated parts are stale and need npm run docs:sandbox.
    expect(withGeneratedParts(readme)).toBe(readme);
  });

  it('name each call that changes something once among the repeats, in the group its definition declares', () => {
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    expect(readme.match(/\*\*Repeated submissions\*\*/g)).toHaveLength(1);
    const part = readme.slice(
      readme.indexOf('<!-- repeated submissions'),
      readme.indexOf('<!-- end of repeated submissions'),
    );
    // The text before the first bullet is no group, so slice(1) drops it; each remaining piece
    // starts with its heading, which the startsWith check below relies on.
    const groups = part.split('\n  - ').slice(1);
    const headings = {
      target: 'Answered by their target state',
      creation: 'Creations',
      handler: 'Answered by the handler',
    };
    for (const name of Object.keys(calls) as CallName[]) {
      const { effect } = calls[name];
      // The backticks are part of the search, so a call whose name is the beginning of another
      // call's name doesn't match that one's entry.
      const listing = groups.filter((group) => group.includes(`\`${name}\``));
      if (effect === 'read') expect(listing, name).toEqual([]);
      else {
        expect(listing, name).toHaveLength(1);
        expect(listing[0]?.startsWith(headings[effect]), name).toBe(true);
      }
    }
  });
});
