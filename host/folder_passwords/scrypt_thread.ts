// The key thread of the folder passwords: it runs scrypt synchronously, one derivation at a time,
// so that a run of password checks never takes the thread pool that the host's file calls use.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { KeyJob, KeyReply } from './key_thread';

const port = parentPort!;
port.on('message', (job: KeyJob) => {
  let reply: KeyReply;
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyBytes, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    reply = { id: job.id, key: new Uint8Array(key.buffer, key.byteOffset, key.length) };
  } catch (err) {
    reply = { id: job.id, error: (err as Error).message };
  }
  port.postMessage(reply);
});
