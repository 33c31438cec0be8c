// Taking the sound of one library item out as an audio file: which track (when there are
// several), the extraction under a progress dialog that can be cancelled, then the result
// dialog, after which the temporary file in the import staging folder is deleted.
import type { JsonMap } from '../data/data_manager_media';
import type { LibraryEntry } from '../data/folder_listing';
import { baseNameWithoutExtension, sanitizeFileName } from '../media_tools/line_clips';
import { discardExtractedAudio } from './save_or_share';

/** One audio track as the chooser shows it. */
export interface AudioTrackChoice {
  readonly id: string;
  readonly title: string;
  readonly lang: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The chooser's track for the stored track entry at `position` (id counted from 1). */
function audioTrackFromEntry(entry: JsonMap, position: number): AudioTrackChoice {
  return { id: String(position + 1), title: text(entry.title), lang: text(entry.lang) };
}

/** The title and the language (upper case) joined by " - "; the numbered label when both are empty. */
export function audioTrackLabel(track: AudioTrackChoice, position: number, numbered: (n: number) => string): string {
  const parts = [track.title, track.lang.toUpperCase()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' - ') : numbered(position + 1);
}

/** The wished file name: "base.m4a", or "base_label.m4a" for a chosen track with a label. */
function extractionOutputName(entryName: string, label: string | null): string {
  const base = baseNameWithoutExtension(entryName);
  return label ? `${base}_${sanitizeFileName(label)}.m4a` : `${base}.m4a`;
}

export interface ExtractionScreen {
  /** Whether the screen that started the flow is still shown. */
  mounted(): boolean;
  notice(text: string): void;
  /** The chosen position, or null when dismissed. */
  chooseAudioTrack(tracks: readonly AudioTrackChoice[]): Promise<number | null>;
  /** Shows the progress dialog; `onCancel` runs when its cancel button closes it. */
  showProgress(onCancel: () => void): { close(): void };
  /** Shows the result dialog for the produced file; completes when it has closed (the file is then deleted). */
  showResult(path: string): Promise<void>;
  showFailure(): Promise<void>;
}

export interface ExtractionFlowDeps {
  readonly extraction: {
    extractAudioTrack(outputPath: string, trackIndex: number | null, inputPath: string): Promise<string | null>;
    cancelAudioExtraction(): Promise<void>;
  };
  readonly files: { exists(path: string): Promise<boolean>; delete(path: string): Promise<void> };
  absoluteLibraryPath(relativePath: string): string;
  lookupMediaMetadata(relativePath: string): Promise<{ readonly audioTracks: JsonMap[] | null } | null>;
  /** The file's audio streams as the prober sees them ({ title, lang }), for a file whose record lists none. */
  probeAudioTracks(absolutePath: string): Promise<JsonMap[]>;
  importStagingFolder(): Promise<string>;
  readonly texts: { readonly noAudioTrack: string; readonly cancelled: string };
}

export async function extractLibraryItemAudio(deps: ExtractionFlowDeps, screen: ExtractionScreen, entry: LibraryEntry): Promise<void> {
  if (entry.isFolder) return;
  const inputPath = deps.absoluteLibraryPath(entry.relativePath);
  const record = await deps.lookupMediaMetadata(entry.relativePath);
  // A file put into the library folder by hand was never probed: its tracks are asked of the file.
  const listed = record?.audioTracks ?? [];
  const stored = listed.length > 0 ? listed : await deps.probeAudioTracks(inputPath).catch(() => []);
  if (stored.length === 0) return screen.notice(deps.texts.noAudioTrack);
  let trackIndex: number | null = null;
  let label: string | null = null;
  if (stored.length > 1) {
    const tracks = stored.map(audioTrackFromEntry);
    const chosen = await screen.chooseAudioTrack(tracks);
    if (chosen === null || !screen.mounted()) return;
    trackIndex = chosen;
    const t = tracks[chosen];
    label = t.title !== '' ? t.title : t.lang !== '' ? t.lang.toUpperCase() : null;
  }
  const outputPath = `${await deps.importStagingFolder()}/${extractionOutputName(entry.name, label)}`;
  let cancelled = false;
  let progressClosed = false;
  const progress = screen.showProgress(() => {
    cancelled = true;
    progressClosed = true;
    void deps.extraction.cancelAudioExtraction().then(() => screen.notice(deps.texts.cancelled));
  });
  const closeProgress = () => {
    if (progressClosed) return;
    progressClosed = true;
    progress.close();
  };
  let produced: string | null = null;
  try {
    produced = await deps.extraction.extractAudioTrack(outputPath, trackIndex, inputPath);
    closeProgress();
    if (!cancelled) {
      if (produced !== null && (await deps.files.exists(produced))) {
        // The file lives as long as its dialog, however that closes.
        try {
          if (screen.mounted()) await screen.showResult(produced);
        } finally {
          await discardExtractedAudio(deps, produced);
        }
      } else if (screen.mounted()) {
        await screen.showFailure();
      }
      return;
    }
  } catch {
    closeProgress();
    if (!cancelled && screen.mounted()) await screen.showFailure();
    return;
  }
  if (produced !== null) await discardExtractedAudio(deps, produced);
}
