// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeShell, startPlatform } from '@/platform/start';
import { browserApp } from '@/platform/browser/app';
import { buildSettings } from '@/config/settings';
import type { Platform } from '@/platform';

type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

afterEach(() => {
  // The bridges are globals, so one left behind would make the next case look like a phone.
  delete scope.androidBridge;
  delete scope.webkit;
});

describe('the platform chosen at start', () => {
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: { postMessage: () => undefined } }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('in %s answers as Capacitor does', (_what, globals: Scope, native) => {
    Object.assign(scope, globals);
    // The app's own check and Capacitor's are held to the same answer. A webkit object alone is
    // not enough: its messageHandlers must hold a bridge.
    expect(isNativeShell()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });

  it('is the browser platform in a browser, without loading the native side', async () => {
    const loaded = vi.fn();
    // vi.doMock is not hoisted and applies to imports made after it, and its factory runs when the
    // module is first imported. An untouched spy therefore proves that startPlatform never
    // imported the native side.
    vi.doMock('@/platform/native', () => {
      loaded();
      return {};
    });
    const platform = await startPlatform(buildSettings());
    expect(platform.app).toBe(browserApp);
    expect(loaded).not.toHaveBeenCalled();
    vi.doUnmock('@/platform/native');
  });

  it('is the native side inside the wrapped app', async () => {
    const native = { app: { exit: () => undefined } } as unknown as Platform;
    const nativePlatform = vi.fn(async () => native);
    vi.doMock('@/platform/native', () => ({ nativePlatform }));
    scope.androidBridge = { postMessage: () => undefined };
    const settings = buildSettings();
    // toBe compares identity: the caller gets the very object nativePlatform resolved to, and
    // nativePlatform gets the settings passed in.
    expect(await startPlatform(settings)).toBe(native);
    expect(nativePlatform).toHaveBeenCalledWith(settings);
    vi.doUnmock('@/platform/native');
  });
});
