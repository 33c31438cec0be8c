// Node stand-in for the merge Web Worker, for tests and benchmarks: the same handler behind
// worker_threads. Never imported by the page.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { type MergeWorkerEnvelope, answerEnvelope } from './merge_protocol';
import { type MergeWorkerHandle, ThreadMergeWorkerRunner } from './merge_worker_runner';

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', (envelope: MergeWorkerEnvelope) => port.postMessage(answerEnvelope(envelope)));
}

const BOOT = `const { workerData } = require('node:worker_threads');
import(workerData.api).then((api) => api.tsImport(workerData.entry, workerData.entry));`;

let tsxApiPath: string | null = null;
function tsxApi(): string {
  tsxApiPath ??= pathToFileURL(
    join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
  ).href;
  return tsxApiPath;
}

/** A runner that starts one worker thread per request, like the page does with Web Workers. */
export function nodeMergeWorkerRunner(): ThreadMergeWorkerRunner {
  return new ThreadMergeWorkerRunner(() => {
    // The thread loads this very file through tsx, so it runs the TypeScript sources as they are.
    const worker = new Worker(BOOT, { eval: true, workerData: { api: tsxApi(), entry: import.meta.url } });
    const handle: MergeWorkerHandle = {
      onmessage: null,
      onerror: null,
      postMessage: (m) => worker.postMessage(m),
      terminate: () => void worker.terminate(),
    };
    worker.on('message', (data) => handle.onmessage?.({ data }));
    worker.on('error', (e) => handle.onerror?.({ message: e.message }));
    return handle;
  });
}
