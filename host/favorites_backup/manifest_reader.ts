// The manifest of an unpacked backup, read once: its bytes are decoded and parsed by the shared
// strict reader into records, which the page then takes in bounded batches. A small manifest is
// read where it arrives; a large one on a thread of its own (manifest_thread.ts), which keeps the
// records until the last batch is handed out or the import ends or is dropped, whichever comes
// first, so that parsing hundreds of megabytes never holds up the host.
import type { Worker } from 'node:worker_threads';
import { BackupRefusal } from '../../protocol/favorites_backup';
import { type ManifestRecord, manifestBatch } from '../../protocol/favorites_manifest';
import { startWorker } from '../worker_start';
import { type ManifestBatch, type ManifestFault, type ThreadReply, type ThreadRequest, isFault, parseManifest } from './manifest_parse';
import { refusal } from './zip_files';

export type { ManifestBatch } from './manifest_parse';

const THREAD_URL = new URL('./manifest_thread.ts', import.meta.url);
/** Manifests up to this size are read on the host's own thread (a few milliseconds). */
const INLINE_BYTES = 1024 * 1024;

export interface ManifestSession {
  readonly count: number;
  /** Each file name the items name (as the manifest writes it), with how many items name it. */
  readonly assetNames: ReadonlyMap<string, number>;
  /** The batch from `from` on; after the last one the records are let go (and the thread ended). */
  batch(from: number): Promise<ManifestBatch>;
  dispose(): void;
}

function faultError(fault: ManifestFault) {
  if (fault.kind === 'version') return refusal(BackupRefusal.manifestVersion, fault.message, { version: fault.version });
  if (fault.kind === 'recordTooLarge') return refusal(BackupRefusal.recordTooLarge, fault.message);
  return refusal(BackupRefusal.manifestInvalid, fault.message);
}

const released = () => Promise.reject(new Error('the manifest was read to its end already'));

function inlineSession(bytes: Buffer): ManifestSession {
  const parsed = parseManifest(bytes);
  if (isFault(parsed)) throw faultError(parsed);
  let records: ManifestRecord[] | null = parsed.records;
  return {
    count: parsed.records.length,
    assetNames: new Map(parsed.assetNames),
    batch: async (from) => {
      if (!records) return released();
      const batch = manifestBatch(records, from);
      if (batch.next === null) records = null;
      return batch;
    },
    dispose: () => {
      records = null;
    },
  };
}

/** Reads a manifest: refused with its reason when it cannot be read. */
export async function readManifest(bytes: Buffer): Promise<ManifestSession> {
  if (bytes.length <= INLINE_BYTES) return inlineSession(bytes);
  const worker: Worker = startWorker(THREAD_URL, null);
  worker.unref();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    void worker.terminate();
  };
  // One request at a time: each answer belongs to the request before it.
  let queue: Promise<unknown> = Promise.resolve();
  const ask = (request: ThreadRequest, transfer: ArrayBuffer[] = []): Promise<ThreadReply> => {
    const run = queue.then(
      () =>
        new Promise<ThreadReply>((resolve, reject) => {
          if (ended) return reject(new Error('the manifest thread was ended'));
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
  // The bytes go over to the thread without a copy when they fill a memory block of their own.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  const sent = whole ? new Uint8Array(bytes.buffer, 0, bytes.byteLength) : new Uint8Array(bytes);
  try {
    const parsed = await ask({ op: 'parse', bytes: sent }, [sent.buffer as ArrayBuffer]);
    if (!parsed.ok) throw faultError(parsed.fault);
    if (!('count' in parsed)) throw new Error('the manifest thread gave no count');
    return {
      count: parsed.count,
      assetNames: new Map(parsed.assetNames),
      batch: async (from) => {
        if (ended) return released();
        const reply = await ask({ op: 'batch', from });
        if (!reply.ok || !('batch' in reply)) throw new Error('the manifest thread gave no batch');
        if (reply.batch.next === null) end();
        return reply.batch;
      },
      dispose: end,
    };
  } catch (err) {
    end();
    throw err;
  }
}
