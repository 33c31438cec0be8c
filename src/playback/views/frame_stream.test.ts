/*
 * Checks that a stream cut at arbitrary points comes out as whole frames, that reused pixel
 * buffers do not mix two frames, and how a picture is fitted into an area. Test frames carry their
 * sequence number in every pixel byte, so one byte shows whose pixels a buffer holds. Bytes go in
 * through push(), or through target() and filled(); take() and release() then move a frame out and
 * its buffer back.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_HEADER_BYTES, writeFrameHeader } from '../../../protocol/engine';
import { fitInside } from './frame_painter';
import { FrameAssembler, PaintQueue } from './frame_stream';

/**
 * A stride above width * 4 leaves padding at the row ends: width 4, height 2 and stride 32 give 64
 * pixel bytes, of which the picture uses 32. Keep seq below 256, or the byte fill wraps.
 */
function frameBytes(seq: number, width: number, height: number, stride = width * 4): Uint8Array {
  const out = new Uint8Array(FRAME_HEADER_BYTES + stride * height);
  writeFrameHeader(new DataView(out.buffer), { width, height, stride, seq, pts: seq / 30, renderedAt: 1000 + seq });
  out.fill(seq, FRAME_HEADER_BYTES);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('frame stream', () => {
  it.each([1, 7, 40, 41, 104])('reassembles frames from chunks of %i bytes', (chunk) => {
    const stream = concat([frameBytes(1, 4, 2, 32), frameBytes(2, 4, 2, 32)]);
    const a = new FrameAssembler();
    const seen: [number, number, number][] = [];
    for (let at = 0; at < stream.length; at += chunk) {
      a.push(stream.subarray(at, at + chunk));
      const f = a.take();
      if (f) {
        seen.push([f.header.seq, f.pixels.length, f.pixels[f.pixels.length - 1]]);
        // The values in seen were copied out first, because frame 2 is then filled into this same
        // buffer.
        a.release(f);
      }
    }
    expect(seen).toEqual([
      [1, 64, 1],
      [2, 64, 2],
    ]);
  });

  it.each([1, 7, 40, 41, 104])('reassembles frames read into its own buffers, %i bytes a read', (most) => {
    const stream = concat([frameBytes(1, 4, 2, 32), frameBytes(2, 4, 2, 32), frameBytes(3, 4, 2, 32)]);
    const a = new FrameAssembler();
    const seen: [number, number][] = [];
    for (let at = 0; at < stream.length; ) {
      // As a BYOB reader does: fill the view it is given, hand its buffer back moved.
      const target = a.target();
      const n = Math.min(most, target.length, stream.length - at);
      target.set(stream.subarray(at, at + n));
      at += n;
      // Read before the transfer: a view on a detached buffer reports offset 0, not where the
      // bytes lie.
      const offset = target.byteOffset;
      const moved = structuredClone(target.buffer, { transfer: [target.buffer] });
      expect(a.filled(new Uint8Array(moved, offset, n))).toBe(true);
      const f = a.take();
      if (f) {
        seen.push([f.header.seq, f.pixels[f.pixels.length - 1]]);
        // Frame 2 reuses the buffer of frame 1. It is then kept, so no spare is left and frame 3
        // has to start in a new buffer.
        if (f.header.seq !== 2) a.release(f);
      }
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('keeps only the newest frame when painting falls behind, reusing its buffers', () => {
    const a = new FrameAssembler();
    a.push(concat([frameBytes(1, 8, 8), frameBytes(2, 8, 8), frameBytes(3, 8, 8)]));
    const f = a.take()!;
    // Frame 2 replaces the waiting frame 1, then frame 3 replaces frame 2: three received, two
    // dropped. Frame 3 fills the buffer that frame 1 gave up.
    expect([f.header.seq, f.pixels[0], a.received, a.dropped]).toEqual([3, 3, 3, 2]);
    expect(a.take()).toBeNull();
  });

  it('fills a buffer given back twice with one frame only', () => {
    const a = new FrameAssembler();
    a.push(frameBytes(1, 8, 8));
    const f = a.take()!;
    a.release(f);
    // Ignored, since release() finds the same ArrayBuffer among the spares. Listed twice, it would
    // go to frames 2 and 3 alike, and second.pixels[0] would read 3.
    a.release(f);
    a.push(frameBytes(2, 8, 8));
    const second = a.take()!;
    a.push(frameBytes(3, 8, 8));
    // The second frame, still held for painting, keeps its pixels.
    expect([second.header.seq, second.pixels[0], a.take()!.pixels[0]]).toEqual([2, 2, 3]);
  });

  it('fills the frames of a stream opened again in the buffers the old stream gave back late', () => {
    const spares: Uint8Array[] = [];
    const old = new FrameAssembler(spares);
    old.push(frameBytes(1, 8, 8));
    const late = old.take()!;
    // The view was resized: a new stream starts while the old one's last frame is still painted.
    const next = new FrameAssembler(spares);
    old.release(late);
    next.push(frameBytes(3, 6, 6));
    const f = next.take()!;
    // The 8x8 frame's buffer is big enough for a 6x6 one; no new buffer was made for it.
    expect(f.pixels.buffer).toBe(late.pixels.buffer);
    expect([f.header.seq, f.pixels.length, f.pixels.every((b) => b === 3)]).toEqual([3, 6 * 6 * 4, true]);
    // The spare counts with its whole ArrayBuffer, 8 * 8 * 4 = 256 bytes, not the 144 of this
    // view; the next frame needs 1024.
    next.release(f);
    // A buffer too small for the next frame is let go, not kept.
    next.push(frameBytes(4, 16, 16));
    const big = next.take()!;
    expect([big.pixels.length, big.pixels.buffer === late.pixels.buffer, spares.length]).toEqual([16 * 16 * 4, false, 0]);
  });

  it('queues two frames for painting and drops the oldest beyond that', () => {
    const q = new PaintQueue<number>();
    expect([q.push(1), q.push(2), q.push(3)]).toEqual([null, null, 1]);
    expect([q.take(), q.take(), q.take(), q.dropped]).toEqual([2, 3, null, 1]);
  });

  it('reports a stream that does not start with a frame header as broken', () => {
    const a = new FrameAssembler();
    expect(a.push(new Uint8Array(FRAME_HEADER_BYTES + 10).fill(7))).toBe(false);
    expect(a.take()).toBeNull();
  });
});

describe('fitting the picture', () => {
  it.each([
    [[1920, 1080, 1280, 720], { x: 0, y: 0, width: 1280, height: 720 }],
    [[320, 240, 640, 360], { x: 80, y: 0, width: 480, height: 360 }],
    [[1920, 800, 1000, 1000], { x: 0, y: 291, width: 1000, height: 417 }],
    [[0, 0, 100, 100], { x: 0, y: 0, width: 0, height: 0 }],
  ])('fits %j inside on black as %j', ([sw, sh, aw, ah], rect) => {
    // The smaller scale wins: 320 x 240 in 640 x 360 takes 1.5, not 2, so the width is 480 and x
    // is (640 - 480) / 2 = 80. An empty source gives an empty rectangle instead of a division by
    // zero.
    expect(fitInside(sw, sh, aw, ah)).toEqual(rect);
  });
});
