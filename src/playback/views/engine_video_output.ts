// The video output of one engine player in the page: it keeps one frame stream from the host
// open while a canvas is attached, at the canvas's size in device pixels, and paints the newest
// frame on each animation frame.
import { type Clock, systemClock } from '../../foundation/clock';
import { type Disposable, toDisposable } from '../../foundation/disposable';
import { Emitter } from '../../foundation/events';
import type { EnginePlayerHandle } from '../../platform/engine';
import { hostHttp } from '../../platform/host_http';
import { type FramePainter, createFramePainter } from './frame_painter';
import type { FrameReaderMessage, FrameReaderRequest } from './frame_reader';
import { FrameAssembler, type VideoFrame } from './frame_stream';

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
export type FrameReaderFactory = () => Worker | null;

const defaultReaderFactory: FrameReaderFactory = () =>
  typeof Worker === 'undefined' ? null : new Worker(new URL('./frame_reader_worker.ts', import.meta.url), { type: 'module' });

export class EngineVideoOutput implements Disposable {
  /** Fires after each painted frame (diagnostics, tests and benchmarks). */
  readonly painted = new Emitter<PaintedFrame>();
  readonly stats = { painted: 0, received: 0, dropped: 0, painter: '' as string, reader: '' as 'worker' | 'page' | '', paintMs: 0 };
  /** The painter to try first; the 2D canvas is the fallback either way. */
  painterPreference: 'webgl' | '2d' = 'webgl';
  private canvas: HTMLCanvasElement | null = null;
  private painter: FramePainter | null = null;
  private abort: AbortController | null = null;
  private assembler: FrameAssembler | null = null;
  private reader: Worker | null = null;
  /** The newest frame handed over by the reader and not painted yet. */
  private pending: VideoFrame | null = null;
  private readerStats = { received: 0, dropped: 0 };
  private mainDropped = 0;
  private rafId = 0;
  private size = { width: 0, height: 0 };
  private streamSize = { width: 0, height: 0 };
  private resizeTimer: Disposable | null = null;
  private retryTimer: Disposable | null = null;
  private disposed = false;

  constructor(
    private readonly source: FrameSource,
    private readonly clock: Clock = systemClock,
    private readonly fetcher: (url: string, init: RequestInit) => Promise<Response> = (u, i) => hostHttp().fetch(u, i),
    private readonly readerFactory: FrameReaderFactory = defaultReaderFactory,
  ) {}

  /** Shows the video in this canvas until the returned releaser runs. */
  attach(canvas: HTMLCanvasElement, prefer: 'webgl' | '2d' = this.painterPreference): Disposable {
    this.detach();
    this.canvas = canvas;
    this.painter = createFramePainter(canvas, prefer);
    this.stats.painter = this.painter.kind;
    this.painter.clear();
    const loop = () => {
      this.rafId = requestAnimationFrame(loop);
      this.paintNewest();
    };
    this.rafId = requestAnimationFrame(loop);
    return toDisposable(() => {
      if (this.canvas === canvas) this.detach();
    });
  }

  /** The view's size in device pixels; the stream is reopened at a new size once it settles. */
  setViewSize(width: number, height: number): void {
    width = Math.max(0, Math.round(width));
    height = Math.max(0, Math.round(height));
    this.size = { width, height };
    if (this.canvas && (this.canvas.width !== width || this.canvas.height !== height)) {
      // Resizing empties the canvas; the last picture is drawn again at the new size until the
      // host sends one rendered for it (a paused player sends no other).
      this.canvas.width = width;
      this.canvas.height = height;
      this.painter?.repaint();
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

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.detach();
    this.painted.dispose();
  }

  private detach(): void {
    if (this.rafId) cancelAnimationFrame(this.rafId);
    this.rafId = 0;
    this.resizeTimer?.dispose();
    this.resizeTimer = null;
    this.retryTimer?.dispose();
    this.retryTimer = null;
    this.abort?.abort();
    this.abort = null;
    this.assembler = null;
    this.reader?.terminate();
    this.reader = null;
    this.pending = null;
    this.painter?.dispose();
    this.painter = null;
    this.canvas = null;
  }

  private openStream(): void {
    this.abort?.abort();
    this.abort = null;
    const { width, height } = this.size;
    if (!this.canvas || this.disposed || width <= 0 || height <= 0) return;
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

  /** Reads the stream in the Web Worker; false where there is none (then the page reads it). */
  private openInReader(url: string): boolean {
    if (!this.reader) {
      let worker: Worker | null = null;
      try {
        worker = this.readerFactory();
      } catch (err) {
        console.warn(`[video] frame reader unavailable error=${(err as Error).message}`);
      }
      if (!worker) return false;
      worker.onmessage = (e: MessageEvent<FrameReaderMessage>) => this.onReaderMessage(worker!, e.data);
      this.reader = worker;
    }
    // Marks the stream as open for setViewSize, as the page's own reader does.
    this.abort = new AbortController();
    this.abort.signal.addEventListener('abort', () => this.reader?.postMessage({ type: 'close' } satisfies FrameReaderRequest));
    this.reader.postMessage({ type: 'open', url } satisfies FrameReaderRequest);
    return true;
  }

  private onReaderMessage(worker: Worker, m: FrameReaderMessage): void {
    if (worker !== this.reader) return;
    if (m.type === 'ended') {
      if (m.error) this.streamFailed(m.error);
      return;
    }
    this.readerStats = { received: m.received, dropped: m.dropped };
    if (this.pending) {
      this.mainDropped++;
      this.giveBack(this.pending);
    }
    this.pending = { header: m.header, pixels: new Uint8Array(m.buffer, 0, m.length) };
  }

  private giveBack(frame: VideoFrame): void {
    const buffer = frame.pixels.buffer as ArrayBuffer;
    this.reader?.postMessage({ type: 'release', buffer } satisfies FrameReaderRequest, [buffer]);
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
      }
    } catch (err) {
      if (!abort.signal.aborted) this.streamFailed((err as Error).message);
    }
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

  private paintNewest(): void {
    const painter = this.painter;
    if (!painter) return;
    let frame: VideoFrame | null;
    const assembler = this.assembler;
    if (this.reader) {
      frame = this.pending;
      this.pending = null;
      this.stats.received = this.readerStats.received;
      this.stats.dropped = this.readerStats.dropped + this.mainDropped;
    } else if (assembler) {
      frame = assembler.take();
      this.stats.received = assembler.received;
      this.stats.dropped = assembler.dropped;
    } else return;
    if (!frame) return;
    const t0 = performance.now();
    painter.paint(frame);
    this.stats.paintMs += performance.now() - t0;
    if (this.reader) this.giveBack(frame);
    else assembler?.release(frame);
    this.stats.painted++;
    const h = frame.header;
    if (this.painted.hasListeners) {
      this.painted.fire({
        pts: h.pts,
        seq: h.seq,
        width: h.width,
        height: h.height,
        renderedAt: h.renderedAt,
        paintedAt: performance.timeOrigin + performance.now(),
      });
    }
  }
}
