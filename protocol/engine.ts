// "host/engine": engine players of the media engine (libmpv) in the host, in the engine's own
// terms: properties, observed properties, commands and events. Video frames and screenshots are
// binary and travel over HTTP (see the paths below), never over the socket.
import { defineContract, method } from './channel';
import { v } from './validate';

/** Data formats in which a property is read or observed. */
export type EnginePropertyFormat = 'string' | 'flag' | 'int64' | 'double';
export type EnginePropertyValue = string | number | boolean | null;

/** Events of an engine player that the page reacts to. */
export type EngineEventName = 'start-file' | 'file-loaded' | 'end-file' | 'seek' | 'playback-restart' | 'video-reconfig' | 'shutdown';

/** How a file ended (for "end-file"). */
export type EngineEndReason = 'eof' | 'stop' | 'quit' | 'error' | 'redirect' | 'unknown';

export interface EngineEvent {
  playerId: number;
  name: EngineEventName;
  /** "end-file" only. */
  reason?: EngineEndReason;
  /** The engine's error text, for an "end-file" that failed. */
  error?: string;
}

/** The audio outputs an engine player's host can play to, as the engine lists them ("outputs"). */
export interface EngineAudioOutputs {
  playerId: number;
  count: number;
}

export interface EnginePropertyChange {
  playerId: number;
  name: string;
  value: EnginePropertyValue;
}

/** Error code of a failed engine call; the message carries the engine's own error text. */
export const ENGINE_ERROR = 'engine_error';
/** Error code when the engine's native library cannot be loaded. */
export const ENGINE_UNAVAILABLE = 'engine_unavailable';

const playerId = v.int(1);
const propertyName = v.string({ nonEmpty: true, max: 100 });
const format = v.oneOf<EnginePropertyFormat>('string', 'flag', 'int64', 'double');

/**
 * How a seek moves: "relative+exact" with 0 s decodes the current position again (what a paused
 * picture needs to show a subtitle track chosen just now).
 */
type EngineSeekMode = 'absolute' | 'relative' | 'relative+exact';

/** Commands an engine player accepts; anything else is refused (no scripts, no subprocesses). */
export type EngineCommand =
  | { kind: 'loadfile'; path: string }
  | { kind: 'seek'; seconds: number; mode: EngineSeekMode }
  | { kind: 'stop' };

const commandShapes = {
  loadfile: v.object({ kind: v.literal('loadfile'), path: v.string({ nonEmpty: true, max: 4096 }) }),
  seek: v.object({ kind: v.literal('seek'), seconds: v.number(), mode: v.oneOf<EngineSeekMode>('absolute', 'relative', 'relative+exact') }),
  stop: v.object({ kind: v.literal('stop') }),
};

/** A command: its kind, then exactly the fields of that kind. */
const commandValidator = (x: unknown, p = ''): EngineCommand => {
  const kind = (typeof x === 'object' && x !== null ? (x as { kind?: unknown }).kind : undefined);
  v.oneOf('loadfile', 'seek', 'stop')(kind, p ? `${p}.kind` : 'kind');
  return commandShapes[kind as EngineCommand['kind']](x, p) as EngineCommand;
};

export const engineContract = defineContract(
  'host/engine',
  {
    /** Loads the engine's native library; fails with ENGINE_UNAVAILABLE when it is missing. */
    initialize: method<null, null>(v.none()),
    /** Creates an engine player with the app's platform options; answers its id. */
    create: method<null, { playerId: number }>(v.none()),
    /** Terminates and releases an engine player. Unknown ids are ignored. */
    destroy: method<{ playerId: number }, null>(v.object({ playerId })),
    /** Sets a property from its text form. Only the properties the app uses may be set. */
    setProperty: method<{ playerId: number; name: string; value: string }, null>(
      v.object({ playerId, name: propertyName, value: v.string({ max: 1000 }) }),
    ),
    /** Reads a property; null when the engine has no value for it now. */
    getProperty: method<{ playerId: number; name: string; format: EnginePropertyFormat }, EnginePropertyValue>(
      v.object({ playerId, name: propertyName, format }),
    ),
    /** Starts observing a property; changes arrive as "property" events, the current value first. */
    observeProperty: method<{ playerId: number; name: string; format: EnginePropertyFormat }, null>(
      v.object({ playerId, name: propertyName, format }),
    ),
    /** Runs a command; completes when the engine has done it. */
    command: method<{ playerId: number; command: EngineCommand }, null>(v.object({ playerId, command: commandValidator })),
  },
  {
    event: v.unknown() as (x: unknown) => EngineEvent,
    property: v.unknown() as (x: unknown) => EnginePropertyChange,
    /** The number of audio outputs, when an engine player first lists them and whenever one comes or goes. */
    outputs: v.unknown() as (x: unknown) => EngineAudioOutputs,
  },
);

/** Properties the page may set on an engine player. */
export const ENGINE_SETTABLE_PROPERTIES: readonly string[] = [
  'hwdec',
  'hwdec-codecs',
  'cache',
  'demuxer-seekable-cache',
  'demuxer-max-bytes',
  'demuxer-max-back-bytes',
  'cache-secs',
  'framedrop',
  'sub-visibility',
  'secondary-sub-visibility',
  'deband',
  'pause',
  'speed',
  'volume',
  'mute',
  'aid',
  'sid',
  'secondary-sid',
  'audio-delay',
  'loop-file',
];

/**
 * The frame stream of one video view: GET with the view's wanted size in device pixels.
 * The body is a sequence of frames, each a FRAME_HEADER_BYTES header followed by
 * stride x height bytes of pixels (R, G, B, unused per pixel).
 */
export function engineFramesPath(playerId: number): string {
  return `/engine/frames/${playerId}`;
}
/** A JPEG of the current frame (404 without a picture). */
export function engineScreenshotPath(playerId: number): string {
  return `/engine/screenshot/${playerId}`;
}

/**
 * Frame header, little endian: magic u32 ("VXF1"), width u32, height u32, stride u32,
 * sequence u32, reserved u32, pts f64 (seconds of media time), rendered-at f64 (ms since epoch).
 */
const FRAME_MAGIC = 0x31465856;
export const FRAME_HEADER_BYTES = 40;

export interface FrameHeader {
  width: number;
  height: number;
  stride: number;
  seq: number;
  pts: number;
  renderedAt: number;
}

export function writeFrameHeader(view: DataView, h: FrameHeader): void {
  view.setUint32(0, FRAME_MAGIC, true);
  view.setUint32(4, h.width, true);
  view.setUint32(8, h.height, true);
  view.setUint32(12, h.stride, true);
  view.setUint32(16, h.seq >>> 0, true);
  view.setUint32(20, 0, true);
  view.setFloat64(24, h.pts, true);
  view.setFloat64(32, h.renderedAt, true);
}

/** Reads a frame header; null when the magic is wrong (a broken stream). */
export function readFrameHeader(view: DataView): FrameHeader | null {
  if (view.getUint32(0, true) !== FRAME_MAGIC) return null;
  return {
    width: view.getUint32(4, true),
    height: view.getUint32(8, true),
    stride: view.getUint32(12, true),
    seq: view.getUint32(16, true),
    pts: view.getFloat64(24, true),
    renderedAt: view.getFloat64(32, true),
  };
}
