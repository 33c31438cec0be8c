// Serves "host/system_volume": one media volume level for the process, with a "changed" event
// to every subscribed page when a call moves it.
import { systemVolumeContract } from '../../protocol/system_volume';
import type { HostServiceFactory } from '../service';

/** The level a fresh host starts with. */
export const INITIAL_SYSTEM_VOLUME = 1.0;

export const createSystemVolumeService: HostServiceFactory = (ctx) => {
  let level = INITIAL_SYSTEM_VOLUME;
  const stop = ctx.router.serve(systemVolumeContract, {
    getVolume: () => level,
    setVolume: ({ volume }) => {
      const next = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : level;
      if (next !== level) {
        level = next;
        ctx.router.emit(systemVolumeContract.name, 'changed', { volume: level });
      }
      return level;
    },
  });
  return { name: 'system_volume', dispose: stop };
};
