// The host's zip side of the backup, as the favorites code uses it, with progress as events.
import type { ChannelClient } from '../../platform/channel_client';
import {
  type AssetCopy, type BackupAsset, type BackupProgress, type UnpackedArchive, type WrittenArchive, favoritesBackupContract,
} from '../../../protocol/favorites_backup';
import type { ManifestRecord } from '../../../protocol/favorites_manifest';
import type { Disposable } from '../../foundation/disposable';

export { BackupRefusal } from '../../../protocol/favorites_backup';
export type { BackupProgress } from '../../../protocol/favorites_backup';

/**
 * Reaches the host's zip work by messages and keeps no state of its own. The steps on an unpacked
 * archive name their work folder in each call, so the caller has to carry that path along and hand
 * it to `discardWorkFolder` when done.
 */
export interface BackupPort {
  writeArchive(name: string, manifest: string, assets: BackupAsset[]): Promise<WrittenArchive>;
  unpackArchive(archive: string): Promise<UnpackedArchive>;
  /** One batch of the unpacked manifest's records from `from` on; `next` is null after the last. */
  readManifest(workFolder: string, from: number): Promise<{ records: ManifestRecord[]; next: number | null }>;
  copyAssets(workFolder: string, copies: AssetCopy[]): Promise<boolean[]>;
  discardWorkFolder(workFolder: string): Promise<void>;
  /** Removes leftovers of earlier runs; never fails. */
  sweep(): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /**
   * The listener is not bound to one call; it hears progress until the returned handle is
   * disposed.
   */
  onProgress(listener: (p: BackupProgress) => void): Disposable;
}

/**
 * `deleteFile` is handed in because it does not go through the backup contract, as the other calls
 * do.
 */
export function hostBackupPort(client: ChannelClient, deleteFile: (path: string) => Promise<void>): BackupPort {
  return {
    writeArchive: (name, manifest, assets) => client.invoke(favoritesBackupContract, 'writeArchive', { name, manifest, assets }),
    unpackArchive: (archive) => client.invoke(favoritesBackupContract, 'unpackArchive', { archive }),
    readManifest: (workFolder, from) => client.invoke(favoritesBackupContract, 'readManifest', { workFolder, from }),
    copyAssets: (workFolder, copies) => client.invoke(favoritesBackupContract, 'copyAssets', { workFolder, copies }),
    // Awaiting without returning drops the host's answer, which leaves a plain void promise. A
    // failure still rejects here, unlike in `sweep`.
    discardWorkFolder: async (workFolder) => {
      await client.invoke(favoritesBackupContract, 'discardWorkFolder', { workFolder });
    },
    sweep: async () => {
      // The empty catch is what keeps the promise that a sweep never fails.
      await client.invoke(favoritesBackupContract, 'sweep', null).catch(() => {});
    },
    deleteFile,
    onProgress: (listener) => client.listen(favoritesBackupContract, 'progress', listener),
  };
}
