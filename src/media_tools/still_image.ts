// The still-image decoder for thumbnails: JPEG stills decoded in JavaScript, so the same code
// judges frames in the page and in Node.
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
