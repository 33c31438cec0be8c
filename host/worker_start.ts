// Starting a thread of the host from its module URL.
import { Worker } from 'node:worker_threads';

/**
 * Starts the thread whose module is `url`. When the host runs from its TypeScript sources
 * (through tsx), the thread registers the same loader before it imports its module.
 */
export function startWorker(url: URL, workerData: unknown): Worker {
  if (!url.pathname.endsWith('.ts')) return new Worker(url, { workerData });
  // Resolved here, from the host's own folder: the thread's eval code resolves from the cwd.
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}
