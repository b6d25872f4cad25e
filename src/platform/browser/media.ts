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

/** Cuts the largest centred square out of a picture. */
async function cropSquare(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return file;
  context.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    side,
    side,
  );
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? file), 'image/png'));
}

export const browserMedia: PlatformMedia = {
  async pickImages({ count, crop }) {
    const files = await chooseFiles(count);
    const picked: PickedImage[] = [];
    for (const file of files) {
      const blob = crop ? await cropSquare(file) : file;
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
