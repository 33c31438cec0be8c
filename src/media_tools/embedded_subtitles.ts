// Embedded text subtitles are written once, as SRT, into the media's side folder
// ("subtitles/internals"); later calls find the file usable and reuse it.
import { type MediaTools, inputArg, outputArg } from './media_ports';
import { joinPath, mediaInternalsFolder } from '../data/sidecar_paths';
import { countTimedLines, sanitizeSubtitleFileName } from '../subtitles/cue_text';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

function isWholeNumberText(text: string): boolean {
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text));
}

/**
 * The cache file of an embedded subtitle track. A track with a title is named by the title,
 * after its stream id ("2 - English (SDH).srt"), so that two tracks with the same title never
 * share a file; a track without one is named by its id ("5.srt").
 */
export function internalSubtitleCachePath(title: string | null, streamId: string, mediaPath: string): string {
  const trimmed = title?.trim() ?? '';
  const name = trimmed === '' ? streamId : `${streamId} - ${trimmed}`;
  return joinPath(mediaInternalsFolder(mediaPath), `${sanitizeSubtitleFileName(name)}.srt`);
}

/** The temporary file a run writes before its result is moved into place. */
function temporarySubtitlePath(cachePath: string): string {
  return cachePath.replace(/\.srt$/, '.tmp.srt');
}

/** A file that exists, is not empty or blank, is UTF-8 and has at least one timed line. */
async function isUsableSrtFile(tools: MediaTools, path: string): Promise<boolean> {
  try {
    const stat = await tools.files.stat(path);
    if (!stat || stat.kind !== 'file' || stat.size <= 0) return false;
    const text = UTF8.decode(await tools.files.readBytes(path));
    return text.trim() !== '' && countTimedLines(text) >= 1;
  } catch {
    return false;
  }
}

/** One attempt with one stream selector; true when a usable file is now at `cachePath`. */
async function runSubtitleExtraction(tools: MediaTools, selector: string, cachePath: string, tempPath: string, mediaPath: string): Promise<boolean> {
  await tools.files.delete(tempPath);
  const code = await tools.runner.execute(['-y', '-loglevel', 'error', '-i', inputArg(mediaPath), '-map', selector, '-f', 'srt', '-c:s', 'srt', outputArg(tempPath)]);
  if (code === 0 && (await isUsableSrtFile(tools, tempPath))) {
    await tools.files.move(tempPath, cachePath);
    return true;
  }
  return false;
}

/**
 * Answers `cachePath` when a usable SRT file is there afterwards, else null. An existing usable
 * file is answered at once. Failures of the media-tool interface reach the caller.
 */
export async function extractEmbeddedSubtitle(tools: MediaTools, cachePath: string, streamId: string, subtitleIndex: number, mediaPath: string): Promise<string | null> {
  if (await isUsableSrtFile(tools, cachePath)) return cachePath;
  const tempPath = temporarySubtitlePath(cachePath);
  await tools.files.delete(cachePath);
  await tools.files.delete(tempPath);
  await tools.files.mkdirs(mediaInternalsFolder(mediaPath));

  // Selectors are made only from checked whole numbers, never from outside text.
  const selectors: string[] = [];
  if (Number.isSafeInteger(subtitleIndex) && subtitleIndex >= 0) selectors.push(`0:s:${subtitleIndex}`);
  if (isWholeNumberText(streamId)) selectors.push(`0:${Number(streamId)}`);
  for (const selector of selectors) {
    if (await runSubtitleExtraction(tools, selector, cachePath, tempPath, mediaPath)) return cachePath;
  }
  await tools.files.delete(tempPath);
  console.warn(`[SubtitleExtract] no text track path=${mediaPath} id=${streamId} index=${subtitleIndex}`);
  return null;
}

/** Extracts one embedded track into its cache file; see `extractEmbeddedSubtitle`. */
export function extractEmbeddedSubtitleToCache(tools: MediaTools, title: string | null, streamId: string, subtitleIndex: number, mediaPath: string): Promise<string | null> {
  return extractEmbeddedSubtitle(tools, internalSubtitleCachePath(title, streamId, mediaPath), streamId, subtitleIndex, mediaPath);
}

