/*
 * Checks how EngineVideoOutput takes frames from a reader's worker to a painter, with worker,
 * animation frames, clock and painter replaced by fakes. A test sends worker messages by hand,
 * runs the animation frames itself, then looks at what was painted and which requests went back to
 * the worker. The cases follow the painter's input: bitmaps, pixel buffers, or a canvas that the
 * worker paints. Much of it concerns ownership, since a frame that is painted, pushed out or left
 * over must have its bitmap closed or its buffer returned.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameHeader } from '../../../protocol/engine';
import { FakeClock } from '../../foundation/clock';
import { EngineVideoOutput, type FrameScheduler, type PaintedFrame } from './engine_video_output';
import type { BitmapFrame, FramePainter } from './frame_painter';
import type { FrameReaderMessage, FrameReaderRequest } from './frame_reader';

const header = (seq: number): FrameHeader => ({ width: 1180, height: 664, stride: 4736, seq, pts: seq / 30, renderedAt: seq });

/** The reader's worker: records what the page asks; `send` plays a message of the worker. */
function fakeReader() {
  // The transfer list is only recorded, nothing is really transferred, so buffers stay usable for
  // the checks afterwards.
  const requests: { m: FrameReaderRequest; transfer: unknown[] }[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<FrameReaderMessage>) => void) | null,
    postMessage: (m: FrameReaderRequest, transfer: unknown[] = []) => requests.push({ m, transfer }),
    terminate: vi.fn(),
  };
  // Delivers synchronously through the onmessage handler that the output installs when it attaches
  // a canvas; before that a message is dropped.
  const send = (m: FrameReaderMessage) => worker.onmessage?.({ data: m } as MessageEvent<FrameReaderMessage>);
  return { worker: worker as unknown as Worker, raw: worker, requests, send };
}

/** Animation frames that run when the test says. */
function fakeFrames() {
  const callbacks = new Map<number, () => void>();
  // Ids start at 1 because the output takes a frame id of 0 to mean that no animation frame is
  // requested.
  let next = 1;
  const scheduler: FrameScheduler = {
    request: (cb) => {
      callbacks.set(next, cb);
      return next++;
    },
    cancel: (id) => void callbacks.delete(id),
  };
  const run = () => {
    // Copied and cleared before the callbacks run, because painting asks for the next frame from
    // inside its callback. That request must wait for the next run; iterating the live map would
    // reach it in this one.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const cb of due) cb();
  };
  // A getter, so that each read gives the current count and not the one at creation.
  return { scheduler, run, get waiting() { return callbacks.size; } };
}

const bitmap = () => ({ width: 1180, height: 664, close: vi.fn() }) as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> };
/**
 * Has just what the output touches itself: dataset, where it writes the painter's kind, and the
 * size.
 */
const canvas = () => ({ dataset: {}, width: 0, height: 0 }) as unknown as HTMLCanvasElement;

/** An output on a fake reader (a new one for each attached canvas), with `painter` for every canvas. */
function setUp(painter: FramePainter) {
  const readers: ReturnType<typeof fakeReader>[] = [];
  const frames = fakeFrames();
  const clock = new FakeClock();
  const output = new EngineVideoOutput(
    { framesUrl: (w, h) => `/engine/frames/1?w=${w}&h=${h}` },
    {
      clock,
      // The frames come from the fake worker reader; the page never fetches them itself here.
      fetcher: () => Promise.reject(new Error('no frame stream in this test')),
      readerFactory: () => {
        readers.push(fakeReader());
        return readers.at(-1)!.worker;
      },
      scheduler: frames.scheduler,
      painterFactory: () => painter,
    },
  );
  const painted: PaintedFrame[] = [];
  output.painted.event((f) => painted.push(f));
  // Attaching starts the reader but opens no stream, as the view has no size yet. The first
  // setViewSize then opens it at once, without the settle timer that later size changes go
  // through.
  const attached = output.attach(canvas());
  output.setViewSize(1280, 664);
  // `reader` stays the first one even after a test attaches another canvas, while `readers` grows
  // with each attach.
  return { output, reader: readers[0], readers, frames, clock, painted, attached };
}

describe('engine video output', () => {
  it('paints one bitmap per animation frame, two waiting at most, closes the one pushed out, and asks for no frames without one', () => {
    const shown: BitmapFrame[] = [];
    const { output, reader, frames, painted } = setUp({ kind: '2d', input: 'bitmap', paint: (f) => shown.push(f), clear() {}, resized() {}, dispose() {} });
    expect(reader.requests.find((r) => r.m.type === 'open')?.m).toMatchObject({ output: 'bitmap', url: '/engine/frames/1?w=1280&h=664' });
    expect(frames.waiting).toBe(0);

    const bitmaps = [bitmap(), bitmap(), bitmap()];
    // The queue holds two frames, so the third push drives out frame 1, which is closed unpainted.
    // The three frames share one animation frame request.
    bitmaps.forEach((b, i) => reader.send({ type: 'bitmap', header: header(i + 1), bitmap: b, received: i + 1, dropped: 0 }));
    expect(frames.waiting).toBe(1);
    expect(bitmaps[0].close).toHaveBeenCalled();
    frames.run();
    expect(shown.map((f) => f.header.seq)).toEqual([2]);
    frames.run();
    expect(shown.map((f) => f.header.seq)).toEqual([2, 3]);
    expect(painted.map((f) => f.seq)).toEqual([2, 3]);
    // Received is the count in the worker's last message; dropped is the worker's 0 plus the 1
    // that the queue pushed out.
    expect(output.stats).toMatchObject({ painted: 2, received: 3, dropped: 1 });
    frames.run();
    expect(frames.waiting).toBe(0);
    output.dispose();
  });

  it('hands the canvas to a worker that paints, counts what it painted, and keeps the page out of the frame loop', async () => {
    const surface = { offscreen: true } as unknown as OffscreenCanvas;
    const { output, reader, frames, painted, attached } = setUp({ kind: '2d', input: 'worker', surface, clear() {}, resized() {}, dispose() {} });
    const handover = reader.requests.find((r) => r.m.type === 'canvas')!;
    expect(handover.transfer).toEqual([surface]);
    expect(reader.requests.find((r) => r.m.type === 'open')?.m).toMatchObject({ output: 'canvas' });

    reader.send({ type: 'painted', header: header(7), paintedAt: 1234, received: 9, dropped: 2 });
    expect(painted).toEqual([{ pts: 7 / 30, seq: 7, width: 1180, height: 664, renderedAt: 7, paintedAt: 1234 }]);
    expect(output.stats).toMatchObject({ painter: '2d', reader: 'worker', painted: 1, received: 9, dropped: 2 });
    // A painted message is only counted and never enters the queue, so no animation frame is
    // requested.
    expect(frames.waiting).toBe(0);

    // A snapshot is the worker's copy; one still unanswered when the view goes is answered empty.
    const snap = output.snapshot();
    // snapshot() runs up to its postMessage before it returns, so its request is already the last
    // one, and the answer must carry the same id.
    const id = (reader.requests.at(-1)!.m as { id: number }).id;
    const copy = bitmap();
    reader.send({ type: 'snapshot', id, bitmap: copy });
    expect(await snap).toBe(copy);
    const unanswered = output.snapshot();
    // Detaching answers every open snapshot with null, so a caller is not left waiting on a
    // terminated worker.
    attached.dispose();
    expect(await unanswered).toBeNull();
    expect(reader.raw.terminate).toHaveBeenCalled();
  });

  it('gives each pixel buffer back to the worker once, painted or pushed out', () => {
    const seqs: number[] = [];
    const { output, reader, frames } = setUp({ kind: 'webgl', input: 'pixels', paint: (f) => seqs.push(f.header.seq), clear() {}, resized() {}, dispose() {} });
    const buffers = [1, 2, 3, 4].map(() => new ArrayBuffer(16));
    // Buffer 1 is pushed out by the third frame and released at once; 2 and 3 are released after
    // they are painted.
    buffers.slice(0, 3).forEach((buffer, i) => reader.send({ type: 'frame', header: header(i + 1), buffer, length: 16, received: i + 1, dropped: 0 }));
    frames.run();
    frames.run();
    expect(seqs).toEqual([2, 3]);
    reader.send({ type: 'frame', header: header(4), buffer: buffers[3], length: 16, received: 4, dropped: 0 });
    // Frame 4 is still queued here. Disposing empties the queue before the reader is terminated
    // and let go, so the release can still be posted to it.
    output.dispose();
    const released = reader.requests.filter((r) => r.m.type === 'release').map((r) => (r.m as { buffer: ArrayBuffer }).buffer);
    expect(released).toEqual(buffers);
  });

  it('closes a bitmap still waiting when the view goes, and bitmaps of a worker it no longer reads from', () => {
    const { output, reader, readers, frames, clock } = setUp({ kind: '2d', input: 'bitmap', paint() {}, clear() {}, resized() {}, dispose() {} });
    const waiting = bitmap();
    reader.send({ type: 'bitmap', header: header(1), bitmap: waiting, received: 1, dropped: 0 });
    // A second attach detaches the first canvas: the waiting bitmap is closed, its animation frame
    // cancelled and the first worker terminated.
    output.attach(canvas());
    expect(readers).toHaveLength(2);
    expect(reader.raw.terminate).toHaveBeenCalled();
    expect(waiting.close).toHaveBeenCalled();
    expect(frames.waiting).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    const late = bitmap();
    // Stands for a message already on its way when its worker was replaced: the output sees that
    // the sender is not its current reader and closes the bitmap without queuing it.
    reader.send({ type: 'bitmap', header: header(2), bitmap: late, received: 2, dropped: 0 });
    expect(late.close).toHaveBeenCalled();
    output.dispose();
  });
});
