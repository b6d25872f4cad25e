import { CallError } from './calls';

/** Arguments of a call: query texts for GET, the JSON body's fields otherwise. */
export type Args = Readonly<Record<string, unknown>>;

/** A text argument; numbers are taken as their text, absent or null as undefined. */
export function textArg(args: Args, name: string): string | undefined {
  const value = args[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new CallError(`参数${name}格式错误`);
}

export function requiredText(args: Args, name: string): string {
  const value = textArg(args, name)?.trim();
  if (!value) throw new CallError(`缺少参数${name}`);
  return value;
}
