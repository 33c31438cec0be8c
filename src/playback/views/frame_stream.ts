// Reassembles the engine's frame stream (header + pixels per frame, in arbitrary chunks) into
// whole frames. Two pixel buffers take turns: one fills while the other waits to be painted; a
// frame that completes before the waiting one was painted replaces it (latest wins).
import { FRAME_HEADER_BYTES, type FrameHeader, readFrameHeader } from '../../../protocol/engine';

export interface VideoFrame {
  readonly header: FrameHeader;
  /** stride x height bytes: R, G, B and an unused byte per pixel. */
  readonly pixels: Uint8Array;
}

export class FrameAssembler {
  private readonly headerBytes = new Uint8Array(FRAME_HEADER_BYTES);
  private headerFill = 0;
  private header: FrameHeader | null = null;
  private filling: Uint8Array | null = null;
  private fill = 0;
  private need = 0;
  private spare: Uint8Array | null = null;
  private ready: VideoFrame | null = null;
  /** Frames completed, and frames replaced before anyone took them. */
  received = 0;
  dropped = 0;
  broken = false;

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
        this.headerFill = 0;
        const header = readFrameHeader(new DataView(this.headerBytes.buffer));
        if (!header || header.stride < header.width * 4 || header.height === 0) {
          this.broken = true;
          break;
        }
        this.header = header;
        this.need = header.stride * header.height;
        this.filling = this.takeBuffer(this.need);
        this.fill = 0;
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

  /** The newest whole frame not yet taken, if any. Give it back with release() after painting. */
  take(): VideoFrame | null {
    const f = this.ready;
    this.ready = null;
    return f;
  }

  release(frame: VideoFrame): void {
    if (!this.spare || this.spare.length < frame.pixels.length) this.spare = frame.pixels;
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
    const spare = this.spare;
    this.spare = null;
    if (spare && spare.buffer.byteLength >= size) return new Uint8Array(spare.buffer, 0, size);
    return new Uint8Array(size);
  }
}
