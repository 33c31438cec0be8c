// An engine for backend tests: engine players that record what they are told and report
// properties and events as the host's would.
import type { EngineCommand, EngineEvent, EnginePropertyFormat, EnginePropertyValue } from '../../../protocol/engine';
import { type Disposable, toDisposable } from '../../foundation/disposable';
import type { EngineApi, EnginePlayerHandle } from '../../platform/engine';

/**
 * Writes and commands lead to report, which stores the value before calling the observers, so
 * getProperty and the listeners agree. Tests call report and event directly for whatever the
 * engine would do by itself.
 */
export class FakeEnginePlayer implements EnginePlayerHandle {
  /**
   * Accepted writes in call order, with the text as it was given; a refused write is not recorded.
   */
  readonly sets: [string, string][] = [];
  readonly commands: EngineCommand[] = [];
  readonly properties = new Map<string, EnginePropertyValue>();
  private readonly listeners = new Map<string, Set<(v: EnginePropertyValue) => void>>();
  private readonly eventListeners = new Set<(e: EngineEvent) => void>();
  disposed = false;
  /** Set to make setProperty fail for this name. */
  failingProperty: string | null = null;
  /** The duration a loaded file reports (seconds); 0 keeps it unknown. */
  loadedDuration = 12;

  constructor(readonly id: number) {}

  async setProperty(name: string, value: string): Promise<void> {
    if (name === this.failingProperty) throw new Error(`refused ${name}`);
    this.sets.push([name, value]);
    const numeric = ['volume', 'speed'].includes(name);
    // Observers get typed values although writes are text: 'yes' for pause becomes true, '1.5' for
    // speed becomes 1.5, and other names keep their text.
    this.report(name, name === 'pause' ? value === 'yes' : numeric ? Number(value) : value);
  }

  async getProperty(name: string, _format: EnginePropertyFormat): Promise<EnginePropertyValue> {
    return this.properties.get(name) ?? null;
  }

  async observe(name: string, _format: EnginePropertyFormat, listener: (v: EnginePropertyValue) => void): Promise<Disposable> {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    // The listener runs once before observe completes, with the stored value or null, so an
    // observer has a first state straight away.
    listener(this.properties.get(name) ?? null);
    return toDisposable(() => set.delete(listener));
  }

  onEvent(listener: (e: EngineEvent) => void): Disposable {
    this.eventListeners.add(listener);
    return toDisposable(() => this.eventListeners.delete(listener));
  }

  async command(command: EngineCommand): Promise<void> {
    this.commands.push(command);
    if (command.kind === 'loadfile') {
      // Deferred, so the load finishes after this method has returned. The duration is reported
      // before "file-loaded", so it is known when an open completes.
      queueMicrotask(() => {
        this.report('duration', this.loadedDuration);
        this.event('file-loaded');
      });
    } else if (command.kind === 'seek') {
      this.report('eof-reached', false);
      // Other modes add to the current position: at 5 s, a relative seek of 0 reports 5 again.
      const from = command.mode === 'absolute' ? 0 : Number(this.properties.get('time-pos') ?? 0);
      this.report('time-pos', from + command.seconds);
    }
  }

  framesUrl(w: number, h: number): string {
    return `/frames/${this.id}?w=${w}&h=${h}`;
  }

  async screenshot(): Promise<Uint8Array | null> {
    return new Uint8Array([0xff, 0xd8]);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** Reports a property value as the engine would. */
  report(name: string, value: EnginePropertyValue): void {
    this.properties.set(name, value);
    // A copy, so that listeners may unsubscribe while they are being called.
    for (const l of [...(this.listeners.get(name) ?? [])]) l(value);
  }

  event(name: EngineEvent['name'], extra: Partial<EngineEvent> = {}): void {
    // A listener may drop itself here, as the one in EnginePlayer.open does. The extra fields come
    // last and can replace the id or name.
    for (const l of [...this.eventListeners]) l({ playerId: this.id, name, ...extra });
  }

  setsOf(name: string): string[] {
    return this.sets.filter(([n]) => n === name).map(([, v]) => v);
  }
}

export class FakeEngine implements EngineApi {
  readonly players: FakeEnginePlayer[] = [];
  loadFailure: Error | null = null;
  /**
   * How many of the next creations fail: 2 makes two calls throw and the third succeed.
   */
  createFailures = 0;

  async ensureLoaded(): Promise<void> {
    if (this.loadFailure) throw this.loadFailure;
  }

  async createPlayer(): Promise<EnginePlayerHandle> {
    await Promise.resolve();
    if (this.createFailures > 0) {
      this.createFailures--;
      throw new Error('engine player could not be created');
    }
    // Ids count from 1 in creation order, so player 1 is players[0]; failed creations use up no
    // id.
    const p = new FakeEnginePlayer(this.players.length + 1);
    this.players.push(p);
    return p;
  }
}

/** A track-list text as the engine reports it. */
export function trackListText(tracks: { id: number; type: string; lang?: string; title?: string }[]): string {
  return JSON.stringify(tracks);
}
