// Reading a manifest's bytes into records, where the host's thread and the manifest thread share it.
import {
  type ManifestRecord, MAX_MANIFEST_RECORD_CHARS, ManifestError, manifestRecords, readFavoritesManifest, recordTextSize,
} from '../../protocol/favorites_manifest';

export interface ManifestBatch {
  records: ManifestRecord[];
  next: number | null;
}

/** The failure of a read, as it crosses from the thread. */
export interface ManifestFault {
  kind: 'invalid' | 'version' | 'recordTooLarge';
  message: string;
  /** The version of a manifest refused for it; null for any other fault. */
  version: number | null;
}

/** A manifest read: its records, and how many times each file name is named by an item (image or clip). */
export interface ParsedManifest {
  records: ManifestRecord[];
  assetNames: [name: string, items: number][];
}

/** How many times the items name each of their files. */
function countAssetNames(records: readonly ManifestRecord[]): [string, number][] {
  const names = new Map<string, number>();
  for (const r of records) {
    if (r.kind === 'folder') continue;
    for (const name of [r.item.image_path, r.item.audio_path]) if (name) names.set(name, (names.get(name) ?? 0) + 1);
  }
  return [...names];
}

/** Reads the manifest's bytes into records; a fault says why. */
export function parseManifest(bytes: Uint8Array): ParsedManifest | ManifestFault {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { kind: 'invalid', message: 'manifest.json is not UTF-8 text', version: null };
  }
  let records: ManifestRecord[];
  try {
    records = [...manifestRecords(readFavoritesManifest(text))];
  } catch (err) {
    const version = err instanceof ManifestError ? err.unsupportedVersion : null;
    return { kind: version === null ? 'invalid' : 'version', message: (err as Error).message, version };
  }
  const large = records.findIndex((r) => recordTextSize(r) > MAX_MANIFEST_RECORD_CHARS);
  if (large >= 0) {
    return { kind: 'recordTooLarge', message: `record ${large} of manifest.json holds ${recordTextSize(records[large])} characters of text, more than ${MAX_MANIFEST_RECORD_CHARS}`, version: null };
  }
  return { records, assetNames: countAssetNames(records) };
}

export const isFault = (parsed: ParsedManifest | ManifestFault): parsed is ManifestFault => 'kind' in parsed;

export type ThreadRequest = { op: 'parse'; bytes: Uint8Array } | { op: 'batch'; from: number };
export type ThreadReply =
  | { ok: true; count: number; assetNames: [string, number][] }
  | { ok: true; batch: ManifestBatch }
  | { ok: false; fault: ManifestFault };
