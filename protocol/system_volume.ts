// "host/system_volume": the device's media volume as the app sees it. The host keeps one level
// (0..1) for the whole process, as a phone keeps its media volume, and tells every page of a change.
import { defineContract, method } from './channel';
import { v } from './validate';

export interface SystemVolumeChange {
  /** The new level, 0..1. */
  volume: number;
}

export const systemVolumeContract = defineContract(
  'host/system_volume',
  {
    /** The current level, 0..1. */
    getVolume: method<null, number>(v.none()),
    /** Sets the level (clamped to 0..1); answers the level now kept. */
    setVolume: method<{ volume: number }, number>(v.object({ volume: v.number() })),
  },
  {
    changed: v.object({ volume: v.number() }) as (x: unknown) => SystemVolumeChange,
  },
);
