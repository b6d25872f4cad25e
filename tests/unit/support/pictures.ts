import { ORIGIN, type TestApp } from './harness';

let picked = 0;

/** Lets the next picture pick answer a file with these bytes, as the phone's album would. */
export function willPick(app: TestApp, bytes: Uint8Array | string): string {
  const path = `fake://album/${++picked}`;
  const body = typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
  app.fake.script.files.set(path, new Blob([body]));
  app.fake.script.pickedImages = [{ path, size: new Blob([body]).size }];
  return path;
}

/** The keys of the objects the stand-in storage holds. */
export async function storedObjects(app: TestApp): Promise<string[]> {
  const response = await app.server.fetch(new Request(`${ORIGIN}/sandbox/storage`));
  return ((await response.json()) as { objects: string[] }).objects;
}
