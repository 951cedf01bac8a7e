// The blur hash of a picture (a short text that draws a blurred stand-in while it loads).
import { encode } from 'blurhash';

/** The blur hash of an image's bytes (4 × 3 components), or none when the image cannot be read. */
export async function blurHashOf(bytes: Uint8Array, contentType: string): Promise<string | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: contentType }));
    // A small copy is enough for a blur and keeps the encoding fast.
    const scale = Math.min(1, 32 / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return encode(context.getImageData(0, 0, width, height).data, width, height, 4, 3);
  } catch {
    return null;
  }
}
