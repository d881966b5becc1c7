// Draws one album thumbnail off the page's own thread: the picture decoded, cover-cropped into a
// square and encoded as JPEG. Answers null for a picture it cannot read, and the page tries again
// on its own canvas (a worker cannot draw every kind of picture the page can).

import { coverCrop, THUMB_QUALITY } from "./pictures.ts";

interface Job {
  id: number;
  blob: Blob;
  size: number;
}

async function draw({ blob, size }: Job): Promise<Blob | null> {
  let bmp: ImageBitmap | null = null;
  try {
    bmp = await createImageBitmap(blob);
    if (bmp.width === 0 || bmp.height === 0) return null;
    const canvas = new OffscreenCanvas(size, size);
    const g = canvas.getContext("2d");
    if (!g) return null;
    const { sx, sy, side } = coverCrop(bmp.width, bmp.height);
    g.drawImage(bmp, sx, sy, side, side, 0, 0, size, size);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: THUMB_QUALITY });
  } catch {
    return null;
  } finally {
    bmp?.close();
  }
}

self.onmessage = (e: MessageEvent<Job>) => {
  void draw(e.data).then((thumb) => self.postMessage({ id: e.data.id, thumb }));
};
