import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';

let processFolder: string | undefined;

/** This process's folder under the system's temp folder, removed when the process ends. */
function processDataFolder(): string {
  if (processFolder === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'yuedongfang-'));
    processFolder = folder;
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return processFolder;
}

/**
 * Whether a text can name a stored object: 1 to 1023 bytes, no leading "/", no backslash or
 * control character, no empty, "." or ".." segment.
 */
export function validObjectKey(key: string): boolean {
  const bytes = Buffer.byteLength(key, 'utf8');
  if (bytes < 1 || bytes > 1023) return false;
  if (key.startsWith('/') || key.includes('\\') || /\p{Cc}/u.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A file written aside, put in place or thrown away once the upload's outcome is known. */
export interface StagedObject {
  /** False when the file can no longer be put in place (the store was emptied meanwhile). */
  commit(): boolean;
  discard(): void;
}

/** Which keys hold an object: kept beside the world, so that it survives a restart. */
export interface ObjectIndex {
  add(key: string, size: number, at: number): void;
  has(key: string): boolean;
  keys(): string[];
  clear(): void;
}

/**
 * The stand-in storage's objects, as files under `objects/` of the server's data folder (by
 * default a folder of its own under this process's temp folder, made on first use), listed in
 * an index: a key is stored once its file is in place and the index names it.
 */
export class ObjectStore {
  private folder: string | undefined;

  constructor(
    private readonly dataDir: string | undefined,
    private readonly index: ObjectIndex,
  ) {}

  private root(): string {
    if (this.folder === undefined) {
      const base = this.dataDir ?? mkdtempSync(join(processDataFolder(), 'server-'));
      this.folder = resolve(base, 'objects');
      mkdirSync(this.folder, { recursive: true });
    }
    return this.folder;
  }

  private pathOf(key: string): string {
    if (!validObjectKey(key)) throw new Error('not an object key');
    const root = this.root();
    const path = resolve(root, ...key.split('/'));
    if (!path.startsWith(root + sep)) throw new Error('not an object key');
    return path;
  }

  /** Writes the bytes beside their place; nothing is visible under the key until commit. */
  stage(key: string, bytes: Uint8Array): StagedObject {
    const path = this.pathOf(key);
    const aside = join(this.root(), `.staging-${randomBytes(8).toString('hex')}`);
    writeFileSync(aside, bytes);
    return {
      commit: () => {
        if (!existsSync(aside)) return false;
        mkdirSync(dirname(path), { recursive: true });
        try {
          renameSync(aside, path);
        } catch {
          return false;
        }
        this.index.add(key, bytes.length, Date.now());
        return true;
      },
      discard: () => rmSync(aside, { force: true }),
    };
  }

  /** The stored bytes, or undefined for a key with nothing stored (or no key at all). */
  read(key: string): Uint8Array | undefined {
    if (!validObjectKey(key) || !this.index.has(key)) return undefined;
    const path = this.pathOf(key);
    if (!existsSync(path)) return undefined;
    try {
      return readFileSync(path);
    } catch {
      // a key that names a folder of other objects
      return undefined;
    }
  }

  /** Every object's key, for tests and the sandbox. */
  keys(): string[] {
    return this.index.keys();
  }

  /** Removes every object (a sandbox reset). */
  clear(): void {
    this.index.clear();
    const folder = this.root();
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  }
}
