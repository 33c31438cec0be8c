// The host's side of the key thread (scrypt_thread.ts): derivations are posted in order and
// answered in order; the thread starts on the first one and never keeps the host alive.
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../worker_start';
import { type DeriveKey, scryptMaxMem } from './digest';

const THREAD_URL = new URL('./scrypt_thread.ts', import.meta.url);

export interface KeyJob {
  id: number;
  password: string;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  keyBytes: number;
  maxmem: number;
}

export type KeyReply = { id: number; key: Uint8Array } | { id: number; error: string };

export class KeyThread {
  private worker: Worker | null = null;
  private nextId = 1;
  /**
   * An entry leaves on its reply or when the thread fails, so each promise settles once and a
   * reply with an unknown id is ignored.
   */
  private readonly pending = new Map<number, { resolve: (key: Buffer) => void; reject: (err: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker(THREAD_URL, null);
    worker.unref();
    worker.on('message', (m: KeyReply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      // A Buffer posted between threads arrives as a plain Uint8Array, so it is copied back into
      // one.
      if ('key' in m) p.resolve(Buffer.from(m.key));
      else p.reject(new Error(m.error));
    });
    const fail = (why: string) => {
      // A stopped thread's late exit must not clear the field when it already holds a newer
      // worker.
      if (this.worker === worker) this.worker = null;
      for (const p of this.pending.values()) p.reject(new Error(why));
      this.pending.clear();
    };
    worker.on('error', (err) => fail(`the key thread failed: ${err.message}`));
    // Also fires after terminate(), so stop() rejects derivations still waiting instead of leaving
    // them hanging.
    worker.on('exit', () => fail('the key thread stopped'));
    this.worker = worker;
    return worker;
  }

  /**
   * An arrow property keeps `this` when passed on as a bare DeriveKey.
   */
  readonly derive: DeriveKey = (password, salt, params, keyBytes) => {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The salt is copied because cloning a view sends the whole buffer behind it.
      const job: KeyJob = { id, password, salt: new Uint8Array(salt), ...params, keyBytes, maxmem: scryptMaxMem(params) };
      worker.postMessage(job);
    });
  };

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}
