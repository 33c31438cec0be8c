// Serves "host/system_volume": one media volume level for the process, with a "changed" event
// to every subscribed page when a call moves it. The level stands in for the device's media
// volume, so the host's own sound follows it: the engine service listens to the same level.
import { systemVolumeContract } from '../../protocol/system_volume';
import type { ChannelRouter } from '../channels/router';
import type { HostContext, HostServiceFactory } from '../service';

/** The level a fresh host starts with. */
const INITIAL_SYSTEM_VOLUME = 1.0;

/** The level of one host, shared by its services. */
class SystemVolumeLevel {
  private current = INITIAL_SYSTEM_VOLUME;
  private readonly listeners = new Set<(level: number) => void>();

  get level(): number {
    return this.current;
  }

  /** Sets the level (clamped to 0..1; not a number keeps it); true when it moved. */
  set(volume: number): boolean {
    const next = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : this.current;
    if (next === this.current) return false;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
    return true;
  }

  /** Calls the listener with each new level until the returned releaser runs. */
  onChange(listener: (level: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

// One level per host (its router), so that hosts started side by side in one process (tests)
// keep their own.
const levels = new WeakMap<ChannelRouter, SystemVolumeLevel>();

/** The system volume level of the host that the context belongs to. */
export function systemVolumeOf(ctx: Pick<HostContext, 'router'>): SystemVolumeLevel {
  let level = levels.get(ctx.router);
  if (!level) {
    level = new SystemVolumeLevel();
    levels.set(ctx.router, level);
  }
  return level;
}

export const createSystemVolumeService: HostServiceFactory = (ctx) => {
  const volume = systemVolumeOf(ctx);
  const stop = ctx.router.serve(systemVolumeContract, {
    getVolume: () => volume.level,
    setVolume: ({ volume: wanted }) => {
      if (volume.set(wanted)) ctx.router.emit(systemVolumeContract.name, 'changed', { volume: volume.level });
      return volume.level;
    },
  });
  return { name: 'system_volume', dispose: stop };
};
