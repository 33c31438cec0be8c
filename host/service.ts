// The shape every host service takes, so the server can mount it without knowing its insides.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChannelRouter } from './channels/router';

/** The app's folders on disk. Every path a page names must resolve inside one of these. */
export interface AppRoots {
  /** The data folder all roots live under ($XDG_DATA_HOME/vexa-player or --data-dir). */
  readonly dataDir: string;
  /** Documents: holds "MediaLibrary", "Favorite", "Databases". */
  readonly documents: string;
  readonly temporary: string;
  readonly support: string;
}

export interface HostContext {
  readonly roots: AppRoots;
  readonly router: ChannelRouter;
  /** Files named on the command line at launch (answered by "player/uri_copy" "getImportUris"). */
  readonly launchFiles: readonly string[];
  /** The origin the page is served from, e.g. "http://127.0.0.1:41234". */
  readonly origin: () => string;
}

/**
 * An HTTP route of a service. It runs only after the server's Host and cookie checks have
 * passed; it returns true when it handled the request.
 */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface HostService {
  readonly name: string;
  readonly http?: HttpRoute;
  /**
   * Slow preparation (loading a native library) that the host runs once its address is out,
   * while the browser is still starting, so the page's first calls do not wait for it. Never
   * fails: what it could not prepare is prepared, or reported, when a page asks for it.
   */
  warmUp?(): void;
  dispose(): void | Promise<void>;
}

export type HostServiceFactory = (ctx: HostContext) => HostService | Promise<HostService>;
