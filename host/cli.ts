// `./vexa start` lands here (run with tsx): parses the command line, starts the host and the
// app's window, and stops both cleanly on Ctrl-C or when the window is closed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { hasDisplay } from './browser/launch';
import { type CliOptions, USAGE, parseCli } from './cli_args';
import { startHost } from './main';

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (err) {
    console.error(`vexa: ${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  // ./vexa runs from the repository; names on its command line are relative to the user's folder.
  const base = process.env.VEXA_CWD || process.cwd();
  options.files = options.files.map((f) => path.resolve(base, f));
  if (options.dataDir) options.dataDir = path.resolve(base, options.dataDir);
  const missing = options.files.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    console.error(`vexa: no such file: ${missing.join(', ')}`);
    process.exit(2);
  }
  const openBrowser = options.browser && hasDisplay();
  let stopping = false;
  const host = await startHost({
    dataDir: options.dataDir,
    port: options.port,
    launchFiles: options.files,
    openBrowser,
    headless: false,
    onBrowserClosed: () => void shutdown('window closed'),
  });
  async function shutdown(why: string): Promise<void> {
    if (stopping) {
      // A second Ctrl-C while stopping: the user wants out now.
      if (why === 'interrupt') process.exit(130);
      return;
    }
    stopping = true;
    console.log(`[host] stopping reason=${why}`);
    await host.stop();
    process.exit(0);
  }
  process.on('SIGINT', () => void shutdown('interrupt'));
  process.on('SIGTERM', () => void shutdown('terminate'));
  process.on('SIGHUP', () => void shutdown('hangup'));
  if (openBrowser) console.log('Vexa Player is open. Press Ctrl-C to quit.');
  else {
    if (options.browser) console.log('No display found; open this address in Chromium:');
    console.log(host.url);
    console.log('Press Ctrl-C to quit.');
  }
}

main().catch((err) => {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') console.error('vexa: that port is in use; pick another with --port or leave it out');
  else if (e.code === 'EACCES' || e.code === 'EROFS') console.error(`vexa: cannot write the data folder: ${e.message}`);
  else console.error(`vexa: ${e.stack ?? e}`);
  process.exit(1);
});
