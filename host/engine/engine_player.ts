// One engine player in the host: its thread (engine_worker.ts), the replies of its asynchronous
// calls, and the frame streams of the video views that watch it.
import type { ServerResponse } from 'node:http';
import type { Worker } from 'node:worker_threads';
import {
  type EngineEndReason,
  type EngineEvent,
  type EngineEventName,
  type EnginePropertyChange,
  type EnginePropertyFormat,
  type EnginePropertyValue,
  ENGINE_ERROR,
  FRAME_HEADER_BYTES,
  writeFrameHeader,
} from '../../protocol/engine';
import { ChannelError } from '../../protocol/errors';
import { type DecodedEvent, type LibMpv, MpvEndFileReason, MpvEventId, MpvFormat } from './libmpv';
import { CONTROL, CONTROL_WORDS, SLOT_COUNT, type WorkerMessage } from './worker_protocol';
import { startWorker } from '../worker_start';

const FORMATS: Record<EnginePropertyFormat, number> = {
  string: MpvFormat.string,
  flag: MpvFormat.flag,
  int64: MpvFormat.int64,
  double: MpvFormat.double,
};

/**
 * Replies, property changes and log messages are handled before this lookup; any other event
 * without an entry here is dropped by onEngineEvent.
 */
const EVENT_NAMES = new Map<number, EngineEventName>([
  [MpvEventId.startFile, 'start-file'],
  [MpvEventId.fileLoaded, 'file-loaded'],
  [MpvEventId.endFile, 'end-file'],
  [MpvEventId.seek, 'seek'],
  [MpvEventId.playbackRestart, 'playback-restart'],
  [MpvEventId.videoReconfig, 'video-reconfig'],
  [MpvEventId.shutdown, 'shutdown'],
]);

const END_REASONS = new Map<number, EngineEndReason>([
  [MpvEndFileReason.eof, 'eof'],
  [MpvEndFileReason.stop, 'stop'],
  [MpvEndFileReason.quit, 'quit'],
  [MpvEndFileReason.error, 'error'],
  [MpvEndFileReason.redirect, 'redirect'],
]);

/** The label of the audio filter through which the system volume reaches an engine player's sound. */
const SYSTEM_VOLUME_FILTER_LABEL = 'systemvolume';

/**
 * The engine's audio filter list ("af") that scales its sound by the system volume level
 * (0..1). It sits after the player's own "volume", which stays the player's to set.
 */
function systemVolumeFilter(level: number): string {
  // The level is clamped first, so 1.7 gives volume=1.0000 and 0.5 gives volume=0.5000. Fixed
  // decimals also keep a tiny level from being written with an exponent.
  return `@${SYSTEM_VOLUME_FILTER_LABEL}:lavfi-volume=volume=${Math.min(1, Math.max(0, level)).toFixed(4)}`;
}

type FrameMessage = Extract<WorkerMessage, { type: 'frame' }>;

/**
 * One video view's response. It has at most one frame being written and one waiting in `pending`,
 * and each of the two holds a reference on its slot.
 */
interface FrameSink {
  res: ServerResponse;
  wantW: number;
  wantH: number;
  writing: boolean;
  pending: FrameMessage | null;
}

interface Pending {
  resolve: (v: EnginePropertyValue) => void;
  reject: (e: Error) => void;
}

interface EnginePlayerListeners {
  onEvent(e: EngineEvent): void;
  onProperty(p: EnginePropertyChange): void;
  /** The number of audio outputs the engine lists, once watched: first the current one, then each change. */
  onOutputs?(count: number): void;
}

/** The observation the host makes for itself (the page's observations carry 0). */
const OUTPUTS_OBSERVATION = 1n;

/** The number of entries of the engine's "audio-device-list" (a JSON array); null when it is not one. */
export function audioOutputCount(list: unknown): number | null {
  // '[{},{}]' gives 2 and '[]' gives 0, while '{}', broken JSON and a non-string all give null,
  // which the caller takes as no news.
  if (typeof list !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) ? parsed.length : null;
  } catch {
    return null;
  }
}

/**
 * Calls carry a reply number and settle when the thread posts the event with that number. Frames
 * arrive in shared slots, counted per view, and go back to the thread once no view holds them.
 * Once `stopped` is set, new calls are refused.
 */
export class HostEnginePlayer {
  /**
   * Shared with the thread, which gets the same buffer in start(); both sides see changes without
   * a message, so it is written through Atomics.
   */
  private readonly control = new Int32Array(new SharedArrayBuffer(CONTROL_WORDS * 4));
  private readonly pending = new Map<bigint, Pending>();
  private readonly sinks = new Set<FrameSink>();
  /**
   * How many views still hold each slot, as the frame being written or the one waiting.
   */
  private readonly slotRefs = new Array<number>(SLOT_COUNT).fill(0);
  private nextReply = 1n;
  /**
   * Stays 0n until the thread reports ready; ensureRunning refuses calls until then.
   */
  private handle = 0n;
  private worker: Worker | null = null;
  private exited: Promise<void> = Promise.resolve();
  private stopped = false;
  /** The system volume level the sound should follow, and the one the engine's filter has. */
  private systemVolume = 1;
  private filterVolume = 1;
  /**
   * Runs filter changes one after another. Each step catches its own failure, so the chain never
   * rejects and later changes still run.
   */
  private volumeChain: Promise<void> = Promise.resolve();
  /** Frames handed to views, and frames replaced before they were sent (latest wins). */
  readonly stats = { sent: 0, replaced: 0 };

  constructor(
    readonly id: number,
    private readonly mpv: LibMpv,
    private readonly listeners: EnginePlayerListeners,
  ) {}

  /** Starts the engine player's thread; completes when the engine player is initialised. */
  start(libPath: string, options: [string, string][], workerUrl: URL, systemVolume = 1): Promise<void> {
    this.systemVolume = systemVolume;
    // The filter is part of the start options, so the engine begins at this level and needs no
    // property call.
    this.filterVolume = systemVolume;
    const all: [string, string][] = [...options, ['af', systemVolumeFilter(systemVolume)]];
    const worker = startWorker(workerUrl, { libPath, control: this.control.buffer, options: all });
    this.worker = worker;
    let exitResolve!: () => void;
    this.exited = new Promise((r) => (exitResolve = r));
    return new Promise<void>((resolve, reject) => {
      // Decides where a failure goes: before ready it rejects start(), afterwards it is only
      // logged.
      let ready = false;
      worker.on('message', (m: WorkerMessage) => {
        switch (m.type) {
          case 'ready':
            // The handle must be set before the volume check below, because setSystemVolume does
            // nothing without one.
            this.handle = m.handle;
            ready = true;
            // A change of the system volume while the player was starting.
            if (this.systemVolume !== this.filterVolume) void this.setSystemVolume(this.systemVolume);
            resolve();
            break;
          case 'error':
            console.error(`[engine] player failed id=${this.id} error=${m.message}`);
            if (!ready) reject(new ChannelError(ENGINE_ERROR, m.message));
            break;
          case 'log':
            console.warn(m.line);
            break;
          case 'events':
            for (const e of m.events) this.onEngineEvent(e);
            break;
          case 'frame':
            this.onFrame(m);
            break;
          case 'exit':
            break;
        }
      });
      worker.on('error', (err) => {
        console.error(`[engine] thread failed id=${this.id} error=${err.message}`);
        if (!ready) reject(new ChannelError(ENGINE_ERROR, err.message));
      });
      // Runs however the thread ends. `stopped` is set first so no new call can slip in, then
      // waiting calls fail, the views' responses end and destroy() is released. The last rejection
      // has no effect if an earlier error already settled start().
      worker.on('exit', () => {
        this.worker = null;
        this.stopped = true;
        this.failPending('The engine player has ended');
        this.endSinks();
        exitResolve();
        if (!ready) reject(new ChannelError(ENGINE_ERROR, 'The engine thread ended before the player was ready'));
      });
    });
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.call((reply) => this.mpv.setPropertyAsync(this.handle, reply, name, value)).then(() => undefined);
  }

  getProperty(name: string, format: EnginePropertyFormat): Promise<EnginePropertyValue> {
    // Unlike setProperty, a reply that carries an engine error resolves to null here; only a
    // refused request or an ended player rejects.
    return this.call((reply) => this.mpv.getPropertyAsync(this.handle, reply, name, FORMATS[format]));
  }

  observe(name: string, format: EnginePropertyFormat): void {
    this.ensureRunning();
    // Reply number 0n marks the observation as the page's, so its changes go to onProperty rather
    // than to the output count.
    const rc = this.mpv.observeProperty(this.handle, 0n, name, FORMATS[format]);
    if (rc < 0) throw new ChannelError(ENGINE_ERROR, `${name}: ${this.mpv.errorString(rc)}`);
  }

  /**
   * Watches the audio outputs the engine can play to (a headset plugged in or pulled out); the
   * counts go to the listeners' onOutputs.
   */
  watchOutputs(): void {
    this.ensureRunning();
    const rc = this.mpv.observeProperty(this.handle, OUTPUTS_OBSERVATION, 'audio-device-list', MpvFormat.string);
    if (rc < 0) throw new ChannelError(ENGINE_ERROR, `audio-device-list: ${this.mpv.errorString(rc)}`);
  }

  command(args: readonly string[]): Promise<void> {
    return this.call((reply) => this.mpv.commandAsync(this.handle, reply, args)).then(() => undefined);
  }

  /**
   * Makes the player's sound follow a new system volume level by replacing its volume filter;
   * changes in quick succession end at the newest. Failures are logged, never thrown.
   */
  setSystemVolume(level: number): Promise<void> {
    this.systemVolume = level;
    this.volumeChain = this.volumeChain.then(async () => {
      // Read when the step runs, not when it was queued. If 0.5 and 0.3 arrive while 0.8 is being
      // applied, the next step sets 0.3 and the last finds nothing to do.
      const wanted = this.systemVolume;
      if (wanted === this.filterVolume || this.stopped || !this.handle) return;
      try {
        await this.setProperty('af', systemVolumeFilter(wanted));
        // Recorded only after the engine accepted it, so after a failure a later call with the
        // same level tries again.
        this.filterVolume = wanted;
      } catch (err) {
        console.warn(`[engine] system volume not applied id=${this.id} level=${wanted} error=${(err as Error).message}`);
      }
    });
    return this.volumeChain;
  }

  /** Streams frames to one video view until its response closes; the page gives its size. */
  attachFrames(res: ServerResponse, wantW: number, wantH: number): void {
    const sink: FrameSink = { res, wantW, wantH, writing: false, pending: null };
    this.sinks.add(sink);
    this.updateWantedSize();
    const detach = () => {
      // Both 'close' and 'error' can fire for one response; the second finds the sink gone and
      // must not release the waiting slot twice.
      if (!this.sinks.delete(sink)) return;
      if (sink.pending) this.releaseSlot(sink.pending.slot);
      sink.pending = null;
      this.updateWantedSize();
    };
    res.on('close', detach);
    res.on('error', detach);
    if (this.stopped) res.end();
  }

  get watcherCount(): number {
    return this.sinks.size;
  }

  /** Ends the engine player and its thread. */
  async destroy(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      // The stop flag is stored before the wakeup, so the thread finds it set when it wakes.
      Atomics.store(this.control, CONTROL.stop, 1);
      if (this.handle) this.mpv.wakeup(this.handle);
    }
    const worker = this.worker;
    if (worker) {
      // A thread that has not ended by itself after 5 seconds is terminated; either way its exit
      // event resolves `exited`.
      const timer = setTimeout(() => void worker.terminate(), 5000);
      await this.exited;
      clearTimeout(timer);
    }
    // Covers a player whose thread was never started; after a normal exit both calls find nothing
    // left to do.
    this.failPending('The engine player has ended');
    this.endSinks();
  }

  private ensureRunning(): void {
    if (this.stopped || !this.handle) throw new ChannelError(ENGINE_ERROR, 'The engine player has ended');
  }

  private call(start: (reply: bigint) => number): Promise<EnginePropertyValue> {
    this.ensureRunning();
    const reply = this.nextReply++;
    return new Promise((resolve, reject) => {
      // Registered before the request goes out, so the reply finds its entry. A negative return
      // code means the request was refused, so the entry is removed and the call rejected at once.
      this.pending.set(reply, { resolve, reject });
      const rc = start(reply);
      if (rc < 0) {
        this.pending.delete(reply);
        reject(new ChannelError(ENGINE_ERROR, this.mpv.errorString(rc)));
      }
    });
  }

  private failPending(message: string): void {
    for (const p of this.pending.values()) p.reject(new ChannelError(ENGINE_ERROR, message));
    this.pending.clear();
  }

  private onEngineEvent(e: DecodedEvent): void {
    // The host's own observation is taken out first, so the page never sees these changes.
    if (e.id === MpvEventId.propertyChange && e.reply === OUTPUTS_OBSERVATION) {
      const count = audioOutputCount(e.value);
      if (count !== null) this.listeners.onOutputs?.(count);
      return;
    }
    if (e.id === MpvEventId.propertyChange) {
      this.listeners.onProperty({ playerId: this.id, name: e.name ?? '', value: e.value ?? null });
      return;
    }
    if (e.id === MpvEventId.setPropertyReply || e.id === MpvEventId.commandReply || e.id === MpvEventId.getPropertyReply) {
      const p = this.pending.get(e.reply);
      // The call was already failed and cleared, so a late reply is ignored.
      if (!p) return;
      this.pending.delete(e.reply);
      if (e.id === MpvEventId.getPropertyReply) p.resolve(e.error < 0 ? null : (e.value ?? null));
      else if (e.error < 0) p.reject(new ChannelError(ENGINE_ERROR, this.mpv.errorString(e.error)));
      else p.resolve(null);
      return;
    }
    if (e.id === MpvEventId.logMessage) {
      if (e.text) console.warn(`[engine] id=${this.id} ${e.text}`);
      return;
    }
    const name = EVENT_NAMES.get(e.id);
    if (!name) return;
    const event: EngineEvent = { playerId: this.id, name };
    if (name === 'end-file') {
      // A missing reason is looked up as -1, which has no entry and so becomes 'unknown', like any
      // unlisted reason.
      event.reason = END_REASONS.get(e.reason ?? -1) ?? 'unknown';
      if (event.reason === 'error' && e.error < 0) event.error = this.mpv.errorString(e.error);
    }
    this.listeners.onEvent(event);
  }

  private onFrame(m: FrameMessage): void {
    // With no view to release the slot later, it is handed back right away; otherwise it would
    // stay taken.
    if (this.sinks.size === 0 || this.stopped) {
      Atomics.store(this.control, CONTROL.slots + m.slot, 0);
      return;
    }
    for (const sink of this.sinks) {
      // Each view takes its own reference. With one idle and one busy view the count is 2, and the
      // slot is freed only when both are done with it.
      this.slotRefs[m.slot]++;
      // A busy view keeps only the newest frame: the one waiting gives up its slot and is
      // replaced, so a slow connection skips frames instead of queueing them.
      if (sink.writing) {
        if (sink.pending) {
          this.releaseSlot(sink.pending.slot);
          this.stats.replaced++;
        }
        sink.pending = m;
      } else this.send(sink, m);
    }
  }

  private send(sink: FrameSink, m: FrameMessage): void {
    const header = Buffer.allocUnsafe(FRAME_HEADER_BYTES);
    // A small Buffer may be a slice of a larger shared pool, so the view needs its byteOffset to
    // write in the right place.
    writeFrameHeader(new DataView(header.buffer, header.byteOffset, FRAME_HEADER_BYTES), m);
    // This wraps the slot's memory without copying, so the slot must stay referenced until the
    // write callback runs.
    const pixels = Buffer.from(m.buffer, 0, m.stride * m.height);
    sink.writing = true;
    this.stats.sent++;
    const res = sink.res;
    // Corking lets the header and the pixels go out together.
    res.cork();
    res.write(header);
    res.write(pixels, () => {
      sink.writing = false;
      this.releaseSlot(m.slot);
      const next = sink.pending;
      sink.pending = null;
      // The waiting frame already holds its reference, so it is passed on to send() as it is, or
      // released here if the view has gone.
      if (next && this.sinks.has(sink) && !res.destroyed) this.send(sink, next);
      else if (next) this.releaseSlot(next.slot);
    });
    res.uncork();
  }

  private releaseSlot(slot: number): void {
    this.slotRefs[slot] = Math.max(0, this.slotRefs[slot] - 1);
    if (this.slotRefs[slot] === 0) Atomics.store(this.control, CONTROL.slots + slot, 0);
  }

  /**
   * Width and height are taken separately over the views: 1280x400 and 640x720 ask for 1280x720,
   * and no views ask for 0x0. The sizes are stored before the redraw count goes up and the thread
   * is woken, so it finds the new ones.
   */
  private updateWantedSize(): void {
    let w = 0;
    let h = 0;
    for (const s of this.sinks) {
      w = Math.max(w, s.wantW);
      h = Math.max(h, s.wantH);
    }
    Atomics.store(this.control, CONTROL.width, w);
    Atomics.store(this.control, CONTROL.height, h);
    Atomics.add(this.control, CONTROL.redraw, 1);
    if (this.handle && !this.stopped) this.mpv.wakeup(this.handle);
  }

  private endSinks(): void {
    // Once the set is empty, onFrame hands later frames straight back.
    for (const s of [...this.sinks]) s.res.end();
    this.sinks.clear();
  }
}
