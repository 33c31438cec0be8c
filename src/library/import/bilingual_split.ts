// Bilingual subtitles at import: a file that carries two languages in every cue gets one SRT file
// per language beside it ("en-Movie.srt", "zh-Movie.srt"), so the player can show either alone
// or pair them. The sampling, decision and split run in a worker; the per-line language look-up
// runs here, at most once per sample line.
import { basenameOf } from '../../data/data_manager_paths';
import { type LanguageSplitResult, type LanguageTrack, type LineDetection, isSplittable } from '../../subtitles/bilingual';
import { analyzeLanguagesInWorker, sampleLinesInWorker, splitByLanguageInWorker } from '../../subtitles/bilingual_in_worker';
import { detectTextInWorker } from '../../subtitles/subtitle_decode';
import { detectSampleLanguages } from '../../subtitles/language_detect';
import type { LibraryFs } from '../../platform/library_fs';

export type { LanguageTrack } from '../../subtitles/bilingual';

interface SubtitleAnalysis {
  /** One track per language; empty when the file is not bilingual. */
  readonly tracks: readonly LanguageTrack[];
  /** The file's name without its extension ("" when there are no tracks). */
  readonly baseName: string;
}

export interface BilingualSteps {
  sample(text: string): Promise<string[]>;
  detect(lines: readonly string[]): Promise<LineDetection[]>;
  analyze(text: string, detections: readonly LineDetection[]): Promise<LanguageSplitResult>;
  split(text: string, result: LanguageSplitResult): Promise<LanguageTrack[]>;
}

export const workerBilingualSteps: BilingualSteps = {
  sample: (text) => sampleLinesInWorker(text),
  detect: (lines) => detectSampleLanguages(lines),
  analyze: (text, detections) => analyzeLanguagesInWorker(text, detections),
  split: (text, result) => splitByLanguageInWorker(text, result),
};

const NOT_SPLIT: SubtitleAnalysis = Object.freeze({ tracks: [], baseName: '' });

/** The name without its last extension ("Show.S01.ass" gives "Show.S01"). */
function baseNameWithoutExtension(path: string): string {
  const name = basenameOf(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? name : name.slice(0, i);
}

/** Analyses one staged subtitle file; fails when it is missing or cannot be read. */
export async function analyzeImportedSubtitle(
  path: string,
  fs: LibraryFs,
  steps: BilingualSteps = workerBilingualSteps,
): Promise<SubtitleAnalysis> {
  if ((await fs.kindOf(path)) !== 'file') {
    throw Object.assign(new Error(`Subtitle file does not exist: ${path}`), { path });
  }
  const text = await detectTextInWorker(await fs.readBytes(path));
  const lines = await steps.sample(text);
  if (lines.length === 0) return NOT_SPLIT;
  const detections = await steps.detect(lines);
  const decision = await steps.analyze(text, detections);
  if (!isSplittable(decision)) return NOT_SPLIT;
  const tracks = await steps.split(text, decision);
  return tracks.length === 0 ? NOT_SPLIT : { tracks, baseName: baseNameWithoutExtension(path) };
}

/** The file name of one split track: the language tag, "-", the base name and ".srt". */
function splitFileName(track: Pick<LanguageTrack, 'fileCode'>, baseName: string): string {
  return `${track.fileCode}-${baseName}.srt`;
}

/**
 * Writes one UTF-8 SRT file per track into the folder, replacing files of the same names. A
 * failed write stops there; the files written before it stay.
 */
export async function writeSplitSubtitleFiles(
  tracks: readonly LanguageTrack[],
  baseName: string,
  folder: string,
  fs: LibraryFs,
): Promise<string[]> {
  await fs.mkdirs(folder);
  const written: string[] = [];
  for (const track of tracks) {
    const path = `${folder}/${splitFileName(track, baseName)}`;
    await fs.writeText(path, track.srt);
    written.push(path);
  }
  return written;
}
