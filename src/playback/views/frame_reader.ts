// Reading a frame stream off the page's main thread: a Web Worker fetches and reassembles the
// frames and either paints them itself into the canvas handed to it, or hands each whole one
// over, transferred, not copied: its pixel buffer (given back for reuse once painted) or an
// ImageBitmap made in the worker.
import type { FrameHeader } from '../../../protocol/engine';

/** What the worker does with a frame: paints it into its canvas, or hands over pixels or a bitmap. */
export type FrameReaderOutput = 'canvas' | 'pixels' | 'bitmap';

export type FrameReaderRequest =
  /** The canvas to paint into, once, before the first 'open' with output 'canvas'. */
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'open'; url: string; output: FrameReaderOutput }
  | { type: 'close' }
  | { type: 'release'; buffer: ArrayBuffer }
  /** A copy of the canvas's picture, answered by a 'snapshot' message with the same id. */
  | { type: 'snapshot'; id: number };

/**
 * received/dropped: frames the worker completed, and frames it replaced by newer ones before it
 * painted or handed them over. paintedAt: milliseconds since the epoch.
 */
export type FrameReaderMessage =
  | { type: 'painted'; header: FrameHeader; paintedAt: number; received: number; dropped: number }
  | { type: 'frame'; header: FrameHeader; buffer: ArrayBuffer; length: number; received: number; dropped: number }
  | { type: 'bitmap'; header: FrameHeader; bitmap: ImageBitmap; received: number; dropped: number }
  | { type: 'snapshot'; id: number; bitmap: ImageBitmap | null }
  | { type: 'ended'; error: string | null };
