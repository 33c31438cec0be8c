// The cover picture of a favorites folder, and the addresses of files uploaded to the maker's
// service. A folder's cover comes from its newest favorite that has either a local still image
// or an uploaded one; an older favorite with a local file never wins over a newer uploaded one.
import type { FavoriteFolder, FavoriteItem } from '../data/favorite_rows_model';

/** The service's address when the "network_api_base_url" setting is empty. */
const DEFAULT_API_BASE_URL = 'https://api.vexaplayer.com';

/** How a stored key becomes an address: under "/uploads/" at the root, or under "assets" below the base path. */
type RemoteUrlForm = (key: string | null | undefined) => string | null;

function baseAddress(setting: string): URL {
  const trimmed = setting.trim();
  return new URL(trimmed === '' ? DEFAULT_API_BASE_URL : trimmed);
}

const keyParts = (key: string) => key.split('/').filter((p) => p !== '');

/** The "/uploads/" address of a stored key on the service at `baseUrl`, or null for no key. */
export function uploadedFileUrl(baseUrl: string, key: string | null | undefined): string | null {
  if (!key) return null;
  const joined = keyParts(key).map(encodeURIComponent).join('/');
  return new URL(`/uploads/${joined}`, baseAddress(baseUrl)).toString();
}

/** The "assets" address below the base path of a stored key, or null for no key. */
export function remoteAssetUrl(baseUrl: string, key: string | null | undefined): string | null {
  if (!key) return null;
  const base = baseAddress(baseUrl);
  const segments = [...base.pathname.split('/').filter((p) => p !== '').map(decodeURIComponent), 'assets', ...keyParts(key)];
  base.pathname = `/${segments.map(encodeURIComponent).join('/')}`;
  return base.toString();
}

/** The text when it is a web address ("http://" or "https://", case-sensitive), else null. */
export function remoteUrlOrNull(text: string | null | undefined): string | null {
  return text && (text.startsWith('http://') || text.startsWith('https://')) ? text : null;
}

interface CoverDeps {
  /** The folder's live favorites of the current scope, newest first. */
  itemsNewestFirst(folder: FavoriteFolder): readonly FavoriteItem[];
  /** A stored image path made absolute (relative ones against the favorites folder). */
  resolveStoredPath(stored: string): string | null;
  /** Whether a local file is there (the app keeps a list of the favorites' files). */
  fileExists(path: string): boolean;
}

/** A local image path, a remote image address, or null: the cover of a folder. */
export function folderCoverSource(folder: FavoriteFolder, urlForm: RemoteUrlForm, deps: CoverDeps): string | null {
  for (const item of deps.itemsNewestFirst(folder)) {
    if (item.imagePath) {
      const local = deps.resolveStoredPath(item.imagePath);
      if (local && deps.fileExists(local)) return local;
    }
    const remote = urlForm(item.imageAssetKey);
    if (remote) return remote;
  }
  return null;
}

/**
 * The files among `paths` that are there, found by listing each of their folders once, so that
 * cards can then test a cover synchronously. A folder that cannot be listed holds nothing.
 */
export async function existingFilesAmong(paths: Iterable<string>, listFolder: (folder: string) => Promise<readonly { path: string }[]>): Promise<Set<string>> {
  const wanted = new Set(paths);
  const folders = new Set([...wanted].map((p) => p.slice(0, Math.max(1, p.lastIndexOf('/')))));
  const found = new Set<string>();
  await Promise.all(
    [...folders].map(async (folder) => {
      for (const entry of await listFolder(folder).catch(() => [])) if (wanted.has(entry.path)) found.add(entry.path);
    }),
  );
  return found;
}
