// Serves "host/engine": engine players of libmpv for the page, their events and properties over
// the channel, and their video frames and screenshots over HTTP.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  type EngineCommand,
  ENGINE_SETTABLE_PROPERTIES,
  ENGINE_UNAVAILABLE,
  engineContract,
} from '../../protocol/engine';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { ConnectionContext } from '../channels/router';
import { resolveInsideRoots } from '../paths/index';
import type { HostServiceFactory, HttpRoute } from '../service';
import { HostEnginePlayer } from './engine_player';
import { LIBMPV_PATH, type LibMpv, loadLibMpv } from './libmpv';
import { platformOptions } from './options';
import { systemVolumeOf } from '../system_volume/index';

const WORKER_URL = new URL('./engine_worker.ts', import.meta.url);
/**
 * Files the engine would read as lists of other files or URLs (playlists, EDL, cue sheets,
 * ASX/SMIL-style references). The engine's access-references=no stops it following them by
 * content; these are refused by name before they reach it.
 */
const REFERENCE_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.m3u', '.m3u8', '.pls', '.edl', '.cue', '.xspf', '.asx', '.wax', '.wvx', '.wpl', '.ram', '.smil', '.qtl', '.ref', '.url', '.ifo',
]);
const SETTABLE = new Set(ENGINE_SETTABLE_PROPERTIES);
/** Audio outputs that are no device: nothing can be unplugged from them. */
const SILENT_OUTPUTS: ReadonlySet<string> = new Set(['null', 'pcm']);
const PROPERTY_NAME = /^[a-z0-9][a-z0-9/-]*$/;
const FRAMES_PATH = /^\/engine\/frames\/(\d{1,9})$/;
const SCREENSHOT_PATH = /^\/engine\/screenshot\/(\d{1,9})$/;

/** Prints the engine-missing message between two lines of hyphens, as start-up expects. */
function reportEngineMissing(error: unknown): void {
  const line = '-'.repeat(160);
  console.error(`${line}\n[engine] Required native libraries are missing: libmpv could not be loaded (${(error as Error).message}). Install the Debian package libmpv2.\n${line}`);
}

interface EngineServiceOptions {
  libPath?: string;
  env?: NodeJS.ProcessEnv;
  /** Options added after the platform's own (tests: where a file audio output writes). */
  extraOptions?: [string, string][];
}

export function createEngineServiceWith(options: EngineServiceOptions = {}): HostServiceFactory {
  return (ctx) => {
    const libPath = options.libPath ?? LIBMPV_PATH;
    const players = new Map<number, HostEnginePlayer>();
    // Which page connection made each player: only it may drive or end it.
    const owners = new Map<number, number>();
    let nextId = 1;
    let mpv: LibMpv | null = null;
    let shotCounter = 0;
    // Every player's sound follows the host's system volume; its own "volume" stays the page's.
    const systemVolume = systemVolumeOf(ctx);
    const stopFollowingVolume = systemVolume.onChange((level) => {
      for (const p of players.values()) void p.setSystemVolume(level);
    });

    const library = (): LibMpv => {
      if (mpv) return mpv;
      try {
        mpv = loadLibMpv(libPath);
        return mpv;
      } catch (err) {
        reportEngineMissing(err);
        throw new ChannelError(ENGINE_UNAVAILABLE, `libmpv could not be loaded: ${(err as Error).message}`);
      }
    };

    /** The player `id` of this connection; another page's player is as unknown as a missing one. */
    const player = (id: number, conn: ConnectionContext): HostEnginePlayer => {
      const p = players.get(id);
      if (!p || owners.get(id) !== conn.connectionId) throw new ChannelError(ErrorCode.notFound, `no engine player ${id}`, { playerId: id });
      return p;
    };

    const destroy = async (id: number) => {
      const p = players.get(id);
      if (!p) return;
      players.delete(id);
      owners.delete(id);
      await p.destroy();
    };

    /** The real path of a media file to load: inside the app's folders, a file, and no list of other files. */
    const mediaFile = async (asked: string): Promise<string> => {
      const real = await resolveInsideRoots(ctx.roots, asked);
      if (REFERENCE_FILE_EXTENSIONS.has(path.extname(real).toLowerCase())) {
        throw new ChannelError(ErrorCode.forbidden, `Playlists and reference files are not played: ${asked}`, { path: asked });
      }
      // A folder would be opened as a playlist of everything in it, links included.
      const st = await fs.stat(real).catch(() => null);
      if (st && !st.isFile()) throw new ChannelError(ErrorCode.forbidden, `Not a media file: ${asked}`, { path: asked });
      return real;
    };

    const toEngineArgs = async (command: EngineCommand): Promise<string[]> => {
      switch (command.kind) {
        case 'loadfile':
          // Only files inside the app's folders, by their real path (never a URL).
          return ['loadfile', await mediaFile(command.path), 'replace'];
        case 'seek':
          return ['seek', command.seconds.toFixed(6), command.mode];
        case 'stop':
          return ['stop'];
      }
    };

    const stopServing = ctx.router.serve(engineContract, {
      initialize: () => {
        library();
        return null;
      },
      create: async (_args, conn: ConnectionContext) => {
        const lib = library();
        const id = nextId++;
        const p = new HostEnginePlayer(id, lib, {
          onEvent: (e) => conn.emit(engineContract.name, 'event', e),
          onProperty: (c) => conn.emit(engineContract.name, 'property', c),
          onOutputs: (count) => conn.emit(engineContract.name, 'outputs', { playerId: id, count }),
        });
        players.set(id, p);
        owners.set(id, conn.connectionId);
        const offClose = conn.onClose(() => void destroy(id));
        const engineOptions = [...platformOptions(options.env), ...(options.extraOptions ?? [])];
        try {
          await p.start(libPath, engineOptions, WORKER_URL, systemVolume.level);
        } catch (err) {
          offClose();
          await destroy(id);
          throw err;
        }
        // The page learns of an output going away (to pause) from here. Where sound goes to
        // nothing or to a file there is none to lose, and listing them would only wake every
        // sound system's library (some print warnings of their own on the terminal). A player
        // whose outputs cannot be watched still plays.
        if (!SILENT_OUTPUTS.has(engineOptions.findLast(([name]) => name === 'ao')?.[1] ?? '')) {
          try {
            p.watchOutputs();
          } catch (err) {
            console.warn(`[engine] audio outputs not watched id=${id} error=${(err as Error).message}`);
          }
        }
        console.log(`[engine] player created id=${id}`);
        return { playerId: id };
      },
      destroy: async ({ playerId }, conn) => {
        // Another page's player counts as unknown: ignored.
        if (owners.get(playerId) === conn.connectionId) await destroy(playerId);
        return null;
      },
      setProperty: async ({ playerId, name, value }, conn) => {
        if (!SETTABLE.has(name)) throw new ChannelError(ErrorCode.forbidden, `property ${name} may not be set`, { name });
        await player(playerId, conn).setProperty(name, value);
        return null;
      },
      getProperty: ({ playerId, name, format }, conn) => {
        if (!PROPERTY_NAME.test(name)) throw new ChannelError(ErrorCode.invalidArgument, `bad property name ${name}`);
        return player(playerId, conn).getProperty(name, format);
      },
      observeProperty: ({ playerId, name, format }, conn) => {
        if (!PROPERTY_NAME.test(name)) throw new ChannelError(ErrorCode.invalidArgument, `bad property name ${name}`);
        player(playerId, conn).observe(name, format);
        return null;
      },
      command: async ({ playerId, command }, conn) => {
        const p = player(playerId, conn);
        await p.command(await toEngineArgs(command));
        return null;
      },
    });

    const http: HttpRoute = async (req, res, url) => {
      if (req.method !== 'GET') return false;
      let m = FRAMES_PATH.exec(url.pathname);
      if (m) {
        const p = players.get(Number(m[1]));
        if (!p) {
          res.writeHead(404).end();
          return true;
        }
        const clamp = (s: string | null) => Math.max(0, Math.min(8192, Math.floor(Number(s) || 0)));
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
        res.flushHeaders();
        res.socket?.setNoDelay(true);
        p.attachFrames(res, clamp(url.searchParams.get('w')), clamp(url.searchParams.get('h')));
        return true;
      }
      m = SCREENSHOT_PATH.exec(url.pathname);
      if (m) {
        const p = players.get(Number(m[1]));
        if (!p) {
          res.writeHead(404).end();
          return true;
        }
        const file = path.join(ctx.roots.temporary, `engine-shot-${p.id}-${++shotCounter}.jpg`);
        try {
          await p.command(['screenshot-to-file', file, 'video']);
          const bytes = await fs.readFile(file);
          res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store', 'content-length': bytes.length }).end(bytes);
        } catch (err) {
          console.warn(`[engine] screenshot failed id=${p.id} error=${(err as Error).message}`);
          res.writeHead(404).end();
        } finally {
          await fs.rm(file, { force: true });
        }
        return true;
      }
      return false;
    };

    return {
      name: 'engine',
      http,
      // Loading libmpv takes about 80 ms; a missing one is reported when the page initializes.
      warmUp: () => {
        if (mpv) return;
        try {
          mpv = loadLibMpv(libPath);
        } catch {
          // initialize() reports it
        }
      },
      dispose: async () => {
        stopServing();
        stopFollowingVolume();
        await Promise.all([...players.keys()].map(destroy));
      },
    };
  };
}

/** The engine service with the default library and environment. */
export const createEngineService: HostServiceFactory = createEngineServiceWith();
