import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { TextStore } from './storage';

/** The phone's preferences (SharedPreferences, UserDefaults) as a store of texts. */
export function preferencesStore(
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
): TextStore {
  return {
    keys: async () => (await preferences.keys()).keys,
    read: async (key) => (await preferences.get({ key })).value,
    write: (key, value) => preferences.set({ key, value }),
    erase: (key) => preferences.remove({ key }),
  };
}

/** The keychain (iOS) or the keystore-encrypted storage (Android) as a store of texts. */
export function secureStore(
  secure: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>,
): TextStore {
  return {
    keys: () => secure.keys(),
    read: (key) => secure.getItem(key),
    write: (key, text) => secure.setItem(key, text),
    erase: async (key) => {
      await secure.removeItem(key);
    },
  };
}
