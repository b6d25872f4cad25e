/*
 * Follows nativeLocation from permission to place: it reads the permission, asks for it, takes the
 * position, converts it and looks the point up over HTTP. The plugin is faked per test, and fetch
 * is stubbed only where a lookup is expected. A refusal has to stop the chain before a position is
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState as CapacitorPermission } from '@capacitor/core';
import { nativeLocation, type Geolocation } from '@/platform/native/location';

/**
 * before is what checking the permission reports, and answer is what asking for it yields, so the
 * pair describes one visit to the prompt.
 */
function fakeGeolocation(before: CapacitorPermission, answer: CapacitorPermission) {
  const requestPermissions = vi.fn(async () => ({ location: answer, coarseLocation: answer }));
  const getCurrentPosition = vi.fn(async () => ({
    timestamp: 0,
    // 天安门 as a phone reports it, in WGS-84
    coords: { latitude: 39.9075, longitude: 116.39723, accuracy: 10, altitudeAccuracy: null },
  }));
  // The cast through unknown switches off type checking for this object, so a change in the
  // plugin's shape will not show up here as a type error.
  const geolocation = {
    checkPermissions: async () => ({ location: before, coarseLocation: before }),
    requestPermissions,
    getCurrentPosition,
  } as unknown as Geolocation;
  return { geolocation, requestPermissions, getCurrentPosition };
}

// Puts the real fetch back, so a stub cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the position on a phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    const { geolocation } = fakeGeolocation(state, state);
    // The four plugin states shrink to three: prompt-with-rationale counts as prompt, since the
    // customer can still be asked.
    expect(await nativeLocation(geolocation, '').permission()).toBe(expected);
  });

  it.each([
    ['refused at the prompt', 'prompt', 'denied'],
    ['refused before', 'denied', 'denied'],
    ['dismissed', 'prompt-with-rationale', 'prompt'],
  ] as const)(
    'rejects with code 1 when %s, without reading a position',
    async (_w, before, answer) => {
      const { geolocation, getCurrentPosition } = fakeGeolocation(before, answer);
      // Code 1 is PERMISSION_DENIED in the web Geolocation API, so callers can treat phone and
      // browser alike. A dismissed prompt, which leaves the state at prompt, rejects the same way.
      await expect(nativeLocation(geolocation, '').locate()).rejects.toMatchObject({ code: 1 });
      expect(getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  it('asks for the permission, then looks up the place of the GCJ-02 point', async () => {
    const { geolocation, requestPermissions } = fakeGeolocation('prompt', 'granted');
    const place = {
      name: '天安门',
      address: '',
      cityCode: '010',
      cityName: '北京',
      lat: 0,
      lon: 0,
    };
    const fetch = vi.fn(async () => Response.json(place));
    vi.stubGlobal('fetch', fetch);
    // The lookup's answer is returned unchanged: lat and lon stay 0 as the stub sent them and are
    // not overwritten with the measured position.
    expect(await nativeLocation(geolocation, 'https://api.example.cn').locate()).toEqual(place);
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    const asked = new URL(String(fetch.mock.calls[0]?.[0 as never]));
    expect(asked.origin + asked.pathname).toBe('https://api.example.cn/sandbox/geo/regeo');
    // the mainland offset moves the point by a few hundred metres to the south-east
    expect(Number(asked.searchParams.get('lat'))).toBeCloseTo(39.9089, 3);
    // Three digits allow a difference under 0.0005. The conversion moves the longitude by about
    // 0.0063, from 116.39723 to 116.4035, and the latitude by about 0.0014, so sending the raw
    // WGS-84 point would fail both checks.
    expect(Number(asked.searchParams.get('lon'))).toBeCloseTo(116.4035, 3);
  });
});
