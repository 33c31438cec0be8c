// The player screen's half of opening media, without the screen itself: the current media
// record and its open generation, the open queue, the steps that follow the engine open
// (audio tracks, progress restore, play, play history), the media notification and its actions.
// The player screen creates one per page and closes it with the page. It takes requests (open
// this item, close) and publishes what happened as facts (`facts`: the media, the playlist, how
// far the open has come, the restore); the screen starts its own work (subtitle lines, hints,
// controls) from those facts.
import type { DataManager } from '../data/data_manager';
import type { MediaMetadata } from '../data/data_manager_media';
import { normalizeHdrType } from '../data/data_manager_media';
import type { SqlConnection } from '../data/database/connection';
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { Emitter } from '../foundation/events';
import { FactStore } from '../foundation/facts';
import { addPlayHistoryEntry, isInProtectedFolder } from '../data/play_history';
import {
  BackgroundPlaybackChannel,
  type BackgroundPlaybackMediaAction,
  MediaNotificationSync,
  buildMediaNotificationState,
  mediaArtwork,
} from './background_playback';
import { AUDIO_OFF_TRACK_ID, type AudioTrackInfo } from './backends/player_backend';
import { OpenQueue } from './open_queue';
import { type PlayItem, folderPlaylist } from './play_item';
import { libraryListingContext } from '../data/folder_listing';
import type { PlayerController, SettingsPort } from './player_controller';
import { type RestoreHost, restoreProgress, storedAudioDelayMs, waitForAudioTracks } from './progress_restore';

/** What the session reads and writes through the DataManager. */
export interface SessionData {
  relativeLibraryPath(absolutePath: string): string;
  absoluteLibraryPath(relativePath: string): string;
  libraryRootPath(): string;
  cachedMediaMetadata(relativePath: string): MediaMetadata | undefined;
  lookupMediaMetadata(relativePath: string): Promise<MediaMetadata | null>;
  saveProgressMs(relativePath: string, progressMs: number, durationMs?: number): void;
  saveSelectedAudioTrack(relativePath: string, id: string | null): void;
  recordMediaPlay(relativePath: string, playedAt: number): void;
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
  flushPendingSave(): Promise<void>;
  /** The app's database (the folder passwords are read from it). */
  getDatabase(): Promise<Pick<SqlConnection, 'query'>>;
}

/** The current media as the session holds it; a change makes a new record. */
interface CurrentMedia {
  readonly path: string | null;
  readonly pendingPath: string | null;
  readonly pendingWidth: number | null;
  readonly pendingHeight: number | null;
  readonly title: string;
  readonly externalSubtitlePaths: readonly string[] | null;
  readonly hdrBadgeType: string | null;
  readonly showHdrBadge: boolean;
  readonly openGeneration: number;
}

/**
 * How far the open of the current media has come, step by step: `switching` (another item was
 * made current; the screen drops what belonged to the old one), `opening` (the open began; its
 * generation is raised), `committed` (the engine has the file; the pending media is the current
 * one), `opened` (the video view follows; the media's subtitle state may load), `restored` (the
 * stored position is back), `ready` (playing, the play counted).
 */
type OpenStep = 'switching' | 'opening' | 'committed' | 'opened' | 'restored' | 'ready';

/** One open: its step, generation, media and the subtitle files handed with the item. */
export interface OpenProgress {
  readonly step: OpenStep;
  readonly generation: number;
  /** The absolute path and the library key of the media. */
  readonly path: string;
  readonly key: string;
  readonly subtitlePaths: readonly string[] | null;
}

/** The restore of the stored position of one open. */
interface RestoreProgress {
  readonly generation: number;
  /** Playback resumed at the stored position (the screen offers to play from the start). */
  readonly resumed: boolean;
  /** The restore was checked after the engine settled. */
  readonly verified: boolean;
}

/** What the session publishes, fact by fact. */
interface SessionFacts {
  readonly media: CurrentMedia;
  readonly playlist: readonly PlayItem[];
  /** The open of the current media (null before the first). */
  readonly open: OpenProgress | null;
  readonly restore: RestoreProgress | null;
}

interface PlayerSessionOptions {
  controller: PlayerController;
  /** The fixed catalogue text under the title in the media notification. */
  notificationSubtitle: string;
  data: SessionData;
  settings: SettingsPort;
  clock?: Clock;
  /** The app's end of the media notification's channel. */
  backgroundChannel: BackgroundPlaybackChannel;
  /** Whether a library folder (relative path) carries a password; read from the database unless given. */
  hasFolderPassword?(folder: string): Promise<boolean>;
  /** The playable items of a library folder ("" is the root), in listing order: the folder playlist. */
  listLibraryFolder?(folder: string): Promise<PlayItem[]>;
  /** The caller fixed the playlist; the folder is not listed. */
  fixedPlaylist?: boolean;
  debugLog?(line: string): void;
  log?(line: string): void;
}

async function folderHasPassword(data: SessionData, folder: string): Promise<boolean> {
  try {
    const db = await data.getDatabase();
    const rows = await db.query('SELECT 1 FROM folder_passwords WHERE folder_path = ?', [folder]);
    return rows.length > 0;
  } catch {
    return false;
  }
}

/** Lists the playable items of a library folder in listing order (a hook for the folder playlist). */
export function libraryFolderLister(data: DataManager): (folder: string) => Promise<PlayItem[]> {
  return (folder) => folderPlaylist(libraryListingContext(data), folder, (rel) => data.absoluteLibraryPath(rel));
}

export class PlayerSession implements Disposable {
  readonly controller: PlayerController;
  readonly queue: OpenQueue;
  /** The session's state as named facts. */
  readonly facts = new FactStore<SessionFacts>({
    media: {
      path: null,
      pendingPath: null,
      pendingWidth: null,
      pendingHeight: null,
      title: '',
      externalSubtitlePaths: null,
      hdrBadgeType: null,
      showHdrBadge: false,
      openGeneration: 0,
    },
    playlist: [],
    open: null,
    restore: null,
  });
  /** The session played on by itself: at the end of an open, or from the media notification. */
  readonly playedOn = new Emitter<void>();
  mounted = true;
  pausedFromNotification = false;
  backgroundAudioEnabled: boolean;

  private readonly data: SessionData;
  private readonly settings: SettingsPort;
  private readonly clock: Clock;
  private readonly channel: BackgroundPlaybackChannel;
  private readonly listLibraryFolder: ((folder: string) => Promise<PlayItem[]>) | null;
  private readonly hasFolderPassword: (folder: string) => Promise<boolean>;
  private readonly debugLog: (line: string) => void;
  private readonly log: (line: string) => void;
  private readonly notificationSubtitle: string;
  private readonly fixedPlaylist: boolean;
  private readonly notification: MediaNotificationSync;
  private readonly subscriptions: Disposable[] = [];
  private closing: Promise<void> | null = null;
  /** The current open has reached its stored position (or had none to reach). */
  private restoreDone = false;
  /** The controller's seek count when the current open began: a seek since is the user's. */
  private seeksAtOpen = 0;

  constructor(options: PlayerSessionOptions) {
    this.controller = options.controller;
    this.data = options.data;
    this.settings = options.settings;
    this.clock = options.clock ?? systemClock;
    this.channel = options.backgroundChannel;
    this.listLibraryFolder = options.listLibraryFolder ?? null;
    this.hasFolderPassword = options.hasFolderPassword ?? ((folder) => folderHasPassword(this.data, folder));
    this.debugLog = options.debugLog ?? this.controller.deps.debugLog;
    this.log = options.log ?? this.controller.deps.log;
    this.notificationSubtitle = options.notificationSubtitle;
    this.fixedPlaylist = options.fixedPlaylist ?? false;
    this.backgroundAudioEnabled = this.settings.published.backgroundAudioEnabled;
    this.queue = new OpenQueue({
      isMounted: () => this.mounted,
      saveCurrentProgress: () => this.saveCurrentProgress(),
      switchToPlayItem: (item) => this.switchToPlayItem(item),
      debugLog: this.debugLog,
    });
    this.notification = new MediaNotificationSync(
      {
        backgroundAudioEnabled: () => this.backgroundAudioEnabled,
        isLibraryItem: () => this.isLibraryItem,
        playing: () => this.controller.playing,
        completed: () => this.controller.completed,
        mediaPath: () => this.current.path,
        build: () => this.buildNotificationState(),
      },
      this.channel,
      this.clock,
    );
    // The notification shows the play state, the times and the media.
    this.subscriptions.push(
      this.controller.facts.onAny(['playing', 'completed', 'positionUs', 'durationUs', 'mediaPath'], () => void this.notification.syncMediaNotification(false)),
    );
    this.subscriptions.push(
      this.settings.settingsNotifier.addListener(() => {
        const on = this.settings.published.backgroundAudioEnabled;
        if (on === this.backgroundAudioEnabled) return;
        this.backgroundAudioEnabled = on;
        void this.notification.syncMediaNotification(true);
      }),
    );
    this.channel.setMediaActionHandler(this.mediaActionHandler);
  }

  // ---- the current media ----

  get current(): CurrentMedia {
    return this.facts.get('media');
  }

  get playlist(): readonly PlayItem[] {
    return this.facts.get('playlist');
  }

  set playlist(items: readonly PlayItem[]) {
    this.facts.set({ playlist: items });
  }

  private changeMedia(changes: Partial<CurrentMedia>): void {
    this.facts.set({ media: { ...this.current, ...changes } });
  }

  private step(step: OpenStep, generation: number, path: string, key: string): void {
    if (!this.mounted) return;
    this.facts.set({ open: { step, generation, path, key, subtitlePaths: this.current.externalSubtitlePaths } });
  }

  /** The library-relative path of the current media, and whether it is a library item. */
  get currentLibraryPath(): { relativePath: string | null; isLibraryItem: boolean } {
    const path = this.current.path;
    if (path === null) return { relativePath: null, isLibraryItem: false };
    const root = this.data.libraryRootPath();
    const rel = this.data.relativeLibraryPath(path);
    const inside = root !== '' && rel !== path && rel !== '' && !rel.startsWith('../') && rel !== '..';
    return { relativePath: inside ? rel : null, isLibraryItem: inside };
  }

  get isLibraryItem(): boolean {
    return this.currentLibraryPath.isLibraryItem;
  }

  get currentMediaTitle(): string {
    return this.current.title;
  }

  isCurrentMedia(generation: number, path: string): boolean {
    return this.mounted && this.current.openGeneration === generation && this.current.path === path;
  }

  private makeCurrent(item: PlayItem): void {
    this.restoreDone = false;
    this.changeMedia({
      pendingPath: item.absolutePath,
      pendingWidth: item.width,
      pendingHeight: item.height,
      path: item.absolutePath,
      title: item.title,
      externalSubtitlePaths: item.externalSubtitlePaths,
      hdrBadgeType: null,
      showHdrBadge: false,
    });
  }

  /** The pending media becomes the committed one; true when there was one. */
  commitPendingMedia(): boolean {
    const c = this.current;
    if (c.pendingPath === null) return false;
    this.changeMedia({ path: c.pendingPath, pendingPath: null, pendingWidth: null, pendingHeight: null });
    return true;
  }

  // ---- opening ----

  /** The screen's first open, outside the queue. */
  async initControllerAndOpen(item: PlayItem, playlist: PlayItem[] = []): Promise<void> {
    this.makeCurrent(item);
    if (playlist.length > 0) this.playlist = playlist;
    await this.controller.ensureControllerReady();
    if (!this.mounted) return;
    await this.openCurrentMedia();
  }

  enqueueOpen(item: PlayItem, reason = 'direct'): Promise<void> {
    return this.queue.enqueueOpen(item, reason);
  }

  /**
   * Whether the position shown is the current media's own: its open has restored the stored
   * position (or found none to restore), or the user has sought since the open began. Until then
   * the position is the start the engine opened at, and storing it would lose the stored one.
   */
  get positionIsMedia(): boolean {
    return this.restoreDone || this.controller.seekCount !== this.seeksAtOpen;
  }

  /**
   * Stores the position of the media being left (when positions are remembered, the duration is
   * known and the position is the media's own); `persist` also writes it to the database at once
   * (the page is being left, and the app may be closed next).
   */
  saveCurrentProgress(options: { persist?: boolean } = {}): void {
    if (!this.settings.published.rememberPlaybackPosition || !this.positionIsMedia) return;
    const { relativePath } = this.currentLibraryPath;
    const durationMs = Math.trunc(this.controller.duration / 1000);
    if (relativePath === null || durationMs <= 0) return;
    this.data.saveProgressMs(relativePath, Math.trunc(this.controller.effectivePosition / 1000), durationMs);
    if (options.persist) {
      void this.data.flushPendingSave().catch((err: Error) => this.log(`[PlayerSession] saving the position failed error=${err?.message}`));
    }
  }

  async switchToPlayItem(item: PlayItem): Promise<void> {
    await this.controller.pauseByUser().catch(() => {});
    const { openGeneration } = this.current;
    this.makeCurrent(item);
    this.step('switching', openGeneration, item.absolutePath, this.data.relativeLibraryPath(item.absolutePath));
    await this.openCurrentMedia();
  }

  async openCurrentMedia(): Promise<void> {
    const path = this.current.path;
    if (path === null) return;
    const generation = this.current.openGeneration + 1;
    this.restoreDone = false;
    this.seeksAtOpen = this.controller.seekCount;
    this.changeMedia({ openGeneration: generation });
    const key = this.data.relativeLibraryPath(path);
    const isCurrent = () => this.isCurrentMedia(generation, path);

    void this.refreshHdrBadge(key, path);
    if (!this.fixedPlaylist) void this.loadFolderPlaylist(key, generation, path);
    this.step('opening', generation, path, key);

    await this.controller.setDataSource(path);
    if (!isCurrent()) return;
    if (this.commitPendingMedia()) this.step('committed', generation, path, key);

    await this.controller.setVideoViewActive(true);
    if (!isCurrent()) return;
    this.step('opened', generation, path, key);

    const host = this.restoreHost();
    void waitForAudioTracks(host, path, key, generation).catch((err: Error) =>
      this.log(`[AudioTrack] apply failed relativePath=${key} error=${err?.message}`),
    );
    await restoreProgress(host, path, key, generation);
    if (!isCurrent()) return;
    this.restoreDone = true;
    this.step('restored', generation, path, key);

    await this.controller.playWithAudioFocus();
    if (!isCurrent()) return;
    await this.recordPlayStart(key);
    if (isCurrent()) this.step('ready', generation, path, key);
    if (isCurrent()) this.playedOn.fire();
  }

  /** The restore of the current open went a step further. */
  private publishRestoreOfCurrent(changes: Partial<RestoreProgress>): void {
    const open = this.facts.get('open');
    if (!open || !this.isCurrentMedia(open.generation, open.path)) return;
    const now = this.facts.get('restore');
    const base = now?.generation === open.generation ? now : { generation: open.generation, resumed: false, verified: false };
    this.facts.set({ restore: { ...base, ...changes } });
  }

  private async refreshHdrBadge(key: string, path: string): Promise<void> {
    try {
      const record = await this.data.lookupMediaMetadata(key);
      const hdr = normalizeHdrType(record?.hdrType?.trim());
      if (!this.mounted || this.current.path !== path) return;
      this.changeMedia({ hdrBadgeType: hdr, showHdrBadge: hdr !== null });
    } catch {
      // the badge is only a hint
    }
  }

  private async loadFolderPlaylist(key: string, generation: number, path: string): Promise<void> {
    const list = this.listLibraryFolder;
    if (!list) return;
    const slash = key.lastIndexOf('/');
    const folder = slash < 0 ? '' : key.slice(0, slash);
    try {
      const items = await list(folder === '.' ? '' : folder);
      if (this.isCurrentMedia(generation, path)) this.playlist = items;
    } catch {
      // the playlist keeps its items
    }
  }

  restoreHost(): RestoreHost {
    return {
      controller: this.controller,
      clock: this.clock,
      isCurrentMedia: (g, p) => this.isCurrentMedia(g, p),
      rememberPlaybackPosition: () => this.settings.published.rememberPlaybackPosition,
      mediaRecord: (rel) => this.data.cachedMediaMetadata(rel),
      saveSelectedAudioTrack: (rel, id) => this.data.saveSelectedAudioTrack(rel, id),
      debugLog: this.debugLog,
      log: this.log,
      showResumeHint: () => this.publishRestoreOfCurrent({ resumed: true }),
      flushPendingResumeJump: () => this.publishRestoreOfCurrent({ verified: true }),
    };
  }

  /** Plays again (with audio focus). */
  async reactivatePlayer(): Promise<void> {
    await this.controller.playWithAudioFocus();
  }

  /** Counts the play and puts the media first in the history (not for media in a protected folder). */
  async recordPlayStart(relativePath: string): Promise<void> {
    if (relativePath === '' || !this.isLibraryItem) return;
    const now = this.clock.now();
    this.data.recordMediaPlay(relativePath, now);
    try {
      if (!(await isInProtectedFolder(relativePath, this.hasFolderPassword))) {
        await addPlayHistoryEntry(this.data, relativePath, now);
      }
    } catch (err) {
      this.log(`[PlayHistory] add failed relativePath=${relativePath} error=${(err as Error)?.message}`);
    }
  }

  /**
   * What the audio-track picker offers now: nothing on a backend without track choice or for a
   * media whose record lists no audio tracks, a wait while the backend has not listed them yet,
   * else the tracks.
   */
  audioTrackPickerState(): 'unavailable' | 'parsing' | 'ready' {
    const { relativePath } = this.currentLibraryPath;
    const stored = relativePath !== null ? this.data.cachedMediaMetadata(relativePath)?.audioTracks : null;
    if (!this.controller.backend.abilities.audioTracks || !stored || stored.length === 0) return 'unavailable';
    const cached = this.controller.audioTrackCache;
    return cached && cached.length > 0 ? 'ready' : 'parsing';
  }

  /**
   * The audio-track picker's choice: applied, stored for the media, with the track's stored delay
   * where the backend can delay its sound. A backend without track choice takes nothing and
   * nothing is stored; false then.
   */
  async pickAudioTrack(track: AudioTrackInfo): Promise<boolean> {
    const abilities = this.controller.backend.abilities;
    if (!abilities.audioTracks) return false;
    const { relativePath } = this.currentLibraryPath;
    await this.controller.selectAudioTrack(track);
    if (relativePath === null) return true;
    this.data.saveSelectedAudioTrack(relativePath, track.id);
    if (track.id !== AUDIO_OFF_TRACK_ID && abilities.audioDelay) {
      await this.controller.controllerSetAudioDelay(storedAudioDelayMs(this.data.cachedMediaMetadata(relativePath), track.id) * 1000);
    }
    return true;
  }


  // ---- media notification ----

  private buildNotificationState() {
    const { relativePath, isLibraryItem } = this.currentLibraryPath;
    const record = relativePath !== null ? this.data.cachedMediaMetadata(relativePath) : undefined;
    const c = this.controller;
    return buildMediaNotificationState({
      backgroundAudioEnabled: this.backgroundAudioEnabled,
      isLibraryItem,
      title: this.current.title,
      subtitle: this.notificationSubtitle,
      artworkPath: mediaArtwork(isLibraryItem, relativePath, record?.thumbnail, (rel) => this.data.absoluteLibraryPath(rel)),
      playing: c.playing,
      completed: c.completed,
      durationUs: c.duration,
      effectivePositionUs: c.effectivePosition,
      playlistLength: this.playlist.length,
    });
  }

  /** The screen's switch of background playback: the notification follows at once. */
  setBackgroundAudioEnabled(on: boolean): Promise<void> {
    this.backgroundAudioEnabled = on;
    return this.notification.syncMediaNotification(true);
  }

  syncMediaNotification(force = false): Promise<void> {
    return this.notification.syncMediaNotification(force);
  }

  private adjacentItem(step: 1 | -1): PlayItem | null {
    const items = this.playlist;
    if (items.length <= 1) return null;
    const at = items.findIndex((i) => i.absolutePath === this.current.path);
    // From a media outside the list, next opens the first item and previous the last.
    if (at < 0) return step === 1 ? items[0] : items[items.length - 1];
    return items[(at + step + items.length) % items.length];
  }

  private readonly mediaActionHandler = (action: BackgroundPlaybackMediaAction, positionMs: number | null) =>
    this.onMediaAction(action, positionMs);

  private async onMediaAction(action: BackgroundPlaybackMediaAction, positionMs: number | null): Promise<void> {
    if (!this.mounted) return;
    const c = this.controller;
    switch (action) {
      case 'play': {
        this.pausedFromNotification = false;
        if (c.playing) return;
        const nearEnd = c.duration > 0 && c.duration - c.effectivePosition <= 500_000;
        if (c.completed || nearEnd) await c.controllerSeekTo(0);
        await c.playWithAudioFocus();
        this.playedOn.fire();
        return;
      }
      case 'pause':
        this.pausedFromNotification = true;
        await c.pauseByUser();
        return;
      case 'previous':
      case 'next': {
        const item = this.adjacentItem(action === 'next' ? 1 : -1);
        if (item) await this.enqueueOpen(item, 'direct');
        return;
      }
      case 'seek':
        await c.controllerSeekTo((positionMs ?? 0) * 1000);
        return;
    }
  }

  // ---- close ----

  /** The screen closes: position saved, levels applied, notification gone, controller disposed. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = (async () => {
      this.saveCurrentProgress({ persist: true });
      this.mounted = false;
      this.channel.releaseMediaActionHandler(this.mediaActionHandler);
      for (const s of this.subscriptions) s.dispose();
      this.subscriptions.length = 0;
      this.notification.dispose();
      this.playedOn.dispose();
      this.facts.dispose();
      await this.controller.flushSystemLevels().catch(() => {});
      this.controller.disposeController();
    })();
    return this.closing;
  }

  dispose(): void {
    void this.close();
  }
}
