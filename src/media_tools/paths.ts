// Path texts of the page side. The host runs on a POSIX file system, so paths are "/"-separated
// texts; the page never touches node:path.

/** Joins path parts with "/", dropping empty parts and doubled separators. */
export function joinPath(...parts: string[]): string {
  const kept = parts.filter((p) => p !== '');
  if (kept.length === 0) return '';
  const joined = kept.join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** Removes "." parts, resolves ".." parts and a trailing "/", keeping a leading "/". */
export function normalizePath(path: string): string {
  if (path === '') return '.';
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(part);
  }
  const body = out.join('/');
  if (absolute) return `/${body}`;
  return body === '' ? '.' : body;
}

/** The last component of a path. */
export function pathBaseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? trimmed : trimmed.slice(i + 1);
}

/** Everything before the last component ("." for a bare name). */
export function pathDirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  if (i < 0) return '.';
  if (i === 0) return '/';
  return trimmed.slice(0, i);
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/');
}

/** The relative form of `path` inside `folder`, or null when it does not lie inside it. */
export function relativeInside(folder: string, path: string): string | null {
  const f = normalizePath(folder);
  const p = normalizePath(path);
  if (p === f) return '';
  const prefix = f.endsWith('/') ? f : `${f}/`;
  return p.startsWith(prefix) ? p.slice(prefix.length) : null;
}

/** The hidden side folder of a media file: "." and the file's name, next to the file. */
export function mediaSidecarFolder(mediaPath: string): string {
  return joinPath(pathDirName(mediaPath), `.${pathBaseName(mediaPath)}`);
}

/** The "subtitles" folder inside a media file's side folder. */
export function mediaSubtitlesFolder(mediaPath: string): string {
  return joinPath(mediaSidecarFolder(mediaPath), 'subtitles');
}

/** The "internals" folder (extracted embedded subtitles) inside the "subtitles" folder. */
export function mediaInternalsFolder(mediaPath: string): string {
  return joinPath(mediaSubtitlesFolder(mediaPath), 'internals');
}
