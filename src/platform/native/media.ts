import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { PickedImage, PlatformMedia } from '../types';
import { browserMedia, prepared } from '../browser/media';

export type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;

/** One picture: the camera or the album, as the customer picks in the system's sheet. */
async function onePicture(camera: Camera): Promise<string[]> {
  const photo = await camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: CameraSource.Prompt,
    quality: 90,
    promptLabelHeader: '选择图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  });
  return photo.webPath ? [photo.webPath] : [];
}

async function albumPictures(camera: Camera, count: number): Promise<string[]> {
  const { photos } = await camera.pickImages({ limit: count, quality: 90 });
  return photos.slice(0, count).map((photo) => photo.webPath);
}

/**
 * Pictures from @capacitor/camera, then cropped and shrunk as in the browser, so the upload
 * reads an object address either way. Backing out of the sheet (or a refused permission)
 * picks nothing. The preview, the poster drawing and its file are the browser's.
 */
export function nativeMedia(camera: Camera, log: (...parts: unknown[]) => void): PlatformMedia {
  return {
    ...browserMedia,
    async pickImages({ count, crop, side }) {
      let paths: string[];
      try {
        paths = count > 1 ? await albumPictures(camera, count) : await onePicture(camera);
      } catch (error) {
        log('pictures not picked', error);
        return [];
      }
      const picked: PickedImage[] = [];
      for (const path of paths) {
        const bytes = await (await fetch(path)).blob();
        const file = new File([bytes], 'picked', { type: bytes.type });
        const blob = await prepared(file, crop === true, side);
        picked.push({ path: URL.createObjectURL(blob), size: blob.size });
      }
      return picked;
    },
  };
}
