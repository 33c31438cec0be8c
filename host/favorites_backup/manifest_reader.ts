// The manifest of an unpacked backup, read once: its bytes are decoded and parsed by the shared
// strict reader into records, which the page then takes in bounded batches. A small manifest is
// read where it arrives; a large one on a thread of its own (manifest_thread.ts), which keeps the
// records until the import is over, so that parsing hundreds of megabytes never holds up the host.
import type { Worker } from 'node:worker_threads';
import { BackupRefusal } from '../../protocol/favorites_backup';
import { manifestBatch } from '../../protocol/favorites_manifest';
import { startWorker } from '../worker_start';
import { type ManifestBatch, type ManifestFault, type ThreadReply, type ThreadRequest, parseManifest } from './manifest_parse';
import { refusal } from './zip_files';

export type { ManifestBatch } from './manifest_parse';

const THREAD_URL = new URL('./manifest_thread.ts', import.meta.url);
/** Manifests up to this size are read on the host's own thread (a few milliseconds). */
const INLINE_BYTES = 1024 * 1024;

export interface ManifestSession {
  readonly count: number;
  batch(from: number): Promise<ManifestBatch>;
  dispose(): void;
}

function faultError(fault: ManifestFault) {
  return fault.version !== null
    ? refusal(BackupRefusal.manifestVersion, fault.message, { version: fault.version })
    : refusal(BackupRefusal.manifestInvalid, fault.message);
}

/** Reads a manifest: refused with its reason when it cannot be read. */
export async function readManifest(bytes: Buffer): Promise<ManifestSession> {
  if (bytes.length <= INLINE_BYTES) {
    const parsed = parseManifest(bytes);
    if (!Array.isArray(parsed)) throw faultError(parsed);
    return { count: parsed.length, batch: async (from) => manifestBatch(parsed, from), dispose: () => {} };
  }
  const worker: Worker = startWorker(THREAD_URL, null);
  worker.unref();
  // One request at a time: each answer belongs to the request before it.
  let queue: Promise<unknown> = Promise.resolve();
  const ask = (request: ThreadRequest, transfer: ArrayBuffer[] = []): Promise<ThreadReply> => {
    const run = queue.then(
      () =>
        new Promise<ThreadReply>((resolve, reject) => {
          const onExit = () => reject(new Error('the manifest thread stopped'));
          worker.once('message', (reply: ThreadReply) => {
            worker.off('exit', onExit);
            resolve(reply);
          });
          worker.once('exit', onExit);
          worker.postMessage(request, transfer);
        }),
    );
    queue = run.catch(() => {});
    return run;
  };
  worker.on('error', (err) => console.error(`[FavoritesBackup] manifest thread failed error=${err.message}`));
  const copy = new Uint8Array(bytes);
  try {
    const parsed = await ask({ op: 'parse', bytes: copy }, [copy.buffer]);
    if (!parsed.ok) throw faultError(parsed.fault);
    const count = 'count' in parsed ? parsed.count : 0;
    return {
      count,
      batch: async (from) => {
        const reply = await ask({ op: 'batch', from });
        if (!reply.ok || !('batch' in reply)) throw new Error('the manifest thread gave no batch');
        return reply.batch;
      },
      dispose: () => void worker.terminate(),
    };
  } catch (err) {
    void worker.terminate();
    throw err;
  }
}
