// One row of the import page: a source with its name, size, status and outcome, and the bar the
// page shows for it. The shown value follows the row's target a little every frame, so the
// bar moves smoothly however the copy reports its progress.
import { ValueNotifier } from '../../foundation/events';
import type { ImportProbeItem } from '../../media_tools/import_probe_step';
import type { OverwrittenItem } from './import_overwrite';
import { isSubtitleName } from './subtitle_import';

export type ImportStatus = 'pending' | 'importing' | 'success' | 'failed' | 'fileExists' | 'unsupported' | 'cancelled';

export class ImportRow implements ImportProbeItem {
  status: ImportStatus = 'pending';
  progress = 0;
  readonly shownProgress = new ValueNotifier(0);
  relativePath: string | null = null;
  errorText: string | null = null;
  isSubtitle = false;
  overwritten = false;
  numbered = false;
  skipped = false;
  finishing = false;
  probing = false;
  stagedPath: string | null = null;
  displayName: string | null = null;
  sizeBytes = 0;
  percent = 0;
  /** The bar's target while one is set (copy and creep); else the raw progress. */
  target: number | null = null;
  /** The old item kept aside while an overwrite is not yet confirmed by its probe. */
  replaced: OverwrittenItem | null = null;
  placedPath: string | null = null;

  constructor(
    readonly source: string,
    readonly targetFolder: string,
    readonly relativeSourcePath: string | null,
    givenName: string | null,
    givenSize: number | null,
  ) {
    this.displayName = givenName || displayNameFromSource(source);
    if (givenSize !== null && givenSize !== undefined) this.sizeBytes = givenSize;
  }

  get targetProgress(): number {
    return this.target ?? this.progress;
  }
  set targetProgress(value: number) {
    this.target = value;
  }

  get finished(): boolean {
    return this.status !== 'pending' && this.status !== 'importing';
  }
}

/** The last path segment of a URI, decoded, and of that the part after its last "/". */
export function displayNameFromSource(source: string): string | null {
  const segment = source.replace(/\/+$/, '').split('/').pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  const name = decoded.slice(decoded.lastIndexOf('/') + 1);
  return name === '' ? null : name;
}

/** Media rows first, subtitles after them, each group in its order. */
export function orderRowsMediaFirst(rows: ImportRow[]): void {
  for (const row of rows) row.isSubtitle = isSubtitleName(row.relativeSourcePath ?? row.displayName ?? row.source);
  const media = rows.filter((r) => !r.isSubtitle);
  const subtitles = rows.filter((r) => r.isSubtitle);
  rows.splice(0, rows.length, ...media, ...subtitles);
}

/** The row's bar one frame on: 15 % of the way to its target, snapping when close. */
export function smoothRowProgress(row: ImportRow): void {
  if (row.status !== 'importing' || row.finishing) return;
  const target = row.target ?? row.progress;
  const shown = row.shownProgress.value;
  if (Math.abs(target - shown) <= 0.001) return;
  const step = (target - shown) * 0.15;
  row.shownProgress.value = Math.abs(step) >= 0.005 ? shown + step : target;
}

/** The size text of a row: B, KB and MB with one decimal, GB with two, always with ".". */
export function formatImportSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1073741824).toFixed(2)} GB`;
}

