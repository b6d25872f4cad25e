/*
 * Wraps the native number authentication plugin in the interface the app calls, turning promises
 * and plugin events into plain callbacks. A page request drops the former request's listeners,
 * adds its own three and then asks for the page, whose progress comes back through them; closing
 * the page drops them too. Calls without a callback only log a failure, while the two that have
 * one report it as the result code "unavailable".
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { NumberAuthResult, PlatformNumberAuth } from '../../types';

/**
 * The carrier's one-click number authentication SDK. Its page reports through events: the
 * result ("600001" page shown, "600000" token, anything else a failure), each tap by its
 * code, and taps on the app's own controls by their id.
 */
export interface NumberAuthPlugin {
  closeAuthPageReturnBack(options: { value: boolean }): Promise<void>;
  setAuthPageUseDayLight(options: { value: boolean }): Promise<void>;
  setAuthSDKInfo(options: { key: string }): Promise<void>;
  checkEnvAvailable(options: { type: number }): Promise<NumberAuthResult>;
  getLoginToken(options: { timeoutMs: number; config: unknown }): Promise<void>;
  quitLoginPage(): Promise<void>;
  hideLoginLoading(): Promise<void>;
  addListener(
    eventName: 'loginResult' | 'pageClick',
    listener: (result: NumberAuthResult) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'widgetClick',
    listener: (result: { widgetId: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NUMBER_AUTH_PLUGIN = 'NumberAuth';
export const NumberAuth = registerPlugin<NumberAuthPlugin>(NUMBER_AUTH_PLUGIN);

/** The callbacks of one page request hear its events until the next request or the page closes. */
export function pluginNumberAuth(
  plugin: NumberAuthPlugin,
  log: (...parts: unknown[]) => void,
): PlatformNumberAuth {
  // Kept as promises because addListener answers later: a page closed before a handle arrives
  // still has that listener removed once it does.
  let listening: Promise<PluginListenerHandle>[] = [];
  const stopListening = () => {
    for (const handle of listening) void handle.then((h) => h.remove());
    listening = [];
  };
  // Takes the label first and gives back the catch handler, so failed('key') logs "number auth",
  // "key" and the error.
  const failed = (what: string) => (error: unknown) => log('number auth', what, error);
  return {
    closeAuthPageReturnBack: (value) =>
      void plugin.closeAuthPageReturnBack({ value }).catch(failed('back')),
    setAuthPageUseDayLight: (value) =>
      void plugin.setAuthPageUseDayLight({ value }).catch(failed('day light')),
    setAuthSDKInfo: (key) => void plugin.setAuthSDKInfo({ key }).catch(failed('key')),
    checkEnvAvailable(type, callback) {
      plugin
        .checkEnvAvailable({ type })
        .then(callback)
        .catch((error: unknown) => callback({ resultCode: 'unavailable', msg: String(error) }));
    },
    getLoginToken(timeoutMs, config, onResult, onClick, onWidget) {
      stopListening();
      listening = [
        plugin.addListener('loginResult', onResult),
        plugin.addListener('pageClick', onClick),
        plugin.addListener('widgetClick', onWidget),
      ];
      // This promise brings no token. Only its rejection is used, passed to onResult in the shape
      // of an event, so the caller handles one kind of answer.
      plugin
        .getLoginToken({ timeoutMs, config })
        .catch((error: unknown) => onResult({ resultCode: 'unavailable', msg: String(error) }));
    },
    quitLoginPage() {
      stopListening();
      void plugin.quitLoginPage().catch(failed('quit'));
    },
    hideLoginLoading: () => void plugin.hideLoginLoading().catch(failed('loading')),
  };
}
