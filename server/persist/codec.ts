/**
 * Records as JSON text and back. Maps and Sets inside a record keep their kind through tagged
 * objects; a value that JSON cannot hold at all (undefined) is stored as SQL NULL.
 */

const MAP_TAG = '$map';
const SET_TAG = '$set';

function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { [MAP_TAG]: [...value.entries()] };
  if (value instanceof Set) return { [SET_TAG]: [...value.values()] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const keys = Object.keys(value);
  if (keys.length !== 1) return value;
  const tagged = (value as Record<string, unknown>)[keys[0] as string];
  if (keys[0] === MAP_TAG && Array.isArray(tagged)) return new Map(tagged as [unknown, unknown][]);
  if (keys[0] === SET_TAG && Array.isArray(tagged)) return new Set(tagged);
  return value;
}

export function encodeValue(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value, replacer);
}

export function decodeValue(text: string | null): unknown {
  return text === null ? undefined : (JSON.parse(text, reviver) as unknown);
}
