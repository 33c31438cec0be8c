// What the engine service and an engine player's thread share: the control words and messages.
import type { FrameHeader } from '../../protocol/engine';
import type { DecodedEvent } from './libmpv';

/** Frame buffers per engine player: one being sent, one waiting, one being drawn. */
export const SLOT_COUNT = 3;

/** Indexes into the shared control words (Int32Array). */
export const CONTROL = {
  /** Non-zero asks the thread to end the engine player and exit. */
  stop: 0,
  /** The largest size a watching view asks for, device pixels; 0 when nobody watches. */
  width: 1,
  height: 2,
  /**
   * Bumped by the service when a view starts watching or the wanted size changes: the thread
   * then renders the current picture again, so a paused player still answers a new view.
   */
  redraw: 3,
  /** SLOT_COUNT words: 0 = free for the renderer, 1 = held by the service. */
  slots: 4,
} as const;
export const CONTROL_WORDS = CONTROL.slots + SLOT_COUNT;

export interface WorkerInit {
  libPath: string;
  control: SharedArrayBuffer;
  /** Options set before the engine player starts, in order. */
  options: [string, string][];
}

export type WorkerMessage =
  | { type: 'ready'; handle: bigint }
  | { type: 'error'; message: string }
  | { type: 'log'; line: string }
  | { type: 'events'; events: DecodedEvent[] }
  | ({ type: 'frame'; slot: number; buffer: SharedArrayBuffer } & FrameHeader)
  | { type: 'exit' };

/**
 * The size to render at: the video's display size scaled down to fit inside the wanted area,
 * never up (more pixels than the video has would only cost bytes). Widths are even.
 */
export function fitFrameSize(videoW: number, videoH: number, wantW: number, wantH: number): { width: number; height: number } {
  const scale = Math.min(1, wantW / videoW, wantH / videoH);
  const width = Math.max(2, Math.round((videoW * scale) / 2) * 2);
  const height = Math.max(2, Math.round(videoH * scale));
  return { width, height };
}
