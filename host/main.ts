// Starts the host: the app's folders, the channel router, every service, the server and, when
// asked, the app's Chromium window. stop() undoes all of it in reverse order.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ChannelRouter } from './channels/router';
import type { AppRoots, HostContext, HostService, HostServiceFactory, HttpRoute } from './service';
import { serviceFactories } from './services';
import { type HostServer, startHostServer } from './server/server';
import { staticFiles } from './server/static_files';
import { type AppBrowser, hasDisplay, launchAppBrowser } from './browser/launch';
import { type FileDialogCommand, findFileDialog } from './browser/file_dialog';
import { pickedPathsOf } from './uploads/picked_paths';
import { createRoots, defaultDataDir } from './roots';
import { attachWebViews } from './webview/index';

export { createRoots, defaultDataDir };

interface StartHostOptions {
  /** The data folder; default $XDG_DATA_HOME/vexa-player (or ~/.local/share/vexa-player). */
  dataDir?: string;
  /** 0 or absent picks a free port. */
  port?: number;
  /** Files named at launch: the app's launch imports. */
  launchFiles?: string[];
  /** Opens the app's Chromium window (default false). */
  openBrowser?: boolean;
  /** Runs that Chromium without a window (tests, machines without a display). */
  headless?: boolean;
  /** The browser window's size; the screen decides when absent. */
  viewport?: { width: number; height: number };
  /** The built page; default dist/ of the repository (the end-to-end tests give dist-test/). */
  pageDir?: string;
  /** Services started after the app's own (tests and benchmarks add theirs here). */
  extraServices?: readonly HostServiceFactory[];
  /** Sees the app's page before it loads the app (headless windows; for test logs). */
  onPage?: (page: Page) => void;
  /** Called once when the user closes the app's window. */
  onBrowserClosed?: () => void;
  /**
   * The desktop dialog that answers the window's file choosers, so picked files are copied on
   * disk; null for the browser's own chooser (the files then stream from the page). Absent: the
   * first of zenity, kdialog and yad on PATH for a window on a display, none when headless.
   */
  fileDialog?: FileDialogCommand | null;
  /** Extra Chromium flags (the tests map the look-up sites' host names to their local fake sites). */
  browserArgs?: readonly string[];
}

export interface RunningHost {
  /** The launch URL, with the secret; opened once by the page. */
  readonly url: string;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  readonly secret: string;
  readonly roots: AppRoots;
  readonly router: ChannelRouter;
  /** The app's window, when the host launched one. */
  readonly browser?: AppBrowser;
  stop(): Promise<void>;
}

/** The shipped page, built by vite. */
const shippedPageDir = fileURLToPath(new URL('../dist', import.meta.url));

function fileChooserOf(options: StartHostOptions, ctx: HostContext) {
  const headless = options.headless ?? false;
  const dialog = options.fileDialog !== undefined ? options.fileDialog : !headless && hasDisplay() ? findFileDialog() : null;
  if (!dialog) return undefined;
  const picks = pickedPathsOf(ctx);
  return { dialog, register: (token: string, paths: readonly string[], folder: boolean) => picks.register(token, paths, folder) };
}

export async function startHost(options: StartHostOptions = {}): Promise<RunningHost> {
  const roots = createRoots(options.dataDir ?? defaultDataDir());
  const router = new ChannelRouter();
  const services: HostService[] = [];
  let server: HostServer | null = null;
  let browser: AppBrowser | undefined;
  const ctx: HostContext = {
    roots,
    router,
    launchFiles: Object.freeze((options.launchFiles ?? []).map((f) => path.resolve(f))),
    origin: () => {
      if (!server) throw new Error('the host server has not started yet');
      return server.origin;
    },
  };

  let warmUp: NodeJS.Timeout | undefined;
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      clearTimeout(warmUp);
      if (browser) await browser.close();
      if (server) await server.close();
      for (const service of services.reverse()) {
        try {
          await service.dispose();
        } catch (err) {
          console.error(`[host] dispose failed service=${service.name} error=${(err as Error).message}`);
        }
      }
    })();
    return stopping;
  };

  try {
    for (const factory of [...serviceFactories, ...(options.extraServices ?? [])]) services.push(await factory(ctx));
    const page = staticFiles(options.pageDir ?? shippedPageDir);
    const routes: HttpRoute[] = [page, ...services.flatMap((s) => (s.http ? [s.http] : []))];
    server = await startHostServer({ router, port: options.port, routes: () => routes });
    console.log(`[host] listening origin=${server.origin} data_dir=${roots.dataDir} services=${services.length}`);
    // The services' slow preparations run once the caller has printed the address (a timer runs
    // after its continuation), while the browser starts.
    warmUp = setTimeout(() => {
      for (const service of services) service.warmUp?.();
    }, 0);
    if (options.openBrowser) {
      browser = await launchAppBrowser({
        url: server.launchUrl,
        headless: options.headless ?? false,
        viewport: options.viewport,
        onPage: options.onPage,
        onClosed: options.onBrowserClosed,
        fileChooser: fileChooserOf(options, ctx),
        extraArgs: options.browserArgs,
        // Beside the app's roots, out of reach of the page's file channels: it holds the sites' cookies.
        profileDir: path.join(roots.dataDir, 'browser'),
      });
      await attachWebViews(services, browser.page, browser.context);
    }
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    url: server.launchUrl,
    origin: server.origin,
    port: server.port,
    secret: server.secret,
    roots,
    router,
    browser,
    stop,
  };
}
