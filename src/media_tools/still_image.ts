// The still-image decoder for thumbnails: JPEG stills decoded by the browser in the page and in
// JavaScript elsewhere, so the same code judges frames in the page and in Node.
import { decode } from 'jpeg-js';

export interface StillImage {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row. */
  readonly data: Uint8Array;
}

/** True when the bytes begin like a JPEG file. */
function looksLikeJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Decodes a JPEG still; null when the bytes are not a JPEG picture at all. A damaged picture
 * raises an error.
 */
export function decodeStill(bytes: Uint8Array): StillImage | null {
  if (!looksLikeJpeg(bytes)) return null;
  const img = decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 80, maxMemoryUsageInMB: 400 });
  return { width: img.width, height: img.height, data: img.data };
}

/**
 * Decodes a JPEG still with the browser's own decoder where there is one (a tenth of the time of
 * the JavaScript decoder for a video frame), else as `decodeStill`. Null when the bytes are not a
 * JPEG picture; a picture the decoder cannot read raises an error.
 */
export async function decodeStillNatively(bytes: Uint8Array): Promise<StillImage | null> {
  if (!looksLikeJpeg(bytes)) return null;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return decodeStill(bytes);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return decodeStill(bytes);
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
  } finally {
    bitmap.close();
    // The canvas holds a picture's size of pixels (8 MB for a 1080p frame): given back now, not
    // at the page's next full collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
