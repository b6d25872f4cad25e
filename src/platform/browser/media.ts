import type { PickedImage, PlatformMedia } from '../types';

function chooseFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.onchange = () => resolve(Array.from(input.files ?? []).slice(0, count));
    input.oncancel = () => resolve([]);
    input.click();
  });
}

/** The longest side a picture keeps on its way to the storage; a larger photo is shrunk to it. */
export const LONGEST_SIDE = 1600;

/** Which part of a picture is kept (a centred square when cropping) and the size it is drawn at. */
export interface DrawnArea {
  sx: number;
  sy: number;
  side: { width: number; height: number };
  width: number;
  height: number;
  /** False when the picture can travel as it is: not cropped and small enough. */
  redraw: boolean;
}

export function drawnArea(width: number, height: number, crop: boolean): DrawnArea {
  const kept = crop
    ? { width: Math.min(width, height), height: Math.min(width, height) }
    : { width, height };
  const scale = Math.min(1, LONGEST_SIDE / Math.max(kept.width, kept.height));
  return {
    sx: (width - kept.width) / 2,
    sy: (height - kept.height) / 2,
    side: kept,
    width: Math.max(1, Math.round(kept.width * scale)),
    height: Math.max(1, Math.round(kept.height * scale)),
    redraw: crop || scale < 1,
  };
}

/**
 * The picture as it is uploaded: cropped to a centred square when asked, and a photo larger
 * than LONGEST_SIDE shrunk to it as a JPEG, so that a phone's 12-megapixel picture does not
 * take a minute on a mobile network. A file the browser cannot read as a picture goes as it
 * is: the storage refuses it.
 */
async function prepared(file: File, crop: boolean): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const area = drawnArea(bitmap.width, bitmap.height, crop);
  const context = area.redraw ? document.createElement('canvas').getContext('2d') : null;
  if (!context) {
    bitmap.close();
    return file;
  }
  const canvas = context.canvas;
  canvas.width = area.width;
  canvas.height = area.height;
  // JPEG has no transparency: what was transparent becomes white, not black
  context.fillStyle = 'white';
  context.fillRect(0, 0, area.width, area.height);
  context.drawImage(
    bitmap,
    area.sx,
    area.sy,
    area.side.width,
    area.side.height,
    0,
    0,
    area.width,
    area.height,
  );
  bitmap.close();
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? file), 'image/jpeg', 0.85),
  );
}

export const browserMedia: PlatformMedia = {
  async pickImages({ count, crop }) {
    const files = await chooseFiles(count);
    const picked: PickedImage[] = [];
    for (const file of files) {
      const blob = await prepared(file, crop === true);
      picked.push({ path: URL.createObjectURL(blob), size: blob.size });
    }
    return picked;
  },
  previewImages(urls, current) {
    void import('../lazy/imagePreview').then(({ showImagePreview }) =>
      // the name is passed through to the preview's dialog, which has none of its own
      showImagePreview(
        Object.assign(
          { images: urls, startPosition: current, closeable: true },
          { 'aria-label': '图片预览' },
        ),
      ),
    );
  },
  async saveImageToAlbum(path) {
    const link = document.createElement('a');
    link.href = path;
    link.download = 'yuedongfang.png';
    link.click();
  },
  async drawElement(element) {
    const { toPng } = await import('html-to-image');
    return toPng(element, { pixelRatio: 2, onImageErrorHandler: () => undefined });
  },
};
