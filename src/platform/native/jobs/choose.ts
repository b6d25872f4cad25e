/**
 * The native plugin of a job when the build carries it, else the sandbox's stand-in, so that a
 * build without the plugin (a debug build, or the browser) still finishes every flow against
 * the stand-in server.
 */
export function pluginOrSandbox<T>(
  name: string,
  isAvailable: (name: string) => boolean,
  native: () => T,
  sandbox: () => T,
  log: (...parts: unknown[]) => void,
): T {
  if (isAvailable(name)) return native();
  log(`native plugin ${name} missing: the sandbox answers`);
  return sandbox();
}
