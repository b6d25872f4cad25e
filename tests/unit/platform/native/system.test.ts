/*
 * Checks how a phone's connection status becomes the app's network type. The connected flag
 * outranks the reported kind, so Wi-Fi with connected false reads 'none'. A cellular link reads
 * 'unknown', because the status names no generation.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { networkTypeOf } from '@/platform/native/system';

describe('the network type a phone reports', () => {
  it.each<[string, ConnectionStatus, string]>([
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    [
      'a mobile network, of no known generation',
      { connected: true, connectionType: 'cellular' },
      'unknown',
    ],
    ['no network', { connected: false, connectionType: 'none' }, 'none'],
    ['a network not connected yet', { connected: false, connectionType: 'wifi' }, 'none'],
    ['an unknown kind', { connected: true, connectionType: 'unknown' }, 'unknown'],
  ])('reads %s', (_what, status, type) => {
    expect(networkTypeOf(status)).toBe(type);
  });
});
