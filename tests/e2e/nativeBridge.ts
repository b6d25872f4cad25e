import type { Page } from '@playwright/test';

/** One call the app made through the bridge. */
export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * The methods the fake phone answers, by plugin, each with its answer; `callback` methods are
 * listeners that keep their callback for events. The app's plugins find these through the
 * bridge headers, as they find the real ones in the wrapped app.
 */
const ANSWERS: Record<string, Record<string, unknown>> = {
  App: { exitApp: {}, getLaunchUrl: {}, addListener: 'callback', removeListener: {} },
  Preferences: {
    keys: 'preferences',
    get: 'preferences',
    set: 'preferences',
    remove: 'preferences',
  },
  SecureStorage: {
    getPrefixedKeys: 'secure',
    internalGetItem: 'secure',
    internalSetItem: 'secure',
    internalRemoveItem: 'secure',
  },
  Device: {
    getInfo: {
      platform: 'android',
      model: 'Pixel 8',
      manufacturer: 'Google',
      operatingSystem: 'android',
      osVersion: '15',
      isVirtual: true,
      webViewVersion: '156',
    },
  },
  StatusBar: {
    setStyle: {},
    setOverlaysWebView: {},
    getInfo: { visible: true, style: 'LIGHT', color: '#ffffff', overlays: true, height: 24 },
  },
  SplashScreen: { hide: {} },
  Network: { getStatus: { connected: true, connectionType: 'wifi' }, addListener: 'callback' },
  PushNotifications: {
    requestPermissions: { receive: 'granted' },
    register: 'register',
    addListener: 'callback',
  },
  Geolocation: {
    checkPermissions: { location: 'granted', coarseLocation: 'granted' },
    requestPermissions: { location: 'granted', coarseLocation: 'granted' },
    // 天安门, WGS-84
    getCurrentPosition: {
      timestamp: 0,
      coords: { latitude: 39.9075, longitude: 116.39723, accuracy: 10 },
    },
  },
};

/**
 * Makes the page believe it runs inside the wrapped Android app: the bridge globals that
 * Capacitor looks for, answering plugin calls from `ANSWERS`, with preferences and secure
 * storage held in memory. Installed before any of the page's scripts.
 */
export async function installFakeBridge(page: Page, preferences: Record<string, unknown> = {}) {
  await page.addInitScript(
    ({ answers, preferences }) => {
      type Callback = (data: unknown, error?: unknown) => void;
      const calls: { plugin: string; method: string; options: unknown }[] = [];
      const listeners: { id: string; plugin: string; event: string; callback: Callback }[] = [];
      const prefs = new Map(Object.entries(preferences).map(([k, v]) => [k, JSON.stringify(v)]));
      const secure = new Map<string, string>();
      let nextId = 1;
      const emit = (plugin: string, event: string, data: unknown) => {
        for (const listener of listeners)
          if (listener.plugin === plugin && listener.event === event) listener.callback(data);
      };
      const stored = (method: string, options: Record<string, string>) => {
        switch (method) {
          case 'keys':
            return { keys: [...prefs.keys()] };
          case 'get':
            return { value: prefs.get(options.key ?? '') ?? null };
          case 'set':
            prefs.set(options.key ?? '', options.value ?? '');
            return {};
          case 'remove':
            prefs.delete(options.key ?? '');
            return {};
          case 'getPrefixedKeys':
            return { keys: [...secure.keys()] };
          case 'internalGetItem':
            return { data: secure.get(options.prefixedKey ?? '') ?? null };
          case 'internalSetItem':
            secure.set(options.prefixedKey ?? '', options.data ?? '');
            return {};
          default:
            secure.delete(options.prefixedKey ?? '');
            return { success: true };
        }
      };
      const answer = (plugin: string, method: string, options: Record<string, string>) => {
        calls.push({ plugin, method, options });
        const canned = answers[plugin]?.[method];
        if (canned === 'preferences' || canned === 'secure') return stored(method, options);
        if (canned === 'register') {
          setTimeout(() => emit('PushNotifications', 'registration', { value: 'fcm-token-1' }), 0);
          return {};
        }
        return canned;
      };
      const scope = window as unknown as Record<string, unknown>;
      scope.androidBridge = { postMessage: () => undefined };
      scope.Capacitor = {
        PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
          name,
          methods: Object.entries(methods).map(([method, canned]) => ({
            name: method,
            rtype: canned === 'callback' ? 'callback' : 'promise',
          })),
        })),
        nativePromise: async (plugin: string, method: string, options: Record<string, string>) =>
          answer(plugin, method, options ?? {}),
        nativeCallback: (
          plugin: string,
          method: string,
          options: Record<string, string>,
          callback: Callback,
        ) => {
          calls.push({ plugin, method, options });
          const id = String(nextId++);
          listeners.push({ id, plugin, event: options.eventName ?? '', callback });
          return id;
        },
      };
      scope.fakePhone = { calls, emit, preferences: prefs, secure };
    },
    { answers: ANSWERS, preferences },
  );
}

interface FakePhone {
  calls: BridgeCall[];
  emit(plugin: string, event: string, data: unknown): void;
}

/** The calls made so far to one plugin method. */
export function bridgeCalls(page: Page, plugin: string, method: string) {
  return page.evaluate(
    ([plugin, method]) =>
      (window as unknown as { fakePhone: FakePhone }).fakePhone.calls.filter(
        (call) => call.plugin === plugin && call.method === method,
      ),
    [plugin, method] as const,
  );
}

/** The system sends the app an event, as Android does when the back key is pressed. */
export function systemEvent(page: Page, plugin: string, event: string, data: unknown = {}) {
  return page.evaluate(
    ([plugin, event, data]) => {
      (window as unknown as { fakePhone: FakePhone }).fakePhone.emit(plugin, event, data);
    },
    [plugin, event, data] as const,
  );
}
