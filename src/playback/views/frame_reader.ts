// Reading a frame stream off the page's main thread: a Web Worker fetches and reassembles the
// frames and hands each whole one over (its buffer transferred, not copied); the main thread
// only paints and gives the buffer back for reuse.
import type { FrameHeader } from '../../../protocol/engine';

export type FrameReaderRequest =
  | { type: 'open'; url: string }
  | { type: 'close' }
  | { type: 'release'; buffer: ArrayBuffer };

export type FrameReaderMessage =
  | { type: 'frame'; header: FrameHeader; buffer: ArrayBuffer; length: number; received: number; dropped: number }
  | { type: 'ended'; error: string | null };
