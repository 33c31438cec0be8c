// One engine player as the engine backend sees it: the host's player plus the state its observed
// properties report, as streams. Durations are microseconds.
import type { EngineEvent, EnginePropertyFormat, EnginePropertyValue } from '../../../protocol/engine';
import { type Disposable, DisposableStore } from '../../foundation/disposable';
import { BehaviorEmitter } from '../../foundation/events';
import type { EngineApi, EnginePlayerHandle } from '../../platform/engine';

/** A track of the engine's track list. */
export interface EngineTrack {
  /** The engine's track id as text ("1", "2", …). */
  id: string;
  type: 'video' | 'audio' | 'sub';
  title: string | null;
  language: string | null;
}

/**
 * Each name here needs its own case in apply, because a report with an unmatched name is dropped
 * silently. The track list is asked for as text, since parseTrackList expects JSON in a string.
 */
const OBSERVED: [string, EnginePropertyFormat][] = [
  ['pause', 'flag'],
  ['idle-active', 'flag'],
  ['time-pos', 'double'],
  ['duration', 'double'],
  ['speed', 'double'],
  ['volume', 'double'],
  ['eof-reached', 'flag'],
  ['sub-text', 'string'],
  ['secondary-sub-text', 'string'],
  ['track-list', 'string'],
  ['aid', 'string'],
  ['dwidth', 'int64'],
  ['dheight', 'int64'],
];

/**
 * A null, NaN or infinite value becomes 0, so a property without a value yet reads as position,
 * duration or volume 0.
 */
const seconds = (v: EnginePropertyValue): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Rounding keeps microseconds whole: 12.3456789 s becomes 12_345_679.
 */
const toUs = (s: number): number => Math.round(s * 1_000_000);

/** Parses the engine's "track-list" text; unreadable entries are skipped. */
function parseTrackList(text: EnginePropertyValue): EngineTrack[] {
  if (typeof text !== 'string' || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    // Malformed text gives an empty list, so the property callback that runs this does not throw.
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: EngineTrack[] = [];
  for (const t of list) {
    if (typeof t !== 'object' || t === null) continue;
    const r = t as Record<string, unknown>;
    if (r.type !== 'video' && r.type !== 'audio' && r.type !== 'sub') continue;
    if (typeof r.id !== 'number' && typeof r.id !== 'string') continue;
    // Ids become text whether the engine sent 1 or "1", so they can be compared with currentAid,
    // which is text too.
    out.push({
      id: String(r.id),
      type: r.type,
      title: typeof r.title === 'string' ? r.title : null,
      language: typeof r.lang === 'string' ? r.lang : null,
    });
  }
  return out;
}

export class EnginePlayer implements Disposable {
  readonly playing = new BehaviorEmitter<boolean>();
  readonly positionUs = new BehaviorEmitter<number>();
  readonly durationUs = new BehaviorEmitter<number>();
  readonly rate = new BehaviorEmitter<number>();
  /** The engine's own volume, 0..100 x gain. */
  readonly volume = new BehaviorEmitter<number>();
  readonly completed = new BehaviorEmitter<boolean>();
  /** Primary and secondary subtitle texts of the engine. */
  readonly subtitle = new BehaviorEmitter<[string | null, string | null]>();

  private readonly store = new DisposableStore();
  /** Opens waiting for the engine; released players fail them instead of leaving them hanging. */
  private readonly pendingOpens = new Set<(err: Error | null) => void>();
  /**
   * Both flags start true, so playing cannot become true before the engine has reported on both.
   */
  private paused = true;
  private idle = true;
  private eof = false;
  private subs: [string | null, string | null] = [null, null];
  private tracks: EngineTrack[] = [];
  private aid: string | null = null;
  private width = 0;
  private height = 0;
  /**
   * Kept beside the emitter so that seek can compare against it at once; 0 until a duration is
   * reported.
   */
  private lastDurationUs = 0;
  private disposed = false;

  /**
   * Private, so that an instance comes only from create, with its observers attached.
   */
  private constructor(readonly handle: EnginePlayerHandle) {}

  /** Creates an engine player in the host and starts observing its state. */
  static async create(api: EngineApi): Promise<EnginePlayer> {
    const handle = await api.createPlayer();
    const player = new EnginePlayer(handle);
    try {
      // Each subscription enters the store as soon as it exists, so a failure halfway still ends
      // the earlier ones.
      for (const [name, format] of OBSERVED) player.store.add(await handle.observe(name, format, (v) => player.apply(name, v)));
    } catch (err) {
      // The caller gets no reference when create fails, so the host's player has to be given back
      // here.
      player.dispose();
      throw err;
    }
    return player;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
  get completedNow(): boolean {
    return this.eof;
  }
  get durationNowUs(): number {
    return this.lastDurationUs;
  }
  get trackList(): readonly EngineTrack[] {
    return this.tracks;
  }
  /** The engine's current audio choice: "auto", "no", a track id, or null before a file. */
  get currentAid(): string | null {
    return this.aid;
  }
  get videoWidth(): number {
    return this.width;
  }
  get videoHeight(): number {
    return this.height;
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.handle.setProperty(name, value);
  }

  /** Loads a file paused, replacing the current one; completes when the engine has loaded it. */
  async open(path: string): Promise<void> {
    // Pausing comes before loading, otherwise the new file could start to play.
    await this.handle.setProperty('pause', 'yes');
    // A release during the wait above has already emptied pendingOpens; a finish added after that
    // would not be called and the open would hang.
    if (this.disposed) throw new Error('The engine player was released');
    const loaded = new Promise<void>((resolve, reject) => {
      // The one way out for success, engine error and release. It removes its event listener and
      // itself, so later events no longer reach this open.
      const finish = (err: Error | null) => {
        sub.dispose();
        this.pendingOpens.delete(finish);
        if (err) reject(err);
        else resolve();
      };
      // Listening starts before the loadfile command goes out, so a quick "file-loaded" is not
      // missed. An "end-file" for a reason other than an error leaves the open waiting.
      const sub = this.handle.onEvent((e: EngineEvent) => {
        if (e.name === 'file-loaded') finish(null);
        else if (e.name === 'end-file' && e.reason === 'error') finish(new Error(`The media engine could not open ${path}: ${e.error ?? 'unknown error'}`));
        else if (e.name === 'shutdown') finish(new Error('The media engine has ended'));
      });
      this.pendingOpens.add(finish);
    });
    await this.handle.command({ kind: 'loadfile', path });
    await loaded;
  }

  /** Seeks; a file sought back from its end is no longer at its end (play then plays from there). */
  async seek(positionUs: number): Promise<void> {
    await this.handle.command({ kind: 'seek', seconds: positionUs / 1_000_000, mode: 'absolute' });
    // With a duration of 12_000_000, a seek to 5_000_000 clears the flag and a seek to 12_000_000
    // leaves it. Only the field changes here; the completed stream follows the engine's own
    // "eof-reached" report.
    if (this.eof && positionUs < this.durationNowUs) this.eof = false;
  }

  /** Decodes the current position again, staying there. */
  refresh(): Promise<void> {
    return this.handle.command({ kind: 'seek', seconds: 0, mode: 'relative+exact' });
  }

  get playingNow(): boolean {
    return this.playing.latest === true;
  }

  stop(): Promise<void> {
    return this.handle.command({ kind: 'stop' });
  }

  screenshot(): Promise<Uint8Array | null> {
    return this.handle.screenshot();
  }

  /**
   * The synchronous form for owners that cannot wait; release does the work, and its promise is
   * not awaited.
   */
  dispose(): void {
    void this.release();
  }

  async release(): Promise<void> {
    if (this.disposed) return;
    // Set before the other steps, so a second call returns at once and an open still waiting on
    // its pause write sees the release.
    this.disposed = true;
    // Loops over a copy, because each finish deletes itself from the set.
    for (const finish of [...this.pendingOpens]) finish(new Error('The engine player was released'));
    // The observers go before the emitters, so that a late property report does not fire a
    // disposed emitter.
    this.store.dispose();
    for (const e of [this.playing, this.positionUs, this.durationUs, this.rate, this.volume, this.completed, this.subtitle]) e.dispose();
    await this.handle.dispose();
  }

  private apply(name: string, v: EnginePropertyValue): void {
    switch (name) {
      case 'pause':
        // An unknown value counts as paused, while idle below needs a real true. With both unknown
        // the player is therefore not playing.
        this.paused = v !== false;
        this.firePlaying();
        break;
      case 'idle-active':
        this.idle = v === true;
        this.firePlaying();
        break;
      case 'time-pos':
        this.positionUs.fire(toUs(seconds(v)));
        break;
      case 'duration':
        this.lastDurationUs = toUs(seconds(v));
        this.durationUs.fire(this.lastDurationUs);
        break;
      case 'speed':
        // Falls back to normal speed, as 0 would be a misleading rate.
        this.rate.fire(typeof v === 'number' ? v : 1);
        break;
      case 'volume':
        this.volume.fire(seconds(v));
        break;
      case 'eof-reached':
        this.eof = v === true;
        this.completed.fire(this.eof);
        break;
      case 'sub-text':
      case 'secondary-sub-text': {
        const text = typeof v === 'string' ? v : null;
        // The two texts arrive in separate reports, so the other half is carried over: ['Hi',
        // null] followed by a secondary 'Salut' gives ['Hi', 'Salut']. A new pair is built each
        // time, leaving pairs already handed to listeners unchanged.
        this.subs = name === 'sub-text' ? [text, this.subs[1]] : [this.subs[0], text];
        this.subtitle.fire(this.subs);
        break;
      }
      case 'track-list':
        this.tracks = parseTrackList(v);
        break;
      case 'aid':
        this.aid = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
        break;
      case 'dwidth':
        this.width = typeof v === 'number' ? v : 0;
        break;
      case 'dheight':
        this.height = typeof v === 'number' ? v : 0;
        break;
    }
  }

  /**
   * Playing means neither paused nor idle. Since two properties feed it, it fires only on a
   * change: unpausing while idle keeps it false, and the later idle=false turns it true.
   */
  private firePlaying(): void {
    const playing = !this.paused && !this.idle;
    if (this.playing.latest !== playing) this.playing.fire(playing);
  }
}
