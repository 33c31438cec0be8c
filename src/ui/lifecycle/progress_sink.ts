// The app's ProgressSink: positions and durations go to the DataManager's media records.
import type { DataManager } from '../../data/data_manager';
import type { SettingsStore } from '../../data/settings/settings_store';
import { updateMediaMetadata } from '../../data/media_metadata';
import type { ProgressSink } from './player_lifecycle';

/**
 * Builds a sink that keeps no state of its own: the setting is read anew at each call.
 */
export function dataManagerProgressSink(data: DataManager, settings: SettingsStore): ProgressSink {
  return {
    rememberPlaybackPosition: () => settings.published.rememberPlaybackPosition,
    relativePath: (mediaPath) => data.relativeLibraryPath(mediaPath),
    saveProgressMs: (relativePath, positionMs) => data.saveProgressMs(relativePath, positionMs),
    // The sink's method returns nothing, so the update runs on unawaited and a failure is logged
    // here instead of becoming an unhandled rejection.
    updateDurationMs: (relativePath, durationMs) => {
      void updateMediaMetadata(data, relativePath, { durationMs }).catch((err: unknown) =>
        console.warn(`[PlayerLifecycle] duration update failed path=${relativePath} error=${(err as Error)?.message ?? String(err)}`),
      );
    },
    // A failed flush is logged and still resolves, so onPaused goes on to wait for its pause.
    persistNow: () =>
      data.flushPendingSave().catch((err: unknown) => console.warn(`[PlayerLifecycle] saving the position failed error=${(err as Error)?.message ?? String(err)}`)),
  };
}
