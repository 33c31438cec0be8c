// The Web Worker that reads one view's frame stream (see frame_reader.ts).
import { FrameAssembler } from './frame_stream';
import type { FrameReaderMessage, FrameReaderRequest } from './frame_reader';

interface WorkerScope {
  onmessage: ((e: MessageEvent<FrameReaderRequest>) => void) | null;
  postMessage(m: FrameReaderMessage, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

let abort: AbortController | null = null;
let assembler = new FrameAssembler();

async function read(url: string, signal: AbortSignal, a: FrameAssembler): Promise<void> {
  let error: string | null = null;
  try {
    const res = await fetch(url, { signal, cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
    const reader = res.body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done || signal.aborted) break;
      if (!a.push(value)) throw new Error('broken frame stream');
      const frame = a.take();
      if (frame) {
        const buffer = frame.pixels.buffer as ArrayBuffer;
        scope.postMessage(
          { type: 'frame', header: frame.header, buffer, length: frame.pixels.length, received: a.received, dropped: a.dropped },
          [buffer],
        );
      }
    }
  } catch (err) {
    if (!signal.aborted) error = (err as Error).message;
  }
  if (!signal.aborted) scope.postMessage({ type: 'ended', error });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'open') {
    abort?.abort();
    abort = new AbortController();
    assembler = new FrameAssembler();
    void read(m.url, abort.signal, assembler);
  } else if (m.type === 'close') {
    abort?.abort();
    abort = null;
  } else if (m.type === 'release') {
    assembler.release({ header: null as never, pixels: new Uint8Array(m.buffer) });
  }
};
