// What a file is, by its extension: media (video or audio), subtitle, image or archive, and the
// extension lists the system file picker is given for each kind of pick.
import type { JsonMap } from './data_manager_media';

export const VIDEO_EXTENSIONS: readonly string[] = Object.freeze([
  '3gp', 'asf', 'avi', 'f4v', 'flv', 'gif', 'gxf', 'm2ts', 'm2v', 'm4v', 'mkv', 'mov', 'mp4', 'mpeg', 'mts', 'mxf',
  'ogv', 'qt', 'ts', 'vob', 'webm', 'wmv',
]);
export const AUDIO_EXTENSIONS: readonly string[] = Object.freeze([
  'aac', 'ac3', 'aiff', 'amb', 'ape', 'au', 'dts', 'flac', 'm4a', 'm4r', 'mka', 'mp2', 'mp3', 'oga', 'ogg', 'opus',
  'pcm', 'ra', 'snd', 'tak', 'tta', 'wav', 'wma', 'wv',
]);
export const SUBTITLE_EXTENSIONS: readonly string[] = Object.freeze([
  'srt', 'ass', 'ssa', 'vtt', 'lrc', 'sub', 'smi', 'sami', 'ttml', 'dfxp', 'sbv', 'mpl', 'mpl2',
]);
// "gif" is a video for the library and an image for the image picker.
const IMAGE_EXTENSIONS: readonly string[] = Object.freeze(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp']);
const ARCHIVE_EXTENSIONS: readonly string[] = Object.freeze(['zip']);

const videoSet = new Set(VIDEO_EXTENSIONS);
const audioSet = new Set(AUDIO_EXTENSIONS);
const subtitleSet = new Set(SUBTITLE_EXTENSIONS);

/**
 * The text after the last "." of the whole name, lower-cased; "" without a "." or when the name
 * ends with one. A dot in a folder name counts too: that text then matches no kind.
 */
export function fileExtensionLower(name: string): string {
  const i = name.lastIndexOf('.');
  if (i < 0 || i === name.length - 1) return '';
  return name.slice(i + 1).toLowerCase();
}

export function isVideoFileName(name: string): boolean {
  return videoSet.has(fileExtensionLower(name));
}

export function isAudioFileName(name: string): boolean {
  return audioSet.has(fileExtensionLower(name));
}

export function isSubtitleFileName(name: string): boolean {
  return subtitleSet.has(fileExtensionLower(name));
}

/** True when every picked file is a subtitle file (an empty pick included). */
export function allPickedAreSubtitles(files: readonly { readonly name: string }[]): boolean {
  return files.every((f) => isSubtitleFileName(f.name));
}

/** What the system file picker is asked to offer. */
export enum FilePickKind {
  subtitles = 'subtitles',
  media = 'media',
  video = 'video',
  images = 'images',
  zip = 'zip',
  any = 'any',
}

/** The "allowedExtensions" list of a pick; empty means no filter. */
export function allowedExtensionsForPickKind(kind: FilePickKind): string[] {
  switch (kind) {
    case FilePickKind.subtitles:
      return [...SUBTITLE_EXTENSIONS];
    case FilePickKind.media:
      return [...VIDEO_EXTENSIONS, ...AUDIO_EXTENSIONS];
    case FilePickKind.video:
      return [...VIDEO_EXTENSIONS];
    case FilePickKind.images:
      return [...IMAGE_EXTENSIONS];
    case FilePickKind.zip:
      return [...ARCHIVE_EXTENSIONS];
    case FilePickKind.any:
      return [];
  }
}

/** Hidden side folders and staging folders (names beginning with ".") are left out of listings. */
export function isVisibleEntryName(path: string): boolean {
  const base = path.replace(/\/+$/, '');
  return !base.slice(base.lastIndexOf('/') + 1).startsWith('.');
}

/** The "path" of an external subtitle entry when it is a text. */
export function externalSubtitleEntryPath(entry: JsonMap): string | null {
  return typeof entry.path === 'string' ? entry.path : null;
}
