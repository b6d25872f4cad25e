// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { loadStorage, type TextStore } from '@/platform/native/storage';
import { preferencesStore, secureStore } from '@/platform/native/stores';

const quiet = () => undefined;

// Outside a phone the Preferences plugin keeps its values in localStorage, so clearing it gives
// each test an empty store.
beforeEach(() => localStorage.clear());

describe('storage on the phone preferences', () => {
  it('answers at once with what the store held at start', async () => {
    // Values are held as JSON text and must be in place before loadStorage, because get answers
    // without a promise from what was read then. The text 'true' comes back as the boolean true.
    await Preferences.set({ key: 'customerInfo', value: JSON.stringify({ nickname: '跃动小白' }) });
    await Preferences.set({ key: 'guides', value: 'true' });
    await Preferences.set({ key: 'broken', value: '{not json' });
    const storage = await loadStorage(preferencesStore(Preferences), quiet);
    expect(storage.get('customerInfo')).toEqual({ nickname: '跃动小白' });
    expect(storage.get('guides')).toBe(true);
    // a missing key and an unreadable value both read as the empty text
    expect(storage.get('curtomerGeo')).toBe('');
    expect(storage.get('broken')).toBe('');
  });

  it('writes on in order, so the next start finds the last word', async () => {
    const storage = await loadStorage(preferencesStore(Preferences), quiet);
    // Reads see each change at once, while the store is written behind them. If the writes
    // overtook one another, the next start could find 北京市 or a guides key that was already
    // removed; flushed() waits until they are through.
    storage.set('guides', true);
    storage.set('curtomerGeo', { name: '北京市' });
    storage.remove('guides');
    storage.set('curtomerGeo', { name: '上海市' });
    expect(storage.get('guides')).toBe('');
    await storage.flushed();
    const next = await loadStorage(preferencesStore(Preferences), quiet);
    expect(next.get('guides')).toBe('');
    expect(next.get('curtomerGeo')).toEqual({ name: '上海市' });
    expect((await Preferences.keys()).keys).toEqual(['curtomerGeo']);
  });

  it('keeps a value the store refused for this run, says so, and goes on writing', async () => {
    const written = new Map<string, string>();
    const store: TextStore = {
      keys: async () => [],
      read: async () => null,
      // One key fails and the others succeed, which shows that a rejected write does not block
      // those queued after it.
      write: async (key, text) => {
        if (key === 'full') throw new Error('disk full');
        written.set(key, text);
      },
      erase: async (key) => void written.delete(key),
    };
    const log = vi.fn();
    const storage = await loadStorage(store, log);
    storage.set('full', 1);
    storage.set('later', 2);
    await storage.flushed();
    // The refused value 1 still reads back from memory, though the next start would not find it.
    // The number 2 reached the store as the text '2'.
    expect(storage.get('full')).toBe(1);
    expect(written).toEqual(new Map([['later', '2']]));
    expect(log).toHaveBeenCalledWith('storage', 'set full', 'failed', expect.any(Error));
  });
});

describe('the secure storage', () => {
  it('keeps the token apart from the preferences', async () => {
    const secure = await loadStorage(secureStore(SecureStorage), quiet);
    secure.set('customerToken', 'tok-1');
    await secure.flushed();
    // An empty key list here shows that the token did not go through Preferences, where it would
    // have appeared as a key.
    expect((await Preferences.keys()).keys).toEqual([]);
    const next = await loadStorage(secureStore(SecureStorage), quiet);
    expect(next.get('customerToken')).toBe('tok-1');
    next.remove('customerToken');
    await next.flushed();
    expect(await SecureStorage.keys()).toEqual([]);
  });
});
