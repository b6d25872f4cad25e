/*
 * Registers the WeChat plugin and fits it to the app's interface, handing each call's promise
 * straight back, so a rejection reaches the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { PlatformWechat, WechatPayRequest } from '../../types';

/** The WeChat SDK: payment, mini programs, sharing a picture, customer-service chats. */
export interface WechatPlugin {
  pay(request: WechatPayRequest): Promise<{ ok: boolean; errMsg?: string }>;
  openMiniProgram(options: { id: string; path?: string }): Promise<void>;
  shareImage(options: { path: string }): Promise<void>;
  openCustomerService(options: { corpId: string; url: string }): Promise<void>;
}

/**
 * Also the name the platform asks about when it chooses between this plugin and the sandbox.
 */
export const WECHAT_PLUGIN = 'Wechat';
export const Wechat = registerPlugin<WechatPlugin>(WECHAT_PLUGIN);

export function pluginWechat(plugin: WechatPlugin): PlatformWechat {
  return {
    pay: (request) => plugin.pay(request),
    openMiniProgram: (options) => plugin.openMiniProgram(options),
    // The app passes a bare path, while the plugin takes an options object.
    shareImage: (path) => plugin.shareImage({ path }),
    openCustomerService: (options) => plugin.openCustomerService(options),
  };
}
