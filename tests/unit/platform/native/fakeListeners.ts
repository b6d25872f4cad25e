import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener half of a plugin fake: `addListener` as plugins have it, and `emit` to play
 * an event the system would send.
 */
export function fakeListeners() {
  const listeners = new Map<string, ((event: never) => void)[]>();
  return {
    async addListener(
      eventName: string,
      listener: (event: never) => void,
    ): Promise<PluginListenerHandle> {
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return {
        remove: async () => {
          listeners.set(
            eventName,
            (listeners.get(eventName) ?? []).filter((kept) => kept !== listener),
          );
        },
      };
    },
    emit(eventName: string, event: unknown = {}) {
      for (const listener of listeners.get(eventName) ?? []) listener(event as never);
    },
    count: (eventName: string) => listeners.get(eventName)?.length ?? 0,
  };
}

/** Lets the listeners' registrations, which answer later, settle. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
