// Subtitle files into a media item: copied into a fresh ".imporTemp" inside the item's
// "externals" folder, bilingual ones split per language there, name clashes asked about once,
// then moved into place and recorded in the item's "external_subtitles" list. Also the
// name-pairing of subtitles with the media files of one import and the numbered-name helpers.
import { entryNameProblem } from '../../../protocol/library_ops';
import type { PickedFile } from '../../ui/file_picker';
import type { DataManager } from '../../data/data_manager';
import { basenameOf, dirnameOf, joinPath, relativePathFrom } from '../../data/data_manager_paths';
import { updateMediaMetadata } from '../../data/media_metadata';
import type { LibraryFs } from '../../platform/library_fs';
import { errorText } from '../file_ops/error_text';
import { AUDIO_EXTENSIONS, SUBTITLE_EXTENSIONS, VIDEO_EXTENSIONS, fileExtensionLower } from '../../data/media_kinds';
import { type BilingualSteps, analyzeImportedSubtitle, workerBilingualSteps, writeSplitSubtitleFiles } from './bilingual_split';
import { ImportNameError } from './import_names';


const SUBTITLE_STAGING_FOLDER = '.imporTemp';

export const subtitleExtensions = SUBTITLE_EXTENSIONS;

const pairingSuffixWords: readonly string[] = Object.freeze([
  'zh', 'chs', 'cht', 'cn', 'sc', 'tc', 'zh-cn', 'zh-tw', 'en', 'eng', 'ja', 'jp', 'jpn', 'ko', 'kr', 'kor', 'fr', 'fre', 'de', 'ger',
  'es', 'spa', 'ru', 'it', 'default', 'forced', 'sdh', 'cc', 'ai', 'embedded', 'bilingual', 'sub', 'subtitle', 'subtitles',
  '双语', '简体', '繁体', '简体中文', '繁体中文', '中文字幕',
]);
const suffixSet = new Set(pairingSuffixWords);

/** What an import placed: paths relative to the item's "subtitles" folder, and the split languages. */
export interface ImportedFiles {
  readonly paths: readonly string[];
  readonly labels: readonly string[];
}

/** The answer to a name clash: overwrite (true) or keep both (false). */
export interface NameClashChoice {
  readonly overwrite: boolean;
}

/** Asks once what to do about the clashing names; null when the user cancelled. */
export type NameClashAsker = (names: readonly string[]) => Promise<NameClashChoice | null>;

/** The choice of the clash sheet's action index: 0 or none cancel, 1 keeps both, 2 overwrites. */
export function nameClashChoiceOf(index: number | null | undefined): NameClashChoice | null {
  if (index === 1) return { overwrite: false };
  if (index === 2) return { overwrite: true };
  return null;
}

export function isMediaFileName(name: string): boolean {
  const ext = fileExtensionLower(basenameOf(name));
  return VIDEO_EXTENSIONS.includes(ext) || AUDIO_EXTENSIONS.includes(ext);
}

export function isSubtitleName(name: string): boolean {
  return SUBTITLE_EXTENSIONS.includes(fileExtensionLower(basenameOf(name)));
}

function splitExtension(path: string): { folder: string; base: string; ext: string } {
  const name = basenameOf(path);
  const i = name.lastIndexOf('.');
  const hasExt = i > 0;
  return { folder: dirnameOf(path), base: hasExt ? name.slice(0, i) : name, ext: hasExt ? name.slice(i) : '' };
}

/** The first of base_2, base_3, … (before the extension) at which nothing exists; the path itself is not tried. */
export async function freeNumberedPath(path: string, fs: LibraryFs): Promise<string> {
  const { folder, base, ext } = splitExtension(path);
  for (let n = 2; ; n++) {
    const candidate = joinPath(folder, `${base}_${n}${ext}`);
    if ((await fs.kindOf(candidate)) === null) return candidate;
  }
}

/** The path itself when free, else the first free of base_1, base_2, … (the import page's rule). */
export async function freeNumberedPathFromOne(path: string, fs: LibraryFs): Promise<string> {
  const exists = async (p: string) => {
    try {
      return (await fs.kindOf(p)) !== null;
    } catch (err) {
      throw new Error(`Cannot check existence of file ${p}: ${errorText(err)}`);
    }
  };
  if (!(await exists(path))) return path;
  const { folder, base, ext } = splitExtension(path);
  for (let n = 1; ; n++) {
    const candidate = joinPath(folder, `${base}_${n}${ext}`);
    if (!(await exists(candidate))) return candidate;
  }
}

/** Creates the item's "externals" folder when missing and answers its absolute path. */
export async function ensureExternalSubtitlesFolder(dm: DataManager, mediaPath: string, fs: LibraryFs): Promise<string> {
  await dm.mediaLibraryFolder();
  const folder = dm.externalSubtitlesFolderFor(mediaPath);
  if ((await fs.kindOf(folder)) === null) await fs.mkdirs(folder);
  return folder;
}

interface SubtitleImportDeps {
  fs: LibraryFs;
  steps?: BilingualSteps;
  log?: (line: string) => void;
}

/**
 * Imports picked files into `targetFolder`: null when the user cancelled the clash question,
 * else what was placed. A failure reaches the caller; the staging folder never outlives the run.
 */
export async function importFilesIntoFolder(
  askClash: NameClashAsker,
  files: readonly PickedFile[],
  subtitlesFolder: string,
  targetFolder: string,
  deps: SubtitleImportDeps,
): Promise<ImportedFiles | null> {
  if (files.length === 0) return { paths: [], labels: [] };
  const fs = deps.fs;
  const steps = deps.steps ?? workerBilingualSteps;
  const log = deps.log ?? ((line: string) => console.warn(line));
  for (const file of files) {
    const problem = entryNameProblem(file.name);
    if (problem) throw new ImportNameError(file.name, problem);
  }
  if ((await fs.kindOf(targetFolder)) === null) await fs.mkdirs(targetFolder);
  const staging = joinPath(targetFolder, SUBTITLE_STAGING_FOLDER);
  if ((await fs.kindOf(staging)) !== null) await fs.deleteTree(staging);
  await fs.mkdirs(staging);
  const removeStaging = () => fs.deleteTree(staging).catch(() => {});
  try {
    const staged: string[] = [];
    for (const file of files) {
      // Two picked files of one name (from two folders) both come: the later one under the
      // keep-both name, as if it had clashed with the first in the target folder.
      let copy = joinPath(staging, file.name);
      if ((await fs.kindOf(copy)) !== null) copy = await freeNumberedPath(copy, fs);
      await fs.copy(file.path, copy);
      staged.push(copy);
    }
    const labels: string[] = [];
    for (const copy of staged) {
      try {
        const analysis = await analyzeImportedSubtitle(copy, fs, steps);
        if (analysis.tracks.length === 0) continue;
        try {
          await writeSplitSubtitleFiles(analysis.tracks, analysis.baseName, staging, fs);
        } finally {
          for (const t of analysis.tracks) if (!labels.includes(t.displayName)) labels.push(t.displayName);
        }
      } catch (err) {
        log(`[SubtitleImport] split skipped file=${basenameOf(copy)} error=${errorText(err)}`);
      }
    }
    const stagedFiles = (await fs.list(staging)).filter((e) => e.kind === 'file');
    if (stagedFiles.length === 0) {
      await removeStaging();
      return { paths: [], labels: [] };
    }
    const existing = new Set((await fs.list(targetFolder)).filter((e) => e.kind === 'file').map((e) => e.name));
    const clashing = stagedFiles.filter((e) => existing.has(e.name)).map((e) => e.name);
    let overwrite = false;
    if (clashing.length > 0) {
      const choice = await askClash(clashing);
      if (!choice) {
        await removeStaging();
        return null;
      }
      overwrite = choice.overwrite;
    }
    const paths: string[] = [];
    for (const entry of stagedFiles) {
      let destination = joinPath(targetFolder, entry.name);
      if ((await fs.kindOf(destination)) !== null) {
        // Overwrite replaces the old file in one rename, so there is never a moment without either.
        if (overwrite) await fs.moveReplacing(entry.path, destination);
        else {
          destination = await freeNumberedPath(destination, fs);
          await fs.moveNoReplace(entry.path, destination);
        }
      } else await fs.moveNoReplace(entry.path, destination);
      paths.push(relativePathFrom(subtitlesFolder, destination));
    }
    await removeStaging();
    return { paths, labels };
  } catch (err) {
    await removeStaging();
    throw err;
  }
}

/** Appends the new files to the item's "external_subtitles" list (one entry per path and per name), then notifies. */
export async function registerExternalSubtitles(dm: DataManager, mediaPath: string, newPaths: readonly string[]): Promise<void> {
  const record = dm.cachedMediaMetadata(mediaPath);
  const list = [...(record?.externalSubtitles ?? [])].map((e) => ({ ...e }));
  const pathSet = new Set<string>();
  const nameSet = new Set<string>();
  for (const entry of list) {
    if (typeof entry.path === 'string') pathSet.add(entry.path);
    if (typeof entry.name === 'string') nameSet.add(entry.name);
  }
  for (const path of newPaths) {
    if (pathSet.has(path)) continue;
    pathSet.add(path);
    const name = basenameOf(path);
    if (nameSet.has(name)) continue;
    nameSet.add(name);
    list.push({ path, name });
  }
  await updateMediaMetadata(dm, mediaPath, { externalSubtitles: list });
  dm.notifyDataListeners();
}

const BRACKETS = /[\][(){}（）【】]+/g;
const SEPARATORS = /[\s._-]+/;
const SEPARATOR_RUNS = /[\s._-]+/g;

/** The pairing key of a file name: lower-cased base name, brackets blanked, trailing language/kind words dropped. */
export function pairingKey(fileName: string): string {
  const { base } = splitExtension(basenameOf(fileName));
  let text = base.toLowerCase().replace(BRACKETS, ' ');
  for (;;) {
    const pieces = text.split(SEPARATORS).filter((p) => p !== '');
    if (pieces.length === 0) break;
    if (!suffixSet.has(pieces[pieces.length - 1])) break;
    text = pieces.slice(0, -1).join(' ');
  }
  return text.replace(SEPARATOR_RUNS, '').trim();
}

/** The relative path of the first media entry whose name pairs with the subtitle's, or null. */
export function findMediaForSubtitle(media: readonly { relativePath: string; fileName: string }[], subtitleName: string): string | null {
  const key = pairingKey(subtitleName);
  if (key === '') return null;
  return media.find((m) => pairingKey(m.fileName) === key)?.relativePath ?? null;
}
