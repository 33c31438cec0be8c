// The host as a process of its own for the system benchmark, so that its CPU and memory are
// measured apart from the benchmark's driver: starts the host without a window on the given data
// folder, serving the tests' page (the app with the tests' handles), prints one JSON line with its
// launch address, and stops on SIGTERM or when its standard input closes. It runs the built host
// (dist-host/), as `./vexa start` does, where there is one; else the host's sources, which then
// need the tsx loader (node --import tsx).
//   node bench/system/host_process.mjs DATA_DIR
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: host_process.mjs DATA_DIR');

const built = new URL('../../dist-host/main.js', import.meta.url);
const sources = new URL('../../host/main.ts', import.meta.url);
const { startHost } = await import(existsSync(fileURLToPath(built)) ? built.href : sources.href);
const pageDir = fileURLToPath(new URL('../../dist-test', import.meta.url));

const host = await startHost({ dataDir, port: 0, openBrowser: false, pageDir });
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void host.stop().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
process.stdout.write(`${JSON.stringify({ url: host.url, origin: host.origin, documents: host.roots.documents })}\n`);
