// The video output of one engine player in the page: it keeps one frame stream from the host
// open while a canvas is attached, at the canvas's size in device pixels, and shows the newest
// frames on the animation frames after they came, one each (no animation frame is asked for
// without a frame to show).
// Where the reader's worker paints the frames itself, the page's main thread only counts them.
import { type Clock, systemClock } from '../../foundation/clock';
import { type Disposable, toDisposable } from '../../foundation/disposable';
import { Emitter } from '../../foundation/events';
import type { FrameHeader } from '../../../protocol/engine';
import type { EnginePlayerHandle } from '../../platform/engine';
import { type BitmapFrame, type FramePainter, type PainterChoice, createFramePainter } from './frame_painter';
import type { FrameReaderMessage, FrameReaderRequest } from './frame_reader';
import { FrameAssembler, PaintQueue, type VideoFrame, frameToBitmap } from './frame_stream';

export interface PaintedFrame {
  readonly pts: number;
  readonly seq: number;
  readonly width: number;
  readonly height: number;
  /** When the host rendered it and when the page painted it, milliseconds since the epoch. */
  readonly renderedAt: number;
  readonly paintedAt: number;
}

type FrameSource = Pick<EnginePlayerHandle, 'framesUrl'>;

const RESIZE_SETTLE_MS = 150;
const RETRY_MS = 1000;

/** Starts the Web Worker that reads frame streams; null where there are no module workers. */
type FrameReaderFactory = () => Worker | null;

const defaultReaderFactory: FrameReaderFactory = () =>
  typeof Worker === 'undefined' ? null : new Worker(new URL('./frame_reader_worker.ts', import.meta.url), { type: 'module' });

/** Animation frames, injectable for tests. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Fetches a frame stream URL of the host. */
export type FrameFetch = (url: string, init: RequestInit) => Promise<Response>;

interface EngineVideoOutputDeps {
  clock?: Clock;
  /** The host's HTTP routes (the reader on the page's main thread fetches through it). */
  fetcher: FrameFetch;
  readerFactory?: FrameReaderFactory;
  scheduler?: FrameScheduler;
  painterFactory?: (canvas: HTMLCanvasElement, prefer: 'webgl' | '2d', choice: PainterChoice) => FramePainter;
}

type PendingFrame = { kind: 'pixels'; frame: VideoFrame } | { kind: 'bitmap'; frame: BitmapFrame };

export class EngineVideoOutput implements Disposable {
  /** Fires after each painted frame (diagnostics, tests and benchmarks). */
  readonly painted = new Emitter<PaintedFrame>();
  readonly stats = { painted: 0, received: 0, dropped: 0, painter: '' as string, reader: '' as 'worker' | 'page' | '', paintMs: 0 };
  /** The painter to try first; a 2D painter is the fallback either way. */
  painterPreference: 'webgl' | '2d' = 'webgl';
  private readonly clock: Clock;
  private readonly fetcher: FrameFetch;
  private readonly readerFactory: FrameReaderFactory;
  private readonly scheduler: FrameScheduler;
  private readonly painterFactory: (canvas: HTMLCanvasElement, prefer: 'webgl' | '2d', choice: PainterChoice) => FramePainter;
  private canvas: HTMLCanvasElement | null = null;
  private painter: FramePainter | null = null;
  private abort: AbortController | null = null;
  private assembler: FrameAssembler | null = null;
  private reader: Worker | null = null;
  /** Frames handed over and not painted yet. */
  private readonly queue = new PaintQueue<PendingFrame>();
  /** A frame of the page's own reader being made into a bitmap. */
  private converting = false;
  private readerStats = { received: 0, dropped: 0 };
  private rafId = 0;
  private size = { width: 0, height: 0 };
  private streamSize = { width: 0, height: 0 };
  private snapshots = new Map<number, (bitmap: ImageBitmap | null) => void>();
  private nextSnapshot = 1;
  private resizeTimer: Disposable | null = null;
  private retryTimer: Disposable | null = null;
  private disposed = false;

  constructor(private readonly source: FrameSource, deps: EngineVideoOutputDeps) {
    this.clock = deps.clock ?? systemClock;
    this.fetcher = deps.fetcher;
    this.readerFactory = deps.readerFactory ?? defaultReaderFactory;
    this.scheduler = deps.scheduler ?? animationFrames;
    this.painterFactory = deps.painterFactory ?? createFramePainter;
  }

  /** Shows the video in this canvas until the returned releaser runs. */
  attach(canvas: HTMLCanvasElement, prefer: 'webgl' | '2d' = this.painterPreference): Disposable {
    this.detach();
    this.canvas = canvas;
    const reader = this.startReader();
    const painter = this.painterFactory(canvas, prefer, { worker: reader !== null });
    this.painter = painter;
    if (painter.input === 'worker') reader!.postMessage({ type: 'canvas', canvas: painter.surface } satisfies FrameReaderRequest, [painter.surface]);
    this.stats.painter = painter.kind;
    canvas.dataset.painter = painter.kind;
    painter.clear();
    return toDisposable(() => {
      if (this.canvas === canvas) this.detach();
    });
  }

  /** The view's size in device pixels; the stream is reopened at a new size once it settles. */
  setViewSize(width: number, height: number): void {
    width = Math.max(0, Math.round(width));
    height = Math.max(0, Math.round(height));
    this.size = { width, height };
    // The WebGL painter draws into a buffer of the view's size; a 2D painter's canvas has the
    // size of the frame it shows and is fitted by CSS.
    if (this.canvas && this.painter?.input === 'pixels' && (this.canvas.width !== width || this.canvas.height !== height)) {
      // Resizing empties the canvas; the last picture is drawn again at the new size until the
      // host sends one rendered for it (a paused player sends no other).
      this.canvas.width = width;
      this.canvas.height = height;
      this.painter.resized(width, height);
    }
    if (!this.abort) {
      this.openStream();
      return;
    }
    if (width === this.streamSize.width && height === this.streamSize.height) return;
    this.resizeTimer?.dispose();
    this.resizeTimer = this.clock.setTimeout(() => {
      this.resizeTimer = null;
      this.openStream();
    }, RESIZE_SETTLE_MS);
  }

  /**
   * The picture shown now, as an image source to draw elsewhere (tests and diagnostics); null
   * without a canvas. Where the reader's worker paints, it is a copy made by the worker.
   */
  async snapshot(): Promise<CanvasImageSource | null> {
    const canvas = this.canvas;
    if (!canvas || !this.painter) return null;
    if (this.painter.input !== 'worker') return canvas;
    const reader = this.reader;
    if (!reader) return null;
    const id = this.nextSnapshot++;
    return new Promise((resolve) => {
      this.snapshots.set(id, resolve);
      reader.postMessage({ type: 'snapshot', id } satisfies FrameReaderRequest);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    this.painted.dispose();
  }

  private detach(): void {
    if (this.rafId) this.scheduler.cancel(this.rafId);
    this.rafId = 0;
    this.resizeTimer?.dispose();
    this.resizeTimer = null;
    this.retryTimer?.dispose();
    this.retryTimer = null;
    this.abort?.abort();
    this.abort = null;
    this.assembler = null;
    this.dropPending();
    for (const answer of this.snapshots.values()) answer(null);
    this.snapshots.clear();
    this.reader?.terminate();
    this.reader = null;
    this.painter?.dispose();
    this.painter = null;
    this.canvas = null;
  }

  private openStream(): void {
    this.abort?.abort();
    this.abort = null;
    const { width, height } = this.size;
    if (!this.canvas || !this.painter || this.disposed || width <= 0 || height <= 0) return;
    this.streamSize = { width, height };
    const url = this.source.framesUrl(width, height);
    if (this.openInReader(url)) {
      this.stats.reader = 'worker';
      return;
    }
    this.stats.reader = 'page';
    const abort = new AbortController();
    const assembler = new FrameAssembler();
    this.abort = abort;
    this.assembler = assembler;
    void this.readStream(url, abort, assembler);
  }

  /** The Web Worker that reads frame streams for this canvas; null where there is none. */
  private startReader(): Worker | null {
    let worker: Worker | null = null;
    try {
      worker = this.readerFactory();
    } catch (err) {
      console.warn(`[video] frame reader unavailable error=${(err as Error).message}`);
    }
    if (worker) worker.onmessage = (e: MessageEvent<FrameReaderMessage>) => this.onReaderMessage(worker!, e.data);
    this.reader = worker;
    return worker;
  }

  /** Reads the stream in the Web Worker; false where there is none (then the page reads it). */
  private openInReader(url: string): boolean {
    const reader = this.reader;
    if (!reader) return false;
    // Marks the stream as open for setViewSize, as the page's own reader does.
    this.abort = new AbortController();
    this.abort.signal.addEventListener('abort', () => reader.postMessage({ type: 'close' } satisfies FrameReaderRequest));
    const input = this.painter!.input;
    reader.postMessage({ type: 'open', url, output: input === 'worker' ? 'canvas' : input } satisfies FrameReaderRequest);
    return true;
  }

  private onReaderMessage(worker: Worker, m: FrameReaderMessage): void {
    if (worker !== this.reader) {
      if (m.type === 'bitmap') m.bitmap.close();
      if (m.type === 'snapshot') m.bitmap?.close();
      return;
    }
    if (m.type === 'snapshot') {
      const answer = this.snapshots.get(m.id);
      this.snapshots.delete(m.id);
      if (answer) answer(m.bitmap);
      else m.bitmap?.close();
      return;
    }
    if (m.type === 'ended') {
      if (m.error) this.streamFailed(m.error);
      return;
    }
    this.readerStats = { received: m.received, dropped: m.dropped };
    if (m.type === 'painted') this.countPainted(m.header, m.paintedAt);
    else if (m.type === 'bitmap') this.offer({ kind: 'bitmap', frame: { header: m.header, bitmap: m.bitmap } });
    else this.offer({ kind: 'pixels', frame: { header: m.header, pixels: new Uint8Array(m.buffer, 0, m.length) } });
  }

  /** Queues a frame for the next animation frames. */
  private offer(next: PendingFrame): void {
    if (next.kind !== this.painter?.input) {
      this.giveBack(next);
      return;
    }
    const out = this.queue.push(next);
    if (out) this.giveBack(out);
    this.schedulePaint();
  }

  private schedulePaint(): void {
    if (this.rafId || this.queue.length === 0) return;
    this.rafId = this.scheduler.request(() => {
      this.rafId = 0;
      this.paintPending();
      this.schedulePaint();
    });
  }

  /** Returns a frame's resources: a pixel buffer to whoever reads, a bitmap closed. */
  private giveBack(p: PendingFrame): void {
    if (p.kind === 'bitmap') {
      p.frame.bitmap.close();
      return;
    }
    if (this.reader) {
      const buffer = p.frame.pixels.buffer as ArrayBuffer;
      this.reader.postMessage({ type: 'release', buffer } satisfies FrameReaderRequest, [buffer]);
    } else this.assembler?.release(p.frame);
  }

  private dropPending(): void {
    for (const p of this.queue.clear()) this.giveBack(p);
  }

  private async readStream(url: string, abort: AbortController, assembler: FrameAssembler): Promise<void> {
    try {
      const res = await this.fetcher(url, { signal: abort.signal, cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
      const reader = res.body.getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done || abort.signal.aborted) break;
        if (!assembler.push(value)) throw new Error('broken frame stream');
        this.takeFromPageReader(assembler);
      }
    } catch (err) {
      if (!abort.signal.aborted) this.streamFailed((err as Error).message);
    }
  }

  /** The page's own reader: frames go to the painter as pixels, or as bitmaps made here. */
  private takeFromPageReader(assembler: FrameAssembler): void {
    if (assembler !== this.assembler || this.converting) return;
    this.readerStats = { received: assembler.received, dropped: assembler.dropped };
    const frame = assembler.take();
    if (!frame) return;
    if (this.painter?.input !== 'bitmap') {
      this.offer({ kind: 'pixels', frame });
      return;
    }
    this.converting = true;
    void frameToBitmap(frame)
      .then(
        (bitmap) => {
          if (assembler === this.assembler) this.offer({ kind: 'bitmap', frame: { header: frame.header, bitmap } });
          else bitmap.close();
        },
        (err: Error) => console.warn(`[video] frame not converted error=${err.message}`),
      )
      .finally(() => {
        assembler.release(frame);
        this.converting = false;
        this.takeFromPageReader(assembler);
      });
  }

  /** A stream that broke while its view still shows is opened again after a moment. */
  private streamFailed(error: string): void {
    console.warn(`[video] frame stream ended error=${error}`);
    if (this.retryTimer || !this.canvas) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      if (this.canvas && !this.disposed) this.openStream();
    }, RETRY_MS);
  }

  private paintPending(): void {
    const painter = this.painter;
    const next = this.queue.take();
    if (!painter || !next) return;
    const t0 = performance.now();
    if (next.kind === 'bitmap' && painter.input === 'bitmap') painter.paint(next.frame);
    else if (next.kind === 'pixels' && painter.input === 'pixels') {
      painter.paint(next.frame);
      this.giveBack(next);
    } else {
      this.giveBack(next);
      return;
    }
    this.stats.paintMs += performance.now() - t0;
    this.countPainted(next.frame.header, performance.timeOrigin + performance.now());
  }

  private countPainted(h: FrameHeader, paintedAt: number): void {
    this.stats.painted++;
    this.stats.received = this.readerStats.received;
    this.stats.dropped = this.readerStats.dropped + this.queue.dropped;
    if (this.painted.hasListeners) {
      this.painted.fire({ pts: h.pts, seq: h.seq, width: h.width, height: h.height, renderedAt: h.renderedAt, paintedAt });
    }
  }
}
