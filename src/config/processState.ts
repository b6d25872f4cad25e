/**
 * State kept in a module for the whole run of the app (the device facts, the event bus, the
 * start-up gate, the one-click sign-in) registers here how it starts over. The kernel calls
 * `startProcess()` once per boot, so each test starts on a fresh app as a real start would.
 * What several screens share lives in the Pinia store instead, which the kernel creates anew.
 */
const restarts = new Set<() => void>();

export function onProcessStart(restart: () => void): void {
  restarts.add(restart);
}

export function startProcess(): void {
  for (const restart of restarts) restart();
}
