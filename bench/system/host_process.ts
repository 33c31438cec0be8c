// The host as a process of its own for the system benchmark, so that its CPU and memory are
// measured apart from the benchmark's driver: starts the host without a window on the given data
// folder, serving the tests' page (the app with the tests' handles), prints one JSON line with its
// launch address, and stops on SIGTERM or when its standard input closes.
//   npx tsx bench/system/host_process.ts DATA_DIR
import { startHost } from '../../host/main';
import { testPageDir } from '../../test/e2e/global-setup';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: host_process.ts DATA_DIR');

const host = await startHost({ dataDir, port: 0, openBrowser: false, pageDir: testPageDir });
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
