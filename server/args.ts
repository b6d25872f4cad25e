import { ArgumentError } from './argumentError';
import { CallError } from './callError';

/** Arguments of a call: query texts for GET, the JSON body's fields otherwise. */
export type Args = Readonly<Record<string, unknown>>;

/** A text argument; numbers are taken as their text, absent or null as undefined. */
export function textArg(args: Args, name: string): string | undefined {
  const value = Object.hasOwn(args, name) ? args[name] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ArgumentError(name);
}

export function requiredText(args: Args, name: string): string {
  const value = textArg(args, name)?.trim();
  if (!value) throw new CallError(`缺少参数${name}`);
  return value;
}
