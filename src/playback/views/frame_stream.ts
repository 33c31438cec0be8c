// Reassembles the engine's frame stream (header + pixels per frame, in arbitrary chunks) into
// whole frames. Pixel buffers are reused: one fills while others wait to be painted; a frame that
// completes before the waiting one was taken replaces it (latest wins).
import { FRAME_HEADER_BYTES, type FrameHeader, readFrameHeader } from '../../../protocol/engine';

export interface VideoFrame {
  readonly header: FrameHeader;
  /** stride x height bytes: R, G, B and A per pixel (the engine renders them opaque). */
  readonly pixels: Uint8Array;
}

/**
 * An ImageBitmap of the frame's picture (width x height of its stride x height pixels), made
 * from its pixels as they are: no conversion on the page's side, one copy by the browser. The
 * frame's buffer may be reused once this has resolved.
 */
export function frameToBitmap(frame: VideoFrame): Promise<ImageBitmap> {
  const { width, height, stride } = frame.header;
  const data = new Uint8ClampedArray(frame.pixels.buffer as ArrayBuffer, frame.pixels.byteOffset, stride * height);
  const image = new ImageData(data, stride / 4, height);
  return createImageBitmap(image, 0, 0, width, height, { colorSpaceConversion: 'none' });
}

/**
 * Frames waiting to be painted, one per animation frame. Two may wait: a frame that comes within
 * the same display frame as the one before (the stream's timing jitters) is shown on the next
 * display frame instead of replacing it; beyond two, the oldest is dropped (latest wins), so a
 * view that falls behind stays at most two display frames late.
 */
export class PaintQueue<T> {
  private readonly items: T[] = [];
  /** Frames dropped because two newer ones were waiting. */
  dropped = 0;

  constructor(private readonly depth = 2) {}

  get length(): number {
    return this.items.length;
  }

  /** Adds a frame; returns the one it pushed out, if any, for its resources to be given back. */
  push(item: T): T | null {
    this.items.push(item);
    if (this.items.length <= this.depth) return null;
    this.dropped++;
    return this.items.shift()!;
  }

  take(): T | null {
    return this.items.shift() ?? null;
  }

  /** Empties the queue; returns what waited. */
  clear(): T[] {
    return this.items.splice(0);
  }
}

/** One waiting, two queued to paint, one being handed over. */
const MAX_SPARES = 4;

export class FrameAssembler {
  private headerBytes = new Uint8Array(FRAME_HEADER_BYTES);
  private headerFill = 0;
  private header: FrameHeader | null = null;
  private filling: Uint8Array | null = null;
  private fill = 0;
  private need = 0;
  private ready: VideoFrame | null = null;
  /** Frames completed, and frames replaced before anyone took them. */
  received = 0;
  dropped = 0;
  broken = false;

  /**
   * `spares`: the buffers given back, kept for the next frames (as many as can be on their way
   * at once). A reader that opens its stream again (at a new size) passes the same array to the
   * new assembler, so the buffers of the old stream, given back late, fill the new one's frames.
   */
  constructor(private readonly spares: Uint8Array[] = []) {}

  /** Feeds the next chunk of the stream. Returns false once the stream is found broken. */
  push(chunk: Uint8Array): boolean {
    let at = 0;
    while (at < chunk.length && !this.broken) {
      if (!this.header) {
        const n = Math.min(FRAME_HEADER_BYTES - this.headerFill, chunk.length - at);
        this.headerBytes.set(chunk.subarray(at, at + n), this.headerFill);
        this.headerFill += n;
        at += n;
        if (this.headerFill < FRAME_HEADER_BYTES) break;
        this.startFrame();
        continue;
      }
      const n = Math.min(this.need - this.fill, chunk.length - at);
      this.filling!.set(chunk.subarray(at, at + n), this.fill);
      this.fill += n;
      at += n;
      if (this.fill === this.need) this.complete();
    }
    return !this.broken;
  }

  /**
   * Where the next bytes of the stream go, for a reader that reads into a buffer it is given (a
   * BYOB reader): the rest of the header, or of the frame's pixels. Such a reader takes the buffer
   * over while it reads and hands it back in its result, which goes to filled().
   */
  target(): Uint8Array {
    if (!this.header) return this.headerBytes.subarray(this.headerFill);
    return this.filling!.subarray(this.fill, this.need);
  }

  /** Takes the bytes a reader put into target(), in the buffer it handed back. False once broken. */
  filled(view: Uint8Array): boolean {
    if (this.broken || view.length === 0) return !this.broken;
    if (!this.header) {
      this.headerBytes = new Uint8Array(view.buffer as ArrayBuffer, 0, FRAME_HEADER_BYTES);
      this.headerFill += view.length;
      if (this.headerFill === FRAME_HEADER_BYTES) this.startFrame();
      return !this.broken;
    }
    // Pixel buffers start at offset 0 of their ArrayBuffer (takeBuffer).
    this.filling = new Uint8Array(view.buffer as ArrayBuffer, 0, this.need);
    this.fill += view.length;
    if (this.fill === this.need) this.complete();
    return true;
  }

  /** The newest whole frame not yet taken, if any. Give it back with release() after painting. */
  take(): VideoFrame | null {
    const f = this.ready;
    this.ready = null;
    return f;
  }

  release(frame: VideoFrame): void {
    // Given back twice, a buffer would be filled by two frames at once.
    if (this.spares.length < MAX_SPARES && !this.spares.some((s) => s.buffer === frame.pixels.buffer)) this.spares.push(frame.pixels);
  }

  /** The header is whole: reads it and starts filling a buffer for its pixels. */
  private startFrame(): void {
    this.headerFill = 0;
    const header = readFrameHeader(new DataView(this.headerBytes.buffer, this.headerBytes.byteOffset, FRAME_HEADER_BYTES));
    if (!header || header.stride < header.width * 4 || header.height === 0) {
      this.broken = true;
      return;
    }
    this.header = header;
    this.need = header.stride * header.height;
    this.filling = this.takeBuffer(this.need);
    this.fill = 0;
  }

  private complete(): void {
    const frame: VideoFrame = { header: this.header!, pixels: this.filling!.subarray(0, this.need) };
    this.header = null;
    this.filling = null;
    this.received++;
    if (this.ready) {
      this.dropped++;
      this.release(this.ready);
    }
    this.ready = frame;
  }

  private takeBuffer(size: number): Uint8Array {
    // Buffers too small for this frame (the view grew) are let go.
    for (let spare = this.spares.pop(); spare; spare = this.spares.pop()) {
      if (spare.buffer.byteLength >= size) return new Uint8Array(spare.buffer, 0, size);
    }
    return new Uint8Array(size);
  }
}
