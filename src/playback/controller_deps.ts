// What a player controller is built from: the app's long-lived services it uses, handed in by
// whoever builds it (never read from singletons), and the parts tests replace (clock, backend
// factories, page facts, cue loading, logs), which default to the app's own.
import type { SettingsRecord } from '../data/settings/settings_record';
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { AudioSessionPort } from './audio_session';
import type { AppLifecycleState, PlayerBackend } from './backends/player_backend';
import type { PlayerBackends } from './backends/player_backends';
import { type AppCueLoad, type CueLoadServices, appCueLoad } from './app_cue_load';
import type { CueLoadDeps } from './subtitle_tracks';

export interface ScreenBrightnessPort {
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /** Back to the system's own brightness. */
  resetBrightness(): Promise<void>;
}

export interface SystemVolumePort {
  getVolume(): Promise<number | null>;
  setVolume(volume: number, showSystemPanel?: boolean): Promise<void>;
  addVolumeListener(listener: (volume: number) => void): Disposable;
}

interface KeepAwakePort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface SettingsPort {
  readonly published: SettingsRecord;
  readonly settingsNotifier: { addListener(listener: () => void): Disposable };
}

/** The app's services a controller uses, under the names the app's services object gives them. */
interface ControllerServices {
  readonly settings: SettingsPort;
  readonly dataManager: { lookupHdrTypeForPath(path: string): Promise<string | null> };
  readonly audioSession: AudioSessionPort;
  readonly brightness: ScreenBrightnessPort;
  readonly systemVolume: SystemVolumePort;
  readonly keepAwake: KeepAwakePort;
  readonly playerBackends: Pick<PlayerBackends, 'createEngineBackendWithGain' | 'createNativeBackend' | 'takePrewarmedBackend' | 'prewarmPlayerBackend'>;
  readonly files: CueLoadServices['files'];
  readonly mediaTools: CueLoadServices['mediaTools'];
}

export interface ControllerDeps {
  clock: Clock;
  settings: SettingsPort;
  /** The stored HDR label of a video file at an absolute path, or null. */
  lookupHdrTypeForPath(path: string): Promise<string | null>;
  /** A new engine backend with a volume gain (1.0..2.0). */
  createEngineBackend(gain: number): PlayerBackend;
  createNativeBackend(): PlayerBackend;
  /** The controller's first backend. */
  takePrewarmedBackend(): PlayerBackend;
  prewarmPlayerBackend(): void;
  audioSession: AudioSessionPort;
  brightness: ScreenBrightnessPort;
  systemVolume: SystemVolumePort;
  keepAwake: KeepAwakePort;
  /** The page's lifecycle state, or null while it is not known. */
  lifecycleState(): AppLifecycleState | null;
  /** Runs a callback once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** What the app's own cue load reads through. */
  cueLoadServices: CueLoadServices;
  /** How subtitle cues are found, decoded and parsed (the app's own by default; the clock and log are the controller's). */
  cueLoad: AppCueLoad & Partial<CueLoadDeps>;
  /** Diagnostic lines (open, switch and restore steps). */
  debugLog(line: string): void;
  /** Lines that are always printed. */
  log(line: string): void;
}

/** The deps every creator gives: the app's services. */
type ControllerServiceDeps = Pick<
  ControllerDeps,
  | 'settings' | 'lookupHdrTypeForPath' | 'audioSession' | 'brightness' | 'systemVolume' | 'keepAwake'
  | 'createEngineBackend' | 'createNativeBackend' | 'takePrewarmedBackend' | 'prewarmPlayerBackend' | 'cueLoadServices'
>;

/** What a controller is built with: the services, and any other dep to replace. */
export type ControllerOptions = ControllerServiceDeps & Partial<Omit<ControllerDeps, 'cueLoad'>> & { cueLoad?: Partial<CueLoadDeps> };

/** The controller's services out of the app's services object. */
export function controllerServiceDeps(services: ControllerServices): ControllerServiceDeps {
  return {
    settings: services.settings,
    lookupHdrTypeForPath: (path) => services.dataManager.lookupHdrTypeForPath(path),
    audioSession: services.audioSession,
    brightness: services.brightness,
    systemVolume: services.systemVolume,
    keepAwake: services.keepAwake,
    createEngineBackend: (gain) => services.playerBackends.createEngineBackendWithGain(gain),
    createNativeBackend: () => services.playerBackends.createNativeBackend(),
    takePrewarmedBackend: () => services.playerBackends.takePrewarmedBackend(),
    prewarmPlayerBackend: () => void services.playerBackends.prewarmPlayerBackend(),
    cueLoadServices: { files: services.files, mediaTools: services.mediaTools },
  };
}

function pageLifecycleState(): AppLifecycleState | null {
  if (typeof document === 'undefined') return null;
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

const debugEnabled = (() => {
  try {
    return Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV);
  } catch {
    return false;
  }
})();

/** The given deps, with the app's own parts where none is given (each built only then). */
export function resolveControllerDeps(given: ControllerOptions): ControllerDeps {
  const clock = given.clock ?? systemClock;
  return {
    clock,
    settings: given.settings,
    lookupHdrTypeForPath: given.lookupHdrTypeForPath,
    createEngineBackend: given.createEngineBackend,
    createNativeBackend: given.createNativeBackend,
    takePrewarmedBackend: given.takePrewarmedBackend,
    prewarmPlayerBackend: given.prewarmPlayerBackend,
    audioSession: given.audioSession,
    brightness: given.brightness,
    systemVolume: given.systemVolume,
    keepAwake: given.keepAwake,
    lifecycleState: given.lifecycleState ?? pageLifecycleState,
    afterFrame:
      given.afterFrame ??
      ((cb) => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
        else clock.setTimeout(cb, 0);
      }),
    cueLoadServices: given.cueLoadServices,
    cueLoad: { ...appCueLoad(given.cueLoadServices, clock), ...given.cueLoad },
    debugLog:
      given.debugLog ??
      ((line) => {
        if (debugEnabled) console.debug(line);
      }),
    log: given.log ?? ((line) => console.log(line)),
  };
}
