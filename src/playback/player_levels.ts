// The player screen's levels: the screen brightness and the system volume that the screen's
// gestures set, and the engine's volume gain from the settings. A gesture shows its level at
// once; applying it to the platform lags behind (volume debounced, brightness one at a time) and
// is flushed when the screen leaves.
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { PlayerBackend } from './backends/player_backend';
import type { ScreenBrightnessPort, SystemVolumePort } from './controller_deps';

const VOLUME_DEBOUNCE_MS = 24;
/** A level closer than this to the applied one is not applied again. */
const levelChanged = (next: number, applied: number | null) => applied === null || Math.abs(next - applied) >= 0.01;

interface PlayerLevelsDeps {
  readonly clock: Clock;
  readonly brightness: ScreenBrightnessPort;
  readonly systemVolume: SystemVolumePort;
  /** The volume-gain setting (100..200) when the controller was made. */
  readonly volumeGainSetting: number;
  /** A level shown changed. */
  changed(): void;
}

export class PlayerLevels implements Disposable {
  private brightness = 0.5;
  private systemVolume = 0.5;
  private wantedBrightness: number | null = null;
  private applyingBrightness: number | null = null;
  private brightnessApplied: number | null = null;
  private brightnessApplying = false;
  private wantedSystemVolume: number | null = null;
  private systemVolumeApplied: number | null = null;
  private volumeTimer: Disposable | null = null;
  private systemVolumeSubscription: Disposable | null = null;
  private volumeGainSeen: number;
  private disposed = false;

  constructor(private readonly deps: PlayerLevelsDeps) {
    this.volumeGainSeen = deps.volumeGainSetting;
  }

  /** The brightness shown, 0..1. */
  get brightnessLevel(): number {
    return this.brightness;
  }
  /** The system volume shown, 0..1. */
  get systemVolumeLevel(): number {
    return this.systemVolume;
  }
  get pendingBrightness(): number | null {
    return this.wantedBrightness;
  }
  get appliedBrightness(): number | null {
    return this.brightnessApplied;
  }
  get pendingSystemVolume(): number | null {
    return this.wantedSystemVolume;
  }
  get appliedSystemVolume(): number | null {
    return this.systemVolumeApplied;
  }

  /** Set-up: the platform's brightness (0.5 when it cannot be read). */
  async readBrightness(): Promise<void> {
    try {
      const level = await this.deps.brightness.getBrightness();
      this.brightness = Number.isFinite(level) ? level : 0.5;
      this.brightnessApplied = this.brightness;
    } catch {
      this.brightness = 0.5;
    }
  }

  /** Set-up: follows the system volume from now on and reads it (0 for no answer, 0.5 on failure). */
  async followSystemVolume(): Promise<void> {
    try {
      this.systemVolumeSubscription ??= this.deps.systemVolume.addVolumeListener((v) => {
        if (this.disposed) return;
        this.systemVolume = v;
        this.deps.changed();
      });
      const level = (await this.deps.systemVolume.getVolume()) ?? 0.0;
      this.systemVolume = level;
      this.systemVolumeApplied = level;
    } catch {
      this.systemVolume = 0.5;
    }
  }

  /** The volume gesture: shows the level at once and applies it 24 ms after the last move. */
  setVolumeDebounced(level: number): void {
    if (this.disposed) return;
    this.systemVolume = level;
    this.wantedSystemVolume = level;
    this.volumeTimer?.dispose();
    this.volumeTimer = this.deps.clock.setTimeout(() => {
      this.volumeTimer = null;
      void this.applyPendingSystemVolume();
    }, VOLUME_DEBOUNCE_MS);
    this.deps.changed();
  }

  private async applyPendingSystemVolume(): Promise<void> {
    const next = this.wantedSystemVolume;
    if (next === null) return;
    this.wantedSystemVolume = null;
    if (!levelChanged(next, this.systemVolumeApplied)) return;
    try {
      await this.deps.systemVolume.setVolume(next, false);
      this.systemVolumeApplied = next;
    } catch {
      // the level shown stays; the next move tries again
    }
  }

  /** The brightness gesture: applies one level at a time, the newest wanted one last. */
  setBrightnessIfChanged(level: number): void {
    if (this.disposed) return;
    this.brightness = level;
    this.wantedBrightness = level;
    this.deps.changed();
    if (!this.brightnessApplying) void this.applyPendingBrightness();
  }

  private async applyPendingBrightness(): Promise<void> {
    this.brightnessApplying = true;
    try {
      while (this.wantedBrightness !== null && !this.disposed) {
        const next = this.wantedBrightness;
        this.wantedBrightness = null;
        if (!levelChanged(next, this.brightnessApplied)) continue;
        this.applyingBrightness = next;
        try {
          await this.deps.brightness.setBrightness(next);
          this.brightnessApplied = next;
        } catch {
          // keep the previous level as applied
        }
        this.applyingBrightness = null;
      }
    } finally {
      this.brightnessApplying = false;
    }
  }

  /** Applies what the gestures left pending, at once (the screen is leaving). */
  async flush(): Promise<void> {
    this.volumeTimer?.dispose();
    this.volumeTimer = null;
    const volume = this.wantedSystemVolume;
    this.wantedSystemVolume = null;
    if (volume !== null && levelChanged(volume, this.systemVolumeApplied)) {
      try {
        await this.deps.systemVolume.setVolume(volume, false);
        this.systemVolumeApplied = volume;
      } catch {
        // ignored: the screen is going
      }
    }
    const brightness = this.wantedBrightness ?? this.applyingBrightness;
    this.wantedBrightness = null;
    if (brightness !== null && levelChanged(brightness, this.brightnessApplied)) {
      try {
        await this.deps.brightness.setBrightness(brightness);
        this.brightnessApplied = brightness;
      } catch {
        // ignored: the screen is going
      }
    }
  }

  /** The volume-gain setting (100..200) changed: a backend that takes a gain gets the new one. */
  followVolumeGainSetting(setting: number, backend: PlayerBackend): void {
    if (setting === this.volumeGainSeen) return;
    this.volumeGainSeen = setting;
    if (backend.abilities.volumeGain) void backend.setVolumeGain(setting / 100).catch(() => {});
  }

  /** Back to the system's own brightness (the screen has gone). */
  resetBrightness(): Promise<void> {
    return this.deps.brightness.resetBrightness();
  }

  dispose(): void {
    this.disposed = true;
    this.volumeTimer?.dispose();
    this.volumeTimer = null;
    this.wantedSystemVolume = null;
    this.wantedBrightness = null;
    this.systemVolumeSubscription?.dispose();
    this.systemVolumeSubscription = null;
  }
}
