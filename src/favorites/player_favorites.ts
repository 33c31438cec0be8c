// Keeping a subtitle line from the player as a favorite: the folder is chosen, a still of the
// moment and a clip of its sound are made in the favorites folder ("image/" and "audio/", stored
// relative to it), and the record is written. Removing a line takes every copy of it.
import { FavoriteFolderType, SyncStatus } from '../data/enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { AUDIO_EXTENSIONS, VIDEO_EXTENSIONS } from '../data/media_kinds';
import type { Clock } from '../foundation/clock';
import { type ClipLine, baseNameWithoutExtension, clipFileBaseName, clipLineAudio, lineClipWindow } from '../media_tools/line_clips';
import type { MediaTools } from '../media_tools/media_ports';
import { joinedLineText } from '../lookup/ai/line_analysis';
import type { FavoritesStore } from './favorites_store';

/** The line as the player hands it over, times in milliseconds. */
interface PlayerLine extends ClipLine {
  readonly primaryText: string | null;
  readonly secondaryText: string | null;
}

/** What the player knows of the moment. */
export interface PlayerMoment {
  /** The media file, absolute. */
  readonly mediaPath: string;
  /** Its path relative to the library folder. */
  readonly relativePath: string;
  readonly title: string;
  readonly lineIndex: number;
  readonly line: PlayerLine;
  readonly lines: readonly ClipLine[];
  readonly durationMs: number;
  /** The heard track's position among the file's audio streams, or null for the default one. */
  readonly audioStreamIndex: number | null;
  readonly primarySubtitleName: string | null;
  readonly secondarySubtitleName: string | null;
  /** The artwork of an audio file, absolute, or null. */
  readonly artworkPath: string | null;
  captureFrameJpeg(): Promise<Uint8Array | null>;
}

interface PlayerFavoritesDeps {
  readonly store: FavoritesStore;
  readonly tools: MediaTools;
  readonly clock: Clock;
  /** A stored (relative) path made absolute against the favorites folder. */
  resolveStoredPath(stored: string): string | null;
  readonly log?: (line: string) => void;
}

const extensionOf = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};
const textOrNull = (t: string | null | undefined) => {
  const s = (t ?? '').trim();
  return s === '' ? null : s;
};

/** Makes the files of one favorite and answers their stored (relative) paths. */
class FavoriteMoments {
  constructor(private readonly deps: PlayerFavoritesDeps) {}

  /** The still: the frame of a video, the artwork of an audio file; null when there is none or it fails. */
  async favoriteSnapshotPath(m: PlayerMoment, baseName: string): Promise<string | null> {
    const { files } = this.deps.tools;
    try {
      const ext = extensionOf(m.mediaPath);
      if (AUDIO_EXTENSIONS.includes(ext)) {
        if (!m.artworkPath || !(await files.exists(m.artworkPath))) return null;
        const stored = `image/${baseName}.${extensionOf(m.artworkPath) || 'jpg'}`;
        await this.write(stored, await files.readBytes(m.artworkPath));
        return stored;
      }
      if (!VIDEO_EXTENSIONS.includes(ext)) return null;
      const bytes = await m.captureFrameJpeg();
      if (!bytes || bytes.length === 0) return null;
      const stored = `image/${baseName}.jpg`;
      await this.write(stored, bytes);
      return stored;
    } catch (err) {
      this.deps.log?.(`[Favorites] no still image error=${(err as Error).message}`);
      return null;
    }
  }

  /** The clip of the line's window from the heard audio track, or null. */
  async lineAudioClip(m: PlayerMoment, baseName: string): Promise<string | null> {
    const w = lineClipWindow(m.lineIndex, m.line, m.lines, m.durationMs);
    const stored = `audio/${baseName}.m4a`;
    const outputPath = this.deps.resolveStoredPath(stored);
    if (!outputPath) return null;
    const made = await clipLineAudio(this.deps.tools, {
      inputPath: m.mediaPath, outputPath, startMs: w.startMs, lengthMs: w.endMs - w.startMs, audioStreamIndex: m.audioStreamIndex,
    });
    return made ? stored : null;
  }

  private async write(stored: string, bytes: Uint8Array): Promise<void> {
    const path = this.deps.resolveStoredPath(stored)!;
    await this.deps.tools.files.mkdirs(path.slice(0, path.lastIndexOf('/')));
    await this.deps.tools.files.writeBytes(path, bytes);
  }

  /** Deletes files made for a favorite that was then not saved. */
  async discard(stored: readonly (string | null)[]): Promise<void> {
    for (const s of stored) {
      const path = s ? this.deps.resolveStoredPath(s) : null;
      if (path) await this.deps.tools.files.delete(path).catch(() => {});
    }
  }
}

/**
 * What a favorite of either kind takes from the moment: its id, the still, the clip (either file
 * may be missing) and the fields both records share; `save` writes the record and, when that
 * fails, deletes the files made for it and fails.
 */
async function captureMoment(deps: PlayerFavoritesDeps, m: PlayerMoment, folder: FavoriteFolder, kind: 'subtitle' | 'word') {
  const now = deps.clock.now();
  const id = deps.store.newFavoriteId(kind, now);
  const baseName = clipFileBaseName(m.title || m.mediaPath, m.line.startMs, id);
  const moments = new FavoriteMoments(deps);
  const imagePath = await moments.favoriteSnapshotPath(m, baseName);
  const audioPath = await moments.lineAudioClip(m, baseName).catch((err: Error) => {
    deps.log?.(`[Favorites] no clip error=${err.message}`);
    return null;
  });
  const shared = {
    id,
    folderId: folder.id,
    // The store's insert stamps the current owner scope and user (a signed-in user's, or the guest's).
    ownerScope: 'guest',
    userId: null,
    mediaFileName: m.title.slice(m.title.lastIndexOf('/') + 1),
    mediaFilePath: m.relativePath,
    mediaSourceId: null,
    startMs: Math.trunc(m.line.startMs),
    imagePath,
    audioPath,
    imageAssetKey: null,
    audioAssetKey: null,
    machineTranslation: null,
    createdAt: now,
    updatedAt: 0,
    deletedAt: null,
    syncStatus: SyncStatus.localOnly,
    syncVersion: 1,
    lastSyncedAt: null,
  } as const;
  const save = async <T>(insert: () => Promise<T>): Promise<T> => {
    try {
      return await insert();
    } catch (err) {
      await moments.discard([imagePath, audioPath]);
      throw err;
    }
  };
  return { shared, save };
}

/**
 * Saves the line into `folder`: the still first, then the clip, then the record. Either file may
 * be missing; a failed write of the record deletes the files it made and fails.
 */
export async function makeLineFavorite(deps: PlayerFavoritesDeps, m: PlayerMoment, folder: FavoriteFolder, aiAnswer: string | null = null): Promise<SubtitleFavorite> {
  const { shared, save } = await captureMoment(deps, m, folder, 'subtitle');
  const primary = textOrNull(m.line.primaryText);
  const secondary = textOrNull(m.line.secondaryText);
  const record: SubtitleFavorite = {
    ...shared,
    primaryText: primary,
    secondaryText: secondary,
    primarySubtitleSource: primary ? (m.primarySubtitleName ?? m.secondarySubtitleName) : null,
    secondarySubtitleSource: secondary ? m.secondarySubtitleName : null,
    aiAnalysis: textOrNull(aiAnswer),
  };
  return save(() => deps.store.insertSubtitleFavorite(record));
}

/**
 * Saves the word into `folder` with the line it was tapped in: the still, the clip, then the
 * record (the word as handed over, the line's joined text). A failed write deletes the files.
 */
export async function makeWordFavorite(deps: PlayerFavoritesDeps, m: PlayerMoment, folder: FavoriteFolder, word: string): Promise<WordFavorite> {
  const { shared, save } = await captureMoment(deps, m, folder, 'word');
  const record: WordFavorite = {
    ...shared,
    word,
    subtitleSource: joinedLineText(m.line.primaryText, m.line.secondaryText),
    aiAnalysis: null,
    ukPhonetic: null,
    usPhonetic: null,
    ukAudioUrl: null,
    usAudioUrl: null,
  };
  return save(() => deps.store.insertWordFavorite(record));
}

/** The folders the picker offers for a kind, in the order of the folder-list settings. */
export function pickerFolders(store: FavoritesStore, kind: 'subtitle' | 'word', sortKey: string, ascending: boolean): FavoriteFolder[] {
  return store.foldersOfType(kind === 'word' ? FavoriteFolderType.word : FavoriteFolderType.subtitle, ascending, sortKey);
}

/** The name a new folder starts with in the picker: the media's name without its extension. */
export function suggestedFolderName(title: string): string {
  return baseNameWithoutExtension(title);
}
