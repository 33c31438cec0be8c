// Reading a manifest's bytes into records, where the host's thread and the manifest thread share it.
import { type ManifestRecord, ManifestError, manifestRecords, readFavoritesManifest } from '../../protocol/favorites_manifest';

export interface ManifestBatch {
  records: ManifestRecord[];
  next: number | null;
}

/** The failure of a read, as it crosses from the thread. */
export interface ManifestFault {
  message: string;
  version: number | null;
}

/** Reads the manifest's bytes into records; a fault says why. */
export function parseManifest(bytes: Uint8Array): ManifestRecord[] | ManifestFault {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { message: 'manifest.json is not UTF-8 text', version: null };
  }
  try {
    return [...manifestRecords(readFavoritesManifest(text))];
  } catch (err) {
    return { message: (err as Error).message, version: err instanceof ManifestError ? err.unsupportedVersion : null };
  }
}

export type ThreadRequest = { op: 'parse'; bytes: Uint8Array } | { op: 'batch'; from: number };
export type ThreadReply = { ok: true; count: number } | { ok: true; batch: ManifestBatch } | { ok: false; fault: ManifestFault };
