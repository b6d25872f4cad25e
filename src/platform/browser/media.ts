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

export function drawnArea(width: number, height: number, crop: boolean, side?: number): DrawnArea {
  const kept = crop
    ? { width: Math.min(width, height), height: Math.min(width, height) }
    : { width, height };
  const longest = Math.max(kept.width, kept.height);
  // a square of a given side is drawn at exactly that side, a small picture enlarged
  const scale = crop && side !== undefined ? side / longest : Math.min(1, LONGEST_SIDE / longest);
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
export async function prepared(file: File, crop: boolean, side?: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const area = drawnArea(bitmap.width, bitmap.height, crop, side);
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

/** The bytes of a base64 data address, read here: the page's policy lets no fetch read one. */
export function dataUrlBlob(dataUrl: string): Blob {
  const match = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!match?.[1] || match[2] === undefined || match[2] === '') {
    throw new Error('imageFile:fail not a picture');
  }
  const text = atob(match[2]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: match[1] });
}

export const browserMedia: PlatformMedia = {
  async pickImages({ count, crop, side }) {
    const files = await chooseFiles(count);
    const picked: PickedImage[] = [];
    for (const file of files) {
      const blob = await prepared(file, crop === true, side);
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
    const { width, height } = element.getBoundingClientRect();
    // twice the on-screen size, whatever the screen's own density; transparent where the
    // element is, pictures of other hosts asked for with cross-origin permission
    return toPng(element, {
      width,
      height,
      pixelRatio: 2,
      skipFonts: true,
      fetchRequestInit: { mode: 'cors', credentials: 'omit' },
      style: { transform: 'none', margin: '0' },
      onImageErrorHandler: () => undefined,
    });
  },
  async imageFile(dataUrl) {
    return URL.createObjectURL(dataUrlBlob(dataUrl));
  },
};
