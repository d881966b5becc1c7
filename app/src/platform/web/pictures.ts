// Pictures drawn in the browser: decoding a stored picture, square thumbnails, JPEG output.

export interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/** Decodes a picture, or null when the browser cannot read it (broken, or not a picture). */
export async function decodePicture(blob: Blob): Promise<Decoded | null> {
  try {
    const bmp = await createImageBitmap(blob);
    if (bmp.width === 0 || bmp.height === 0) {
      bmp.close();
      return null;
    }
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
  } catch {
    return null;
  }
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, quality);
    } catch {
      resolve(null);
    }
  });
}

/** The centred square of a picture that fills a square of `size` px (CSS object-fit: cover). */
export function coverCrop(width: number, height: number): { sx: number; sy: number; side: number } {
  const side = Math.min(width, height);
  return { sx: (width - side) / 2, sy: (height - side) / 2, side };
}

export const THUMB_QUALITY = 0.85;

/** A `size`×`size` JPEG of the picture, cover-cropped; null when the picture cannot be read. */
export async function squareThumbnail(blob: Blob, size: number): Promise<Blob | null> {
  const pic = await decodePicture(blob);
  if (!pic) return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const g = canvas.getContext("2d");
    if (!g) return null;
    const { sx, sy, side } = coverCrop(pic.width, pic.height);
    g.drawImage(pic.source, sx, sy, side, side, 0, 0, size, size);
    return await canvasToBlob(canvas, "image/jpeg", THUMB_QUALITY);
  } finally {
    pic.close();
  }
}
