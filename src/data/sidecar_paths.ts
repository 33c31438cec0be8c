// Path texts of the page side: the data manager's path rules, plus the one test the media tools
// add (whether a path lies inside a folder).
import { normalizePath } from './data_manager_paths';

export {
  dirnameOf as pathDirName,
  isAbsolutePath,
  joinPath,
  mediaInternalsFolder,
  mediaSidecarFolder,
  mediaSubtitlesFolder,
  normalizePath,
} from './data_manager_paths';

/** The relative form of `path` inside `folder`: "" for the folder itself, null when outside it. */
export function relativeInside(folder: string, path: string): string | null {
  const f = normalizePath(folder);
  const p = normalizePath(path);
  if (p === f) return '';
  const prefix = f.endsWith('/') ? f : `${f}/`;
  return p.startsWith(prefix) ? p.slice(prefix.length) : null;
}
