// The Web Worker that reads one view's frame stream (see frame_reader.ts).
import { paintPixels } from './frame_painter';
import type { FrameReaderMessage, FrameReaderOutput, FrameReaderRequest } from './frame_reader';
import { FrameAssembler, PaintQueue, type VideoFrame, frameToBitmap } from './frame_stream';

interface WorkerScope {
  onmessage: ((e: MessageEvent<FrameReaderRequest>) => void) | null;
  postMessage(m: FrameReaderMessage, transfer?: Transferable[]): void;
  requestAnimationFrame?: (callback: () => void) => number;
}
const scope = self as unknown as WorkerScope;

let abort: AbortController | null = null;
/** The pixel buffers of this worker's streams, one pool for every stream it opens. */
const spares: Uint8Array[] = [];
let assembler = new FrameAssembler(spares);
let surface: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null = null;

/** What is done with the newest frame of a stream, one frame at a time. */
interface FrameSink {
  /** A frame is ready in the assembler. */
  kick(): void;
}

/**
 * Paints frames into the canvas on the worker's animation frames (at once where workers have
 * none), one per display frame through a paint queue.
 */
class CanvasSink implements FrameSink {
  private scheduled = false;
  private readonly queue = new PaintQueue<VideoFrame>();
  constructor(private readonly a: FrameAssembler, private readonly signal: AbortSignal) {}

  kick(): void {
    const frame = this.a.take();
    if (frame) {
      const out = this.queue.push(frame);
      if (out) this.a.release(out);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    const paint = () => {
      this.scheduled = false;
      const frame = this.queue.take();
      if (!frame) return;
      if (this.signal.aborted || !surface) {
        this.a.release(frame);
        for (const f of this.queue.clear()) this.a.release(f);
        return;
      }
      paintPixels(surface.canvas, surface.ctx, frame);
      this.a.release(frame);
      const paintedAt = performance.timeOrigin + performance.now();
      scope.postMessage({ type: 'painted', header: frame.header, paintedAt, received: this.a.received, dropped: this.a.dropped + this.queue.dropped });
      this.schedule();
    };
    if (scope.requestAnimationFrame) scope.requestAnimationFrame(paint);
    else queueMicrotask(paint);
  }
}

/** Makes the newest frame into an ImageBitmap and posts it, one at a time. */
class BitmapSink implements FrameSink {
  private busy = false;
  constructor(private readonly a: FrameAssembler, private readonly signal: AbortSignal) {}

  kick(): void {
    if (this.busy || this.signal.aborted) return;
    const frame = this.a.take();
    if (!frame) return;
    this.busy = true;
    void this.post(frame);
  }

  private async post(frame: VideoFrame): Promise<void> {
    try {
      const bitmap = await frameToBitmap(frame);
      if (this.signal.aborted) bitmap.close();
      else scope.postMessage({ type: 'bitmap', header: frame.header, bitmap, received: this.a.received, dropped: this.a.dropped }, [bitmap]);
    } catch (err) {
      console.warn(`[video] frame not converted error=${(err as Error).message}`);
    } finally {
      this.a.release(frame);
      this.busy = false;
    }
    this.kick();
  }
}

/** Hands each newest frame's buffer over as it completes. */
class PixelSink implements FrameSink {
  constructor(private readonly a: FrameAssembler) {}

  kick(): void {
    const frame = this.a.take();
    if (!frame) return;
    const buffer = frame.pixels.buffer as ArrayBuffer;
    scope.postMessage({ type: 'frame', header: frame.header, buffer, length: frame.pixels.length, received: this.a.received, dropped: this.a.dropped }, [buffer]);
  }
}

function sinkFor(output: FrameReaderOutput, a: FrameAssembler, signal: AbortSignal): FrameSink {
  switch (output) {
    case 'canvas':
      return new CanvasSink(a, signal);
    case 'bitmap':
      return new BitmapSink(a, signal);
    case 'pixels':
      return new PixelSink(a);
  }
}

/**
 * A reader into buffers of ours. `min` is the least it fills before it resolves (a browser that
 * does not know the option resolves with what has come, as without it).
 */
interface BufferReader {
  read(view: Uint8Array, options: { min: number }): Promise<ReadableStreamReadResult<Uint8Array>>;
}

/** A reader into buffers of ours, where the browser's response bodies have one. */
function byobReader(body: ReadableStream<Uint8Array>): BufferReader | null {
  try {
    return body.getReader({ mode: 'byob' }) as unknown as BufferReader;
  } catch {
    return null;
  }
}

async function read(url: string, output: FrameReaderOutput, signal: AbortSignal, a: FrameAssembler): Promise<void> {
  let error: string | null = null;
  const sink = sinkFor(output, a, signal);
  try {
    const res = await fetch(url, { signal, cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
    const byob = byobReader(res.body);
    if (byob) {
      // The stream is read straight into the frame's buffer: no chunk is made and copied. Each
      // read waits for the whole rest of the header or of the pixels, so a frame takes two reads
      // however many pieces the browser hands it in; every read leaves objects of the browser's
      // behind until the worker's next full collection, and a read per piece left tens of MiB.
      for (;;) {
        const target = a.target();
        const { value, done } = await byob.read(target, { min: target.length });
        if (done || !value || signal.aborted) break;
        const before = a.received;
        if (!a.filled(value)) throw new Error('broken frame stream');
        if (a.received !== before) sink.kick();
      }
    } else {
      const reader = res.body.getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done || signal.aborted) break;
        const before = a.received;
        if (!a.push(value)) throw new Error('broken frame stream');
        if (a.received !== before) sink.kick();
      }
    }
  } catch (err) {
    if (!signal.aborted) error = (err as Error).message;
  }
  if (!signal.aborted) scope.postMessage({ type: 'ended', error });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'canvas') {
    const ctx = m.canvas.getContext('2d', { alpha: false });
    if (ctx) surface = { canvas: m.canvas, ctx };
  } else if (m.type === 'open') {
    abort?.abort();
    abort = new AbortController();
    assembler = new FrameAssembler(spares);
    void read(m.url, m.output, abort.signal, assembler);
  } else if (m.type === 'close') {
    abort?.abort();
    abort = null;
  } else if (m.type === 'release') {
    assembler.release({ header: null as never, pixels: new Uint8Array(m.buffer) });
  } else if (m.type === 'snapshot') {
    void snapshot(m.id);
  }
};

async function snapshot(id: number): Promise<void> {
  let bitmap: ImageBitmap | null = null;
  try {
    if (surface && surface.canvas.width > 0 && surface.canvas.height > 0) bitmap = await createImageBitmap(surface.canvas);
  } catch (err) {
    console.warn(`[video] no snapshot error=${(err as Error).message}`);
  }
  scope.postMessage({ type: 'snapshot', id, bitmap }, bitmap ? [bitmap] : []);
}
