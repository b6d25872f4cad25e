// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeMedia, type Camera } from '@/platform/native/media';

/**
 * Stands in for the content of a picture; the tests use only its length, 8, and never decode it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * overrides are spread last, so a test can replace one method, such as a getPhoto that rejects,
 * and keep the other.
 */
function fakeCamera(overrides: Partial<Camera> = {}) {
  const camera: Camera = {
    getPhoto: vi.fn(async () => ({
      webPath: 'capacitor://localhost/_capacitor_file_/a.png',
      format: 'png',
      saved: false,
    })),
    pickImages: vi.fn(async () => ({
      photos: ['a', 'b', 'c'].map((name) => ({
        webPath: `capacitor://localhost/_capacitor_file_/${name}.png`,
        format: 'png',
      })),
    })),
    ...overrides,
  };
  return camera;
}

afterEach(() => vi.unstubAllGlobals());

describe('pictures picked on a phone', () => {
  it('takes one picture from the camera or the album, read into an object address', async () => {
    // The picture is read by fetching the webPath the plugin returned, so a stubbed fetch is
    // enough to supply its bytes.
    const fetch = vi.fn(async () => new Response(new Blob([PNG], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetch);
    const camera = fakeCamera();
    // A count of 1 goes through getPhoto, which offers camera or album. Collecting the rest in
    // more proves that exactly one picture came back.
    const [picked, ...more] = await nativeMedia(camera, () => undefined).pickImages({ count: 1 });
    expect(more).toEqual([]);
    expect(picked?.size).toBe(PNG.length);
    // The result carries an object address made from the fetched bytes, not the plugin's own
    // webPath.
    expect(picked?.path).toMatch(/^blob:/);
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PROMPT', resultType: 'uri' }),
    );
    expect(fetch).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.png');
  });

  it('takes several from the album, never more than asked', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob([PNG], { type: 'image/png' }))),
    );
    const camera = fakeCamera();
    const picked = await nativeMedia(camera, () => undefined).pickImages({ count: 2 });
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 2, quality: 90 });
    // The fake returns three photos whatever the limit, so a length of 2 shows that nativeMedia
    // cuts the list itself and does not rely on the plugin to honour limit.
    expect(picked).toHaveLength(2);
  });

  it('picks nothing when the customer backs out', async () => {
    const log = vi.fn();
    const camera = fakeCamera({
      getPhoto: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))),
    });
    // Backing out reaches the code as a rejection of getPhoto. The caller gets an empty list and
    // needs no catch, and the reason goes to the log.
    expect(await nativeMedia(camera, log).pickImages({ count: 1, crop: true, side: 300 })).toEqual(
      [],
    );
    expect(log).toHaveBeenCalledWith('pictures not picked', expect.any(Error));
  });
});
