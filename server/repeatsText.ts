/*
 * Builds a README bullet in Markdown that says what happens to a call sent twice. The calls are
 * sorted by the `effect` in their definitions: each group gets a nested bullet with its heading,
 * its call names and any reasons, while reads are only counted. Since names, counts and the window
 * come from the code, the text changes when a definition does.
 */
import { calls, type CallName, type EffectKind } from '../contract/index.ts';
import { REPEAT_WINDOW_MS } from './repeatGuard';

/** The README's line length. */
const WIDTH = 96;

/**
 * The order here is the order of the nested bullets. Each heading ends in a colon because the call
 * names follow it.
 */
const GROUPS: readonly { kind: Exclude<EffectKind, 'read'>; heading: string }[] = [
  {
    kind: 'target',
    heading:
      'Answered by their target state: later the state is there already, so the call answers success again and changes nothing (once `applyUnregist` has closed the account, its old sign-in is answered as signed out, 401):',
  },
  {
    kind: 'creation',
    heading:
      'Creations: later each one is a new one, within the rules of its kind (a code a minute per number, a code or a carrier token signs in once, one pending partner application per number; the same booking choices while their order is unpaid give that order again, also after a new sign-in):',
  },
  {
    kind: 'handler',
    heading: 'Answered by the handler itself, also within the window:',
  },
];

const label = (name: CallName) => `\`${name}\``;

/** Words laid out in lines of at most WIDTH, each starting with `indent` after the first's `lead`. */
function wrapped(lead: string, indent: string, text: string): string[] {
  const lines: string[] = [];
  let line = lead;
  for (const word of text.split(' ')) {
    // True while the line holds nothing but its lead or indent: the first word then joins without
    // a space and is never pushed down, so a word longer than WIDTH still gets placed.
    const bare = line === lead || line === indent;
    // The 1 is the joining space: after 90 characters a word of 5 makes 96 and stays, one of 6
    // makes 97 and starts a new line.
    if (!bare && line.length + 1 + word.length > WIDTH) {
      lines.push(line);
      line = indent + word;
    } else line = bare ? line + word : `${line} ${word}`;
  }
  lines.push(line);
  return lines;
}

/** The README's bullet on repeated submissions, from what each call's definition declares. */
export function repeatsText(): string {
  const names = Object.keys(calls) as CallName[];
  const seconds = REPEAT_WINDOW_MS / 1000;
  const reads = names.filter((name) => calls[name].effect === 'read');
  const lines = wrapped(
    '- ',
    '  ',
    `**Repeated submissions** (from each call's \`effect\` in \`contract/calls/\`): a call that changes something, sent again by the same caller with the same arguments within ${seconds} s of the first, gets the first reply and changes nothing a second time; a refused submission is not remembered. After the ${seconds} s:`,
  );
  for (const { kind, heading } of GROUPS) {
    const group = names.filter((name) => calls[name].effect === kind);
    // A set, so a reason shared by several calls is printed once. Only `handler` calls carry one;
    // for the other groups it stays empty and the brackets are left out.
    const why = new Set(
      group.flatMap((name) => {
        const def = calls[name];
        return def.effect === 'handler' ? [def.why] : [];
      }),
    );
    const reason = why.size > 0 ? ` (${[...why].join('; ')})` : '';
    lines.push(...wrapped('  - ', '    ', `${heading} ${group.map(label).join(', ')}${reason}.`));
  }
  lines.push(
    ...wrapped(
      '  - ',
      '    ',
      `The other ${reads.length} calls are reads: sent any number of times, they change nothing.`,
    ),
  );
  return lines.join('\n');
}
