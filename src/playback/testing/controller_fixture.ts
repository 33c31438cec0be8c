// A PlayerController over fake backends, a fake clock and fake platform services, for tests.
import { copySettingsWith, defaultSettings, type SettingsRecord, type SettingsReplacements } from '../../data/settings/settings_record';
import { FakeClock, flushMicrotasks } from '../../foundation/clock';
import type { Completer } from '../../foundation/completer';
import type { Disposable } from '../../foundation/disposable';
import { Emitter, ValueNotifier } from '../../foundation/events';
import { hostMediaTools } from '../../media_tools/host_media_tools';
import { createMemoryTransportPair } from '../../../protocol/channel';
import { ChannelClient } from '../../platform/channel_client';
import { hostAppFiles } from '../../platform/files';
import { HostHttp } from '../../platform/host_http';
import type { AudioSessionEvent, AudioSessionPort } from '../audio_session';
import type { AppLifecycleState } from '../backends/player_backend';
import { PlayerController, type SettingsPort } from '../player_controller';
import type { CueLoadServices } from '../app_cue_load';
import type { CueLoadDeps } from '../subtitle_tracks';
import { FakeBackend } from './fake_backend';

/** The app's own cue-load services in a page whose host is gone: each of their reads fails as "disconnected". */
function disconnectedCueLoadServices(): CueLoadServices {
  const client = new ChannelClient(createMemoryTransportPair()[0]);
  // Disposed before the services are built on it, so a cue read ends in an error instead of
  // waiting for an answer.
  client.dispose();
  const files = hostAppFiles(client, new HostHttp());
  return { files, mediaTools: hostMediaTools(client, files) };
}

/**
 * `grant` and `failInit` are read at the time of each call, so a test can change them between
 * calls.
 */
class FakeAudioSession implements AudioSessionPort {
  readonly events = new Emitter<AudioSessionEvent>();
  /**
   * Reads the field above, so the two initialisers must keep this order. Tests fire through
   * `events`; the controller sees only this subscribing side.
   */
  readonly sessionEvents = this.events.event;
  grant = true;
  focusRequests = 0;
  releases = 0;
  failInit = false;
  async initializeAudioSession(): Promise<void> {
    if (this.failInit) throw new Error('no session');
  }
  async requestAudioFocus(): Promise<boolean> {
    // Counted before the answer, so refused requests are included.
    this.focusRequests++;
    return this.grant;
  }
  async releaseAudioFocus(): Promise<void> {
    this.releases++;
  }
}

/**
 * The ports are objects of arrow functions bound to this instance, so they can be handed out
 * separately and still read and change its current fields.
 */
class FakeLevels {
  brightness = 0.7;
  volume: number | null = 0.4;
  failBrightness = false;
  brightnessSets: number[] = [];
  volumeSets: number[] = [];
  resets = 0;
  awake = false;
  readonly volumeChanges = new Emitter<number>();
  readonly brightnessPort = {
    getBrightness: async () => {
      if (this.failBrightness) throw new Error('no brightness');
      return this.brightness;
    },
    setBrightness: async (v: number) => {
      // Only recorded: after setting 0.2, getBrightness still returns 0.7 until a test changes the
      // field. Volume works the same way, and setting it fires no volume change.
      this.brightnessSets.push(v);
    },
    resetBrightness: async () => {
      this.resets++;
    },
  };
  readonly volumePort = {
    getVolume: async () => this.volume,
    setVolume: async (v: number) => {
      this.volumeSets.push(v);
    },
    addVolumeListener: (l: (v: number) => void): Disposable => this.volumeChanges.event(l),
  };
  readonly awakePort = {
    enable: async () => {
      this.awake = true;
    },
    disable: async () => {
      this.awake = false;
    },
  };
}

interface ControllerFixture {
  controller: PlayerController;
  clock: FakeClock;
  first: FakeBackend;
  session: FakeAudioSession;
  levels: FakeLevels;
  settings: ValueNotifier<SettingsRecord>;
  /** The settings as the controller and the session read them. */
  settingsPort: SettingsPort;
  /**
   * Looked up by path on each request, so entries added after construction count; an unknown path
   * gives null.
   */
  hdr: Map<string, string>;
  /**
   * Wrapped in an object so that a test can swap the state after the controller has been built.
   */
  lifecycle: { state: AppLifecycleState | null };
  debug: string[];
  logs: string[];
  prewarms: number;
  changeSettings(replacements: SettingsReplacements): void;
  /** The backends the controller made after its first. */
  made: FakeBackend[];
  /** When set, the next backends the controller makes wait for it in initialize(). */
  holdNextInitialize: Completer<void> | null;
  settle(): Promise<void>;
}

interface ControllerFixtureOptions {
  /**
   * Goes to the first backend and to later engine backends, true by default; native backends get
   * false regardless.
   */
  smooths?: boolean;
  settings?: SettingsReplacements;
  /** How cues are found, decoded and parsed (the app's own otherwise). */
  cueLoad?: Partial<CueLoadDeps>;
}

export function createControllerFixture(options: ControllerFixtureOptions = {}): ControllerFixture {
  const clock = new FakeClock();
  const settings = new ValueNotifier<SettingsRecord>(copySettingsWith(defaultSettings, options.settings ?? {}));
  // Handed out as the prewarmed backend, so it does not appear in `made`.
  const first = new FakeBackend('engine', options.smooths ?? true);
  const session = new FakeAudioSession();
  const levels = new FakeLevels();
  const hdr = new Map<string, string>();
  const lifecycle = { state: 'resumed' as AppLifecycleState | null };
  const debug: string[] = [];
  const logs: string[] = [];
  const made: FakeBackend[] = [];
  const settingsPort: SettingsPort = {
    // A getter, so that it follows the notifier; a plain property would stay at the initial
    // settings.
    get published() {
      return settings.value;
    },
    settingsNotifier: settings,
  };
  // Built before the controller because the callbacks below read and change this object. The
  // controller field holds null only until the assignment that follows.
  const fixture: ControllerFixture = {
    clock,
    first,
    session,
    levels,
    settings,
    settingsPort,
    hdr,
    lifecycle,
    debug,
    logs,
    prewarms: 0,
    made,
    holdNextInitialize: null,
    controller: null as unknown as PlayerController,
    changeSettings: (r) => {
      // Replacements are laid over the current record, so successive calls add up.
      settings.value = copySettingsWith(settings.value, r);
    },
    settle: () => flushMicrotasks(30),
  };
  fixture.controller = new PlayerController({
    clock,
    settings: settingsPort,
    lookupHdrTypeForPath: async (p) => hdr.get(p) ?? null,
    createEngineBackend: (gain) => {
      const b = new FakeBackend('engine', options.smooths ?? true);
      b.volumeGain = gain;
      // Read when the backend is made: setting the completer later does not hold an existing
      // backend, and it applies to every new one until reset to null.
      b.holdInitialize = fixture.holdNextInitialize;
      made.push(b);
      return b;
    },
    createNativeBackend: () => {
      const b = new FakeBackend('native', false);
      b.holdInitialize = fixture.holdNextInitialize;
      made.push(b);
      return b;
    },
    // Returns the same instance on every call; it is not used up by the first.
    takePrewarmedBackend: () => first,
    prewarmPlayerBackend: () => {
      fixture.prewarms++;
    },
    audioSession: session,
    brightness: levels.brightnessPort,
    systemVolume: levels.volumePort,
    keepAwake: levels.awakePort,
    lifecycleState: () => lifecycle.state,
    // Runs the callback at once, inside the call, so no frame has to be simulated.
    afterFrame: (cb) => cb(),
    cueLoadServices: disconnectedCueLoadServices(),
    cueLoad: options.cueLoad,
    debugLog: (l) => debug.push(l),
    log: (l) => logs.push(l),
  });
  return fixture;
}

/** The fixture with its controller set up, counting the moves of its shown position from then on. */
export async function readyControllerFixture(options: ControllerFixtureOptions = {}) {
  const f = createControllerFixture(options);
  await f.controller.ensureControllerReady();
  let notifications = 0;
  // Subscribed only after the controller is ready, so position moves during setup are not counted.
  f.controller.facts.on('positionUs', () => notifications++);
  // Extends the same object rather than a copy: the controller's callbacks still refer to it, and
  // a copy would miss later changes to `prewarms` and ignore a new `holdNextInitialize`. The count
  // is exposed through functions because a plain number would be frozen at 0.
  return Object.assign(f, { notified: () => notifications, resetNotified: () => (notifications = 0) });
}
