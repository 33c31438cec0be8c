// The host's channel router. Every served channel is an explicit table built from its contract:
// a method is found in a Map made from the contract's own method names, its argument passes the
// contract's validator, and only then does its handler run. Nothing is looked up on an object.
import {
  type CallMessage,
  type Contract,
  type Handlers,
  type Transport,
  type WireMessage,
  SUBSCRIPTION_CHANNEL,
  SUBSCRIBE,
  UNSUBSCRIBE,
  isCall,
} from '../../protocol/channel';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { fsError } from '../fs_errors';

/** What a handler knows about the page connection that called it. */
export interface ConnectionContext {
  readonly connectionId: number;
  /** Runs `fn` when this connection closes (for rolling back its open transactions, etc.). */
  onClose(fn: () => void): () => void;
  /** Sends an event to this connection only, if it subscribed to the channel. */
  emit(channel: string, event: string, data: unknown): void;
  /** Bytes sent to this connection that its socket still holds (a page that is behind). */
  bufferedBytes(): number;
}

type Entry = { validate: (a: unknown) => unknown; run: (a: any, ctx: ConnectionContext) => unknown };

interface Connection {
  ctx: ConnectionContext;
  transport: Transport;
  subscriptions: Set<string>;
  closeHooks: Set<() => void>;
}

export class ChannelRouter {
  private readonly channels = new Map<string, Map<string, Entry>>();
  private readonly connections = new Map<number, Connection>();
  private nextConnectionId = 1;
  private readonly eventChannels = new Set<string>();

  /** Serves a contract with a full table of handlers. */
  serve<C extends Contract, Ctx extends ConnectionContext = ConnectionContext>(contract: C, handlers: Handlers<C, Ctx>): () => void {
    if (this.channels.has(contract.name)) throw new Error(`channel ${contract.name} is served twice`);
    const table = new Map<string, Entry>();
    for (const name of Object.keys(contract.methods)) {
      const handler = (handlers as Record<string, Entry['run']>)[name];
      if (typeof handler !== 'function') throw new Error(`channel ${contract.name}: no handler for ${name}`);
      table.set(name, { validate: (a) => contract.methods[name].args(a, 'args'), run: handler });
    }
    this.channels.set(contract.name, table);
    if (Object.keys(contract.events).length > 0) this.eventChannels.add(contract.name);
    return () => {
      this.channels.delete(contract.name);
      this.eventChannels.delete(contract.name);
    };
  }

  /** Declares an event-only channel that pages may subscribe to. */
  serveEvents(contract: Contract): void {
    this.eventChannels.add(contract.name);
  }

  /** Attaches a page connection; returns a function that detaches it (as when the socket closes). */
  attach(transport: Transport): () => void {
    const id = this.nextConnectionId++;
    const conn: Connection = {
      transport,
      subscriptions: new Set(),
      closeHooks: new Set(),
      ctx: {
        connectionId: id,
        onClose: (fn) => {
          conn.closeHooks.add(fn);
          return () => conn.closeHooks.delete(fn);
        },
        emit: (channel, event, data) => {
          if (conn.subscriptions.has(channel)) transport.send({ channel, event, data });
        },
        bufferedBytes: () => transport.bufferedBytes?.() ?? 0,
      },
    };
    this.connections.set(id, conn);
    const offMessage = transport.onMessage((m) => void this.onMessage(conn, m));
    const detach = () => {
      if (!this.connections.delete(id)) return;
      offMessage();
      offClose();
      for (const hook of [...conn.closeHooks]) {
        try {
          hook();
        } catch (err) {
          console.error(`[router] close hook failed connection=${id} error=${(err as Error).message}`);
        }
      }
      conn.closeHooks.clear();
    };
    const offClose = transport.onClose(detach);
    return detach;
  }

  /** Broadcasts an event to every connection subscribed to the channel. */
  emit(channel: string, event: string, data: unknown): void {
    for (const conn of this.connections.values()) conn.ctx.emit(channel, event, data);
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  private async onMessage(conn: Connection, message: WireMessage): Promise<void> {
    if (!isCall(message)) return;
    const call = message as CallMessage;
    try {
      const result = await this.dispatch(conn, call);
      conn.transport.send({ id: call.id, result: result === undefined ? null : result });
    } catch (err) {
      // A file-system error a handler let through keeps its meaning (a full disk, a read-only one).
      const e = fsError(err);
      if (e.code === ErrorCode.internal) console.error(`[router] ${call.channel}.${call.method} failed: ${e.message}`);
      conn.transport.send({ id: call.id, error: e.toWire() });
    }
  }

  private async dispatch(conn: Connection, call: CallMessage): Promise<unknown> {
    if (typeof call.channel !== 'string' || typeof call.method !== 'string') {
      throw new ChannelError(ErrorCode.invalidArgument, 'malformed call');
    }
    if (call.channel === SUBSCRIPTION_CHANNEL) {
      const name = typeof call.args === 'string' ? call.args : '';
      if (!this.eventChannels.has(name)) throw new ChannelError(ErrorCode.unknownMethod, `no event channel ${name}`, { channel: name });
      if (call.method === SUBSCRIBE) conn.subscriptions.add(name);
      else if (call.method === UNSUBSCRIBE) conn.subscriptions.delete(name);
      else throw new ChannelError(ErrorCode.unknownMethod, `unknown subscription method ${call.method}`);
      return null;
    }
    const entry = this.channels.get(call.channel)?.get(call.method);
    if (!entry) {
      throw new ChannelError(ErrorCode.unknownMethod, `unknown method ${call.channel}.${call.method}`, {
        channel: call.channel,
        method: call.method,
      });
    }
    const args = entry.validate(call.args);
    return entry.run(args, conn.ctx);
  }
}
