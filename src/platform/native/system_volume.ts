// The system media volume as the app sees it: one level kept by the host for the whole process
// ("host/system_volume"), read and set from here, with a listener for changes made anywhere.
import { type SystemVolumeChange, systemVolumeContract } from '../../../protocol/system_volume';
import type { Disposable } from '../../foundation/disposable';
import type { ChannelClient } from '../channel_client';

export class SystemVolume {
  constructor(private readonly host: () => ChannelClient) {}

  /** The level, 0..1. */
  getVolume(): Promise<number> {
    return this.host().invoke(systemVolumeContract, 'getVolume', null);
  }

  /** Sets the level. A desktop shows no volume panel, so the flag asking for one is accepted and unused. */
  async setVolume(volume: number, _showSystemPanel = false): Promise<void> {
    await this.host().invoke(systemVolumeContract, 'setVolume', { volume });
  }

  /** Calls the listener with each new level. */
  addVolumeListener(listener: (volume: number) => void): Disposable {
    return this.host().listenChannel(systemVolumeContract.name, (event, data) => {
      if (event !== 'changed') return;
      const volume = (data as SystemVolumeChange | null)?.volume;
      if (typeof volume === 'number' && Number.isFinite(volume)) listener(volume);
    });
  }
}
