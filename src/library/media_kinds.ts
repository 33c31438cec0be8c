// Which files are media, by their extension (compared in lower case).

const VIDEO_EXTENSIONS = new Set([
  '3gp', 'asf', 'avi', 'f4v', 'flv', 'gif', 'gxf', 'm2ts', 'm2v', 'm4v', 'mkv', 'mov', 'mp4', 'mpeg', 'mts', 'mxf',
  'ogv', 'qt', 'ts', 'vob', 'webm', 'wmv',
]);
/**
 * No extension stands in both sets, so a name is never video and audio at once.
 */
const AUDIO_EXTENSIONS = new Set([
  'aac', 'ac3', 'aiff', 'amb', 'ape', 'au', 'dts', 'flac', 'm4a', 'm4r', 'mka', 'mp2', 'mp3', 'oga', 'ogg', 'opus',
  'pcm', 'ra', 'snd', 'tak', 'tta', 'wav', 'wma', 'wv',
]);

function extensionOf(name: string): string {
  // The folders go first, so a dot in a folder name is not taken for an extension: "a.b/clip"
  // leaves "clip" and gives an empty text.
  const base = name.slice(name.lastIndexOf('/') + 1);
  const i = base.lastIndexOf('.');
  // Only the last dot counts: "clip.old.MP4" gives "mp4". A name ending in a dot gives an empty
  // text, which neither set holds.
  return i < 0 ? '' : base.slice(i + 1).toLowerCase();
}

export function isVideoFileName(name: string): boolean {
  return VIDEO_EXTENSIONS.has(extensionOf(name));
}

export function isAudioFileName(name: string): boolean {
  return AUDIO_EXTENSIONS.has(extensionOf(name));
}
