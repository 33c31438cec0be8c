// The host side of "host/ai_stream": the server address, the stored session and the running
// streams, each tied to the page connection that started it (a closed page cancels its streams).
// Events go to that connection only, in batches paced by its socket (see relay.ts). An address
// that could change what the request does is refused before anything is sent. Log lines name
// the stream and the outcome, never a token, the address or the text asked about.
import type { HostContext, HostService } from '../service';
import type { ConnectionContext } from '../channels/router';
import { type AiStreamMessage, aiStreamContract } from '../../protocol/ai_stream';
import { DEFAULT_STREAM_LIMITS, type StreamLimits, openAnalysisStream } from './client';
import { DEFAULT_RELAY_LIMITS, EventRelay, type RelayLimits } from './relay';
import { serverAddressRefusal } from './server_address';
import { parseStoredSession, sessionView } from './session_record';
import { SessionFile, mayCarryToken } from './session_store';

interface AiStreamServiceOptions {
  readonly limits?: StreamLimits;
  readonly relay?: RelayLimits;
}

/** The port the host serves the app on, or null when it is not known yet. */
function hostPortOf(ctx: HostContext): number | null {
  try {
    const url = new URL(ctx.origin());
    return url.port === '' ? null : Number(url.port);
  } catch {
    return null;
  }
}

function originOf(baseUrl: string): string | null {
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function createAiStreamService(ctx: HostContext, options: AiStreamServiceOptions = {}): HostService {
  const limits = options.limits ?? DEFAULT_STREAM_LIMITS;
  const relayLimits = options.relay ?? DEFAULT_RELAY_LIMITS;
  const sessions = new SessionFile(ctx.roots.dataDir);
  let baseUrl = '';
  const running = new Map<string, { connectionId: number; stop: () => void }>();
  const log = (line: string) => console.log(`[ai_stream] ${line}`);

  const start = async (args: { streamId: string; text: string; context: string; targetLanguage: string }, conn: ConnectionContext) => {
    const key = `${conn.connectionId}:${args.streamId}`;
    running.get(key)?.stop();
    const send = (m: AiStreamMessage) => conn.emit(aiStreamContract.name, 'message', m);
    const id = args.streamId;
    if (baseUrl === '') {
      send({ kind: 'failed', streamId: id, reason: 'notConfigured', message: 'Network client is not configured', status: null, body: null });
      return null;
    }
    const hostPort = hostPortOf(ctx);
    const refusal = serverAddressRefusal(baseUrl, hostPort);
    if (refusal) {
      log(`refused stream=${id} address=${refusal}`);
      send({ kind: 'failed', streamId: id, reason: 'refusedAddress', message: `The server address was refused (${refusal})`, status: null, body: null, refusal });
      return null;
    }
    // The endpoint and the session are read once, when the request starts.
    const stored = await sessions.read();
    const detachClose = conn.onClose(() => running.get(key)?.stop());
    const relay = new EventRelay({ send: (events) => send({ kind: 'events', streamId: id, events }), backlog: () => conn.bufferedBytes() }, relayLimits);
    const end = () => {
      running.delete(key);
      detachClose();
      relay.close();
    };
    const stop = openAnalysisStream(
      {
        baseUrl,
        text: args.text,
        context: args.context,
        targetLanguage: args.targetLanguage,
        bearerFor: (url) => (stored && stored.session.accessToken !== '' && mayCarryToken(url, stored.origin) ? stored.session.accessToken : null),
        hostPort,
      },
      {
        event: (event) => {
          relay.push(event);
          return true;
        },
        full: () => relay.full,
        whenRoom: (fn) => relay.whenRoom(fn),
        failed: ({ reason, message, status, body, refusal }) => {
          end();
          log(`failed stream=${id} reason=${reason}${status !== undefined ? ` status=${status}` : ''}${refusal !== undefined ? ` refusal=${refusal}` : ''}`);
          send({ kind: 'failed', streamId: id, reason, message, status: status ?? null, body: body ?? null, ...(refusal !== undefined ? { refusal } : {}) });
        },
        ended: () => {
          end();
          send({ kind: 'ended', streamId: id });
        },
      },
      limits,
    );
    running.set(key, {
      connectionId: conn.connectionId,
      stop: () => {
        // Cancelled: what was read and not sent yet is dropped.
        relay.stop();
        end();
        stop();
      },
    });
    return null;
  };

  const stopServing = ctx.router.serve(aiStreamContract, {
    configure: ({ baseUrl: next }) => {
      baseUrl = next.trim();
      return null;
    },
    storeSession: async ({ json }) => {
      const session = parseStoredSession(json);
      if (!session) {
        await sessions.clear();
        return { session: null };
      }
      const origin = originOf(baseUrl);
      await sessions.write({ session, origin });
      log(`session stored user=${session.userId === '' ? 'none' : 'set'}`);
      return { session: sessionView(session, origin) };
    },
    session: async () => {
      const stored = await sessions.read();
      return { session: stored ? sessionView(stored.session, stored.origin) : null };
    },
    start: (args, conn) => start(args, conn as ConnectionContext),
    cancel: ({ streamId }, conn) => {
      const key = `${(conn as ConnectionContext).connectionId}:${streamId}`;
      const entry = running.get(key);
      if (entry) {
        entry.stop();
        log(`cancelled stream=${streamId}`);
      }
      return null;
    },
  });

  return {
    name: 'ai_stream',
    dispose() {
      stopServing();
      for (const entry of [...running.values()]) entry.stop();
    },
  };
}
