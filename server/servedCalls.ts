import { calls, type CallName } from '../contract/index.ts';
import { HANDLERS } from './domains';

/** The defined calls the stand-in server answers, and those it still answers with 501. */
export function servedCalls(): { served: CallName[]; unserved: CallName[] } {
  const names = Object.keys(calls) as CallName[];
  const has = (name: CallName) => Object.hasOwn(HANDLERS, name);
  return { served: names.filter(has), unserved: names.filter((name) => !has(name)) };
}

/** The README's lines on what the stand-in server serves. */
export function servedCallsText(): string {
  const { served, unserved } = servedCalls();
  const total = served.length + unserved.length;
  const list = (names: readonly string[]) => names.map((name) => `\`${name}\``).join(', ');
  if (unserved.length === 0)
    return `The stand-in server serves all ${total} calls of the contract.`;
  return [
    `The stand-in server serves ${served.length} of the contract's ${total} calls.`,
    `Not served yet (they answer HTTP 501): ${list(unserved)}.`,
  ].join('\n');
}
