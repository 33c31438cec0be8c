// Test and benchmark support, never imported by the page: a minimal stand-in for the page's
// module Web Worker on Node worker threads. The thread loads the worker module's TypeScript
// source through tsx, with `self`, `postMessage` and `onmessage` wired to the thread's port, so
// the real worker entry and the real spawning code run unchanged.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker as Thread } from 'node:worker_threads';
import { type Disposable, toDisposable } from '../foundation/disposable';

const BOOT = `
const { workerData, parentPort } = require('node:worker_threads');
let handler = null;
const queue = [];
globalThis.self = globalThis;
globalThis.postMessage = (m) => parentPort.postMessage(m);
Object.defineProperty(globalThis, 'onmessage', {
  configurable: true,
  get: () => handler,
  set: (h) => { handler = h; while (handler && queue.length) handler({ data: queue.shift() }); },
});
parentPort.on('message', (data) => (handler ? handler({ data }) : queue.push(data)));
import(workerData.api).then((api) => api.tsImport(workerData.entry, workerData.entry));
`;

let tsxApi: string | null = null;
function tsxApiUrl(): string {
  tsxApi ??= pathToFileURL(
    join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
  ).href;
  return tsxApi;
}

export class NodeWebWorker {
  /** Threads started and not yet ended (for leak checks). */
  static live = 0;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: { message?: string }) => void) | null = null;
  private readonly thread: Thread;
  private ended = false;

  constructor(url: URL | string) {
    const entry = typeof url === 'string' ? url : url.href;
    this.thread = new Thread(BOOT, { eval: true, workerData: { api: tsxApiUrl(), entry } });
    NodeWebWorker.live++;
    this.thread.on('message', (data) => this.onmessage?.({ data }));
    this.thread.on('error', (e) => this.onerror?.({ message: e.message }));
  }

  postMessage(message: unknown, transfer?: ArrayBuffer[]): void {
    this.thread.postMessage(message, transfer);
  }

  terminate(): void {
    if (this.ended) return;
    this.ended = true;
    NodeWebWorker.live--;
    void this.thread.terminate();
  }
}

/** Makes `Worker` exist as NodeWebWorker until released. */
export function installNodeWebWorker(): Disposable {
  const g = globalThis as { Worker?: unknown };
  const before = g.Worker;
  g.Worker = NodeWebWorker;
  return toDisposable(() => {
    g.Worker = before;
  });
}
