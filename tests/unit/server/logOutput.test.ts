// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { turnLog } from '../../../server/logOutput';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * A setImmediate callback runs after the current code and its pending promise callbacks, so
 * awaiting this moves on to a later turn.
 */
const turnEnds = () => new Promise((resolve) => setImmediate(resolve));

describe('the server log’s output', () => {
  it('writes the lines of one turn together and in order, once the turn is done', async () => {
    const writes: string[] = [];
    const log = turnLog((text) => writes.push(text));
    log('[order] a submitted');
    log('[order] a cancelled');
    // Nothing may be written while the turn that logged is still running.
    expect(writes).toEqual([]);
    await turnEnds();
    expect(writes).toEqual(['[order] a submitted\n[order] a cancelled\n']);
    log('[sms] code');
    await turnEnds();
    // The second wait shows that a turn without log lines adds no empty write.
    await turnEnds();
    expect(writes).toEqual(['[order] a submitted\n[order] a cancelled\n', '[sms] code\n']);
  });

  it('writes what is pending when the process exits', () => {
    // Run in a child because process.exit ends the process before a setImmediate callback could
    // run, so both lines must be written during the exit itself.
    const script = [
      "import { turnLog } from './server/logOutput.ts';",
      'const log = turnLog((text) => process.stdout.write(text));',
      "log('first'); log('last');",
      'process.exit(0);',
    ].join('\n');
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(child.stdout).toBe('first\nlast\n');
  });
});
