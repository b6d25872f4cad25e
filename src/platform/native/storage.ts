import type { KeyValueStorage } from '../types';

/** A store of texts that answers later: the phone's preferences or its keychain. */
export interface TextStore {
  keys(): Promise<string[]>;
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  erase(key: string): Promise<void>;
}

/** The key-value storage with everything read up front, so reads answer at once. */
export interface LoadedStorage extends KeyValueStorage {
  /** Settles once every write made so far has reached the store. */
  flushed(): Promise<void>;
}

function parsed(raw: string | undefined): unknown {
  if (raw === undefined) return '';
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return '';
  }
}

/**
 * The app reads its storage as it goes, without waiting; a phone's stores answer later. Every
 * key is read once at start, reads come from memory, and writes go on to the store in the
 * order they were made (so a removal after a write is never overtaken by it). A write the
 * store refuses is logged: memory keeps the value for this run.
 */
export async function loadStorage(
  store: TextStore,
  log: (...parts: unknown[]) => void,
): Promise<LoadedStorage> {
  const values = new Map<string, string>();
  const keys = await store.keys();
  await Promise.all(
    keys.map(async (key) => {
      const text = await store.read(key);
      if (text !== null) values.set(key, text);
    }),
  );
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (label: string, job: () => Promise<void>) => {
    queue = queue.then(job).catch((error: unknown) => log('storage', label, 'failed', error));
  };
  return {
    get: (key) => parsed(values.get(key)),
    set(key, value) {
      const text = JSON.stringify(value);
      values.set(key, text);
      enqueue(`set ${key}`, () => store.write(key, text));
    },
    remove(key) {
      values.delete(key);
      enqueue(`remove ${key}`, () => store.erase(key));
    },
    flushed: () => queue,
  };
}
