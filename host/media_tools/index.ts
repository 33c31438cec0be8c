// The media tools service: ffprobe with JSON output and ffmpeg sessions. The tools are spawned
// with argument arrays, never through a shell, and only with the options of the allow-list in
// tool_args.ts; every path argument is confined to the app's folders and handed over as
// "file:<absolute path>", so no part of a file name can choose a protocol or an option. (The one
// file outside them a tool reads is a user's file the host itself copies, probed meanwhile; no
// page can name it.) A session reports its log lines and statistics as events to the page
// that started it, and ends with a return code; it can be cancelled, and it stops when that
// page goes away or the host stops. No session starts whose output a locked folder forbids.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { ConnectionContext } from '../channels/router';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import {
  type FfmpegOutcome,
  type FfmpegStatistics,
  MEDIA_INFO_PROBE_OPTIONS,
  type ToolArg,
  isMediaInfoProbe,
  mediaToolsContract,
} from '../../protocol/media_tools';
import { libraryChangesOf } from '../library_ops/library_changes';
import { type ProbeAnswer, probeAheadOf } from './probe_ahead';
import { type MediaTool, demuxerWhitelist, resolveToolArgs } from './tool_args';

const FFMPEG_PATH = '/usr/bin/ffmpeg';
const FFPROBE_PATH = '/usr/bin/ffprobe';

const MAX_LOG_CHARS = 1024 * 1024;
const MAX_PROBE_OUTPUT = 32 * 1024 * 1024;
const KEPT_FINISHED_SESSIONS = 64;
const KILL_AFTER_MS = 3000;

/** Splits a stream into lines at "\n", "\r\n" and lone "\r" (ffmpeg redraws lines with "\r"). */
function onLines(stream: Readable, onLine: (line: string) => void): void {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const parts = (rest + chunk).split(/\r\n|\r|\n/);
    rest = parts.pop() ?? '';
    for (const line of parts) if (line.length) onLine(line);
  });
  stream.on('end', () => {
    if (rest.length) onLine(rest);
    rest = '';
  });
}

function num(text: string | undefined): number {
  if (!text) return 0;
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** Reads one block of ffmpeg's "-progress" output (key=value lines up to "progress=…"). */
function statisticsOf(sessionId: number, fields: Map<string, string>): FfmpegStatistics {
  const outUs = fields.get('out_time_us') ?? fields.get('out_time_ms'); // both are microseconds
  return {
    sessionId,
    frame: Math.trunc(num(fields.get('frame'))),
    fps: num(fields.get('fps')),
    totalSize: Math.trunc(num(fields.get('total_size'))),
    timeMs: Math.max(0, Math.round(num(outUs) / 1000)),
    bitrate: num(fields.get('bitrate')),
    speed: num(fields.get('speed')),
  };
}

interface Session {
  readonly id: number;
  readonly connectionId: number;
  readonly proc: ChildProcess;
  logs: string;
  cancelled: boolean;
  outcome: FfmpegOutcome | null;
  readonly waiters: ((o: FfmpegOutcome) => void)[];
  killTimer: NodeJS.Timeout | null;
}

/** The demuxers this ffprobe knows, read once from "ffprobe -demuxers". */
function listDemuxers(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let proc: ChildProcess;
    try {
      proc = spawn(FFPROBE_PATH, ['-hide_banner', '-demuxers'], { stdio: ['ignore', 'pipe', 'ignore'], shell: false });
    } catch (err) {
      reject(new ChannelError(ErrorCode.mediaTool, `ffprobe did not start: ${(err as Error).message}`));
      return;
    }
    proc.stdout!.setEncoding('utf8');
    proc.stdout!.on('data', (t: string) => (text += t));
    proc.on('error', (err) => reject(new ChannelError(ErrorCode.mediaTool, `ffprobe did not start: ${err.message}`)));
    proc.on('close', (code) => {
      const list = demuxerWhitelist(text);
      if (code === 0 && list !== '') resolve(list);
      else reject(new ChannelError(ErrorCode.mediaTool, `ffprobe could not list its demuxers (code ${code})`));
    });
  });
}

export function createMediaToolsService(ctx: HostContext): HostService {
  let demuxers: Promise<string> | null = null;
  const changes = libraryChangesOf(ctx);
  const toolArgs = async (tool: MediaTool, args: readonly ToolArg[], hostFile?: string) => {
    const known = (demuxers ??= listDemuxers().catch((err) => {
      demuxers = null;
      throw err;
    }));
    const outputs: string[] = [];
    const argv = await resolveToolArgs(tool, args, { roots: ctx.roots, demuxers: await known, hostFile, outputs });
    if (outputs.length > 0) await changes.checkChange({ kind: 'write', paths: outputs });
    return argv;
  };
  const sessions = new Map<number, Session>();
  const probes = new Set<ChildProcess>();

  const runProbe = (argv: string[]): Promise<ProbeAnswer> =>
    new Promise((resolve, reject) => {
      let proc: ChildProcess;
      try {
        proc = spawn(FFPROBE_PATH, argv, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
      } catch (err) {
        reject(new ChannelError(ErrorCode.mediaTool, `ffprobe did not start: ${(err as Error).message}`));
        return;
      }
      probes.add(proc);
      const out: Buffer[] = [];
      let outSize = 0;
      let log = '';
      proc.stdout!.on('data', (b: Buffer) => {
        outSize += b.length;
        if (outSize <= MAX_PROBE_OUTPUT) out.push(b);
        else proc.kill('SIGKILL');
      });
      proc.stderr!.setEncoding('utf8');
      proc.stderr!.on('data', (t: string) => {
        log = (log + t).slice(-65536);
      });
      proc.on('error', (err) => {
        probes.delete(proc);
        reject(new ChannelError(ErrorCode.mediaTool, `ffprobe did not start: ${err.message}`));
      });
      proc.on('close', (code, signal) => {
        probes.delete(proc);
        const text = Buffer.concat(out).toString('utf8').trim();
        let output: unknown = null;
        if (text) {
          try {
            output = JSON.parse(text);
          } catch {
            output = null;
          }
        }
        resolve({ returnCode: code ?? (signal ? 255 : 1), output, log });
      });
    });
  const probeArgv = async (args: readonly ToolArg[], hostFile?: string) => ['-hide_banner', ...(await toolArgs('ffprobe', args, hostFile)), '-of', 'json'];

  // A user's file the host copies is probed meanwhile, and the page's probe of the copy answered from that.
  const ahead = probeAheadOf(ctx);
  ahead.attach(async (file) => runProbe(await probeArgv([...MEDIA_INFO_PROBE_OPTIONS, { input: file }], file)));
  const watched = new Set<number>();
  let nextId = 1;

  const stopProcess = (s: Session) => {
    if (s.outcome || s.killTimer) return;
    s.cancelled = true;
    s.proc.kill('SIGTERM');
    // ffmpeg finishes its output on SIGTERM; one that hangs is killed.
    s.killTimer = setTimeout(() => s.proc.kill('SIGKILL'), KILL_AFTER_MS);
    s.killTimer.unref();
  };

  const watchConnection = (conn: ConnectionContext) => {
    if (watched.has(conn.connectionId)) return;
    watched.add(conn.connectionId);
    conn.onClose(() => {
      watched.delete(conn.connectionId);
      for (const s of [...sessions.values()]) {
        if (s.connectionId !== conn.connectionId) continue;
        if (s.outcome) sessions.delete(s.id);
        else stopProcess(s);
      }
    });
  };

  const forgetOldSessions = (connectionId: number) => {
    const finished = [...sessions.values()].filter((s) => s.connectionId === connectionId && s.outcome);
    for (const s of finished.slice(0, Math.max(0, finished.length - KEPT_FINISHED_SESSIONS))) sessions.delete(s.id);
  };

  const sessionOf = (id: number, conn: ConnectionContext): Session => {
    const s = sessions.get(id);
    if (!s || s.connectionId !== conn.connectionId) throw new ChannelError(ErrorCode.invalidArgument, `No ffmpeg session ${id}`, { path: 'args.sessionId' });
    return s;
  };

  const stop = ctx.router.serve(mediaToolsContract, {
    ffprobe: async ({ args }) => {
      const argv = await probeArgv(args);
      if (isMediaInfoProbe(args)) {
        // The input's "file:<path>", after its demuxer list and "-i".
        const fileArg = argv[argv.length - 3];
        const early = await ahead.take(fileArg.slice('file:'.length), fileArg);
        if (early) return early;
      }
      return runProbe(argv);
    },

    start: async ({ args }, conn) => {
      watchConnection(conn);
      const argv = ['-nostdin', '-hide_banner', '-nostats', '-progress', 'pipe:3', ...(await toolArgs('ffmpeg', args))];
      const id = nextId++;
      let proc: ChildProcess;
      try {
        proc = spawn(FFMPEG_PATH, argv, { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], shell: false });
      } catch (err) {
        throw new ChannelError(ErrorCode.mediaTool, `ffmpeg did not start: ${(err as Error).message}`);
      }
      const s: Session = { id, connectionId: conn.connectionId, proc, logs: '', cancelled: false, outcome: null, waiters: [], killTimer: null };
      sessions.set(id, s);
      onLines(proc.stderr!, (line) => {
        s.logs += `${line}\n`;
        if (s.logs.length > MAX_LOG_CHARS * 1.25) s.logs = s.logs.slice(-MAX_LOG_CHARS);
        conn.emit(mediaToolsContract.name, 'log', { sessionId: id, line });
      });
      const fields = new Map<string, string>();
      onLines(proc.stdio[3] as Readable, (line) => {
        const eq = line.indexOf('=');
        if (eq <= 0) return;
        const key = line.slice(0, eq).trim();
        fields.set(key, line.slice(eq + 1).trim());
        if (key === 'progress') {
          conn.emit(mediaToolsContract.name, 'statistics', statisticsOf(id, fields));
          fields.clear();
        }
      });
      const finish = (returnCode: number) => {
        if (s.outcome) return;
        if (s.killTimer) clearTimeout(s.killTimer);
        s.outcome = { sessionId: id, returnCode: s.cancelled ? 255 : returnCode, cancelled: s.cancelled, logs: s.logs.slice(-MAX_LOG_CHARS) };
        if (s.outcome.returnCode !== 0) console.info(`[media_tools] session ended id=${id} returnCode=${s.outcome.returnCode} cancelled=${s.cancelled}`);
        conn.emit(mediaToolsContract.name, 'complete', s.outcome);
        for (const w of s.waiters.splice(0)) w(s.outcome);
        if (!watched.has(conn.connectionId)) sessions.delete(id);
        else forgetOldSessions(conn.connectionId);
      };
      proc.on('error', (err) => {
        s.logs += `ffmpeg did not start: ${err.message}\n`;
        finish(1);
      });
      proc.on('close', (code, signal) => finish(code ?? (signal ? 255 : 1)));
      return { sessionId: id };
    },

    wait: ({ sessionId }, conn) => {
      const s = sessionOf(sessionId, conn);
      if (s.outcome) return s.outcome;
      return new Promise<FfmpegOutcome>((resolve) => s.waiters.push(resolve));
    },

    cancel: ({ sessionId }, conn) => {
      stopProcess(sessionOf(sessionId, conn));
      return null;
    },

    cancelAll: (_args, conn) => {
      for (const s of sessions.values()) if (s.connectionId === conn.connectionId) stopProcess(s);
      return null;
    },
  });

  return {
    name: 'media_tools',
    dispose: async () => {
      stop();
      ahead.attach(null);
      const running = [...sessions.values()].filter((s) => !s.outcome);
      for (const s of running) {
        s.cancelled = true;
        s.proc.kill('SIGKILL');
      }
      for (const p of probes) p.kill('SIGKILL');
      await Promise.all(running.map((s) => new Promise<void>((resolve) => (s.outcome ? resolve() : s.waiters.push(() => resolve())))));
      sessions.clear();
    },
  };
}
