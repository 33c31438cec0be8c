// A PlayerSession over the controller fixture, an in-memory library and the in-page media
// notification on a fake Media Session, for tests.
import { type MediaMetadata, emptyMediaMetadata } from '../../data/data_manager_media';
import type { SettingsReplacements } from '../../data/settings/settings_record';
import { MethodChannel, PlatformChannels } from '../../platform/platform_channels';
import { BACKGROUND_PLAYBACK_CHANNEL, InPageMediaSession, type MediaSessionLike } from '../../platform/native/media_session';
import { BackgroundPlaybackChannel } from '../background_playback';
import { type PlayItem, playItem } from '../play_item';
import { PlayerSession, type SessionData } from '../player_session';
import { createControllerFixture } from './controller_fixture';

/**
 * Keeps whatever is written to it in plain fields, so a test can read the notification's state
 * directly and play a button press by calling the stored handler.
 */
class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  /**
   * A handler set to null stays in the map under its action, so a cleared action (null) can be
   * told from one that was never set (undefined).
   */
  readonly handlers = new Map<string, ((d: { seekTime?: number | null }) => void) | null>();
  position: { duration: number; position: number } | undefined;
  setActionHandler(action: string, handler: ((d: { seekTime?: number | null }) => void) | null): void {
    this.handlers.set(action, handler);
  }
  setPositionState(state?: { duration: number; position: number }): void {
    this.position = state;
  }
}

export const LIB = '/lib';
/**
 * For 'shows/a.mp4' the title is 'a.mp4' and the absolute path '/lib/shows/a.mp4'. Without a slash
 * lastIndexOf gives -1, so the slice starts at 0 and the whole path is the title.
 */
export const libraryItem = (rel: string): PlayItem => {
  const name = rel.slice(rel.lastIndexOf('/') + 1);
  return playItem({ title: name, relativePath: rel, absolutePath: `${LIB}/${rel}` });
};

/**
 * The maps and the locked set are returned live: the closures below read them at each call, so a
 * test may fill or change them after the session exists.
 */
export function createSessionFixture(options: { settings?: SettingsReplacements } = {}) {
  const f = createControllerFixture({ settings: options.settings });
  const records = new Map<string, MediaMetadata>();
  const rows = new Map<string, string>();
  const locked = new Set<string>();
  // Gives the save functions a complete record to spread when the file has none yet; the empty one
  // is stored only once a save writes it.
  const record = (rel: string) => records.get(rel) ?? emptyMediaMetadata(rel);
  const data: SessionData = {
    // '/lib/a.mp4' becomes 'a.mp4'. The slash in the prefix keeps a path such as '/library/a.mp4'
    // from matching, and a path outside the library comes back unchanged.
    relativeLibraryPath: (p) => (p.startsWith(`${LIB}/`) ? p.slice(LIB.length + 1) : p),
    absoluteLibraryPath: (rel) => `${LIB}/${rel}`,
    libraryRootPath: () => LIB,
    cachedMediaMetadata: (rel) => records.get(rel),
    lookupMediaMetadata: async (rel) => records.get(rel) ?? null,
    // An undefined duration is left out of the spread, because writing it would overwrite the
    // duration already stored.
    saveProgressMs: (rel, progressMs, durationMs) =>
      records.set(rel, { ...record(rel), progressMs, ...(durationMs === undefined ? {} : { durationMs }) }),
    saveSelectedAudioTrack: (rel, id) => records.set(rel, { ...record(rel), selectedAudioTrack: id }),
    recordMediaPlay: (rel, at) => records.set(rel, { ...record(rel), playCount: record(rel).playCount + 1, lastPlayedAt: at }),
    getSetting: (k) => rows.get(k),
    setSetting: (k, v) => rows.set(k, v),
    flushPendingSave: async () => {},
    getDatabase: () => Promise.reject(new Error('the session fixture has no database')),
  };
  const channels = new PlatformChannels(null);
  const mediaSession = new FakeMediaSession();
  const native = new InPageMediaSession(channels, (p) => p, mediaSession);
  const channel = new BackgroundPlaybackChannel(new MethodChannel(BACKGROUND_PLAYBACK_CHANNEL, channels), f.clock);
  const sent: string[] = [];
  // Bound before the method is replaced, so the wrapper reaches the original instead of calling
  // itself.
  const invoke = channels.invokeMethod.bind(channels);
  channels.invokeMethod = (name, method, args) => {
    // Noted before the call is passed on, so a call that fails is listed too.
    if (name === BACKGROUND_PLAYBACK_CHANNEL) sent.push(method);
    return invoke(name, method, args);
  };
  // Each call builds another session over the same controller, data and channel, so a later
  // session finds what an earlier one saved.
  const makeSession = () =>
    new PlayerSession({
      controller: f.controller,
      notificationSubtitle: 'Vexa Player',
      data,
      settings: f.settingsPort,
      clock: f.clock,
      backgroundChannel: channel,
      hasFolderPassword: async (folder) => locked.has(folder),
    });
  return { ...f, records, rows, locked, data, channels, mediaSession, native, channel, sent, makeSession, session: makeSession() };
}
