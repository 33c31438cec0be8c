// Plain path arithmetic on the host's absolute POSIX paths (the page has no path module).
// Nothing here touches the disk.

function segments(p: string): string[] {
  return p.split('/').filter((s) => s !== '' && s !== '.');
}

/** Joins parts with "/"; a later absolute part restarts the path. Empty parts are skipped. */
export function joinPath(...parts: string[]): string {
  let out = '';
  for (const part of parts) {
    if (!part) continue;
    if (part.startsWith('/') || out === '') out = part;
    else out = out.endsWith('/') ? out + part : `${out}/${part}`;
  }
  return normalizePath(out);
}

/** Collapses "//", "." and ".." (".." at the root stays at the root). */
export function normalizePath(p: string): string {
  if (p === '') return '';
  const absolute = p.startsWith('/');
  const out: string[] = [];
  for (const s of segments(p)) {
    if (s === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(s);
  }
  const body = out.join('/');
  return absolute ? `/${body}` : body || '.';
}

export function isAbsolutePath(p: string): boolean {
  return p.startsWith('/');
}

/** The folder of a path ("/a/b.mkv" gives "/a"; "b.mkv" gives "."). */
export function dirnameOf(p: string): string {
  const n = normalizePath(p);
  const i = n.lastIndexOf('/');
  if (i < 0) return '.';
  if (i === 0) return '/';
  return n.slice(0, i);
}

export function basenameOf(p: string): string {
  const n = p.replace(/\/+$/, '');
  return n.slice(n.lastIndexOf('/') + 1);
}

/** The lower-cased extension without its point, "" when there is none. */
export function extensionOf(p: string): string {
  const name = basenameOf(p);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i + 1).toLowerCase();
}

/** `path` relative to `from` (both absolute); may climb with "..". */
export function relativePathFrom(from: string, path: string): string {
  const a = segments(normalizePath(from));
  const b = segments(normalizePath(path));
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const parts = [...a.slice(i).map(() => '..'), ...b.slice(i)];
  return parts.length ? parts.join('/') : '.';
}

/** The hidden side folder beside a media file: "/a/.b.mkv" for "/a/b.mkv". */
export function mediaSidecarFolder(mediaPath: string): string {
  return joinPath(dirnameOf(mediaPath), `.${basenameOf(mediaPath)}`);
}

export function mediaSubtitlesFolder(mediaPath: string): string {
  return joinPath(mediaSidecarFolder(mediaPath), 'subtitles');
}

/** Extracted embedded subtitles of the media. */
export function mediaInternalsFolder(mediaPath: string): string {
  return joinPath(mediaSubtitlesFolder(mediaPath), 'internals');
}

/** External subtitle files imported for the media. */
export function externalSubtitlesFolder(mediaPath: string): string {
  return joinPath(mediaSubtitlesFolder(mediaPath), 'externals');
}

/** A stored subtitle path made absolute against the subtitles folder of the media at `mediaPath`. */
export function resolveAgainstFolder(mediaPath: string, storedPath: string): string {
  if (storedPath === '' || isAbsolutePath(storedPath)) return storedPath;
  return joinPath(mediaSubtitlesFolder(mediaPath), storedPath);
}
