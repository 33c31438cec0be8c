// The probe step of one item of the import page: probe, extract, thumbnail and store, with the
// item's progress finished smoothly afterwards, whether the step succeeded or not. A stored item
// is done at once: its bar eases to 100 % while the import goes on, so nobody waits on the ease.
import type { Clock } from '../foundation/clock';
import type { ValueNotifier } from '../foundation/events';
import type { AppLocalizations } from '../l10n';
import { type CancellationCheck, type ProbeStoreContext, probeAndStoreImportedMedia } from './media_probe';

/** What the probe step reads and marks on one row of the import page. */
export interface ImportProbeItem {
  probing: boolean;
  finishing: boolean;
  /** The progress the row is animating towards (0 … 1). */
  targetProgress: number;
  /** The progress the row shows (0 … 1); each change redraws the row. */
  readonly shownProgress: ValueNotifier<number>;
  /** The percentage of the row. */
  percent: number;
}

/** What the probe step needs of the import page. */
export interface ImportProbeScreen {
  readonly probeContext: ProbeStoreContext;
  readonly clock: Clock;
  readonly mounted: boolean;
  readonly progressAnimatorDisposed: boolean;
  /** Throws the import's cancellation error once the user has cancelled. */
  readonly checkCancelled: CancellationCheck;
  /** Starts the slow creep of the row's progress while the probe runs. */
  startSlowProgress(item: ImportProbeItem): void;
}

const FINISH_MS = 200;
const FRAME_MS = 16;
const SETTLE_MS = 50;

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** The row's text for a file that could not be probed: the import failure and the parse failure. */
function importProbeFailureText(t: AppLocalizations): string {
  return `${t.importFailed}: ${t.mediaInfoParseFailed}`;
}

/**
 * Runs the probe step of one import row and answers once the item is stored; its bar then eases
 * to 100 % on its own (`finishing` while it does). A failure (a cancellation included) reaches the
 * caller after the ease, so the row's failure shows on a full bar as before.
 */
export async function runImportProbeStep(screen: ImportProbeScreen, relativePath: string, item: ImportProbeItem): Promise<void> {
  item.probing = true;
  screen.startSlowProgress(item);
  try {
    await probeAndStoreImportedMedia(screen.probeContext, screen.checkCancelled, importProbeFailureText, relativePath);
  } catch (err) {
    item.probing = false;
    await finishImportItemProgress(screen, item, true);
    throw err;
  }
  item.probing = false;
  void finishImportItemProgress(screen, item, false);
}

/** Eases the row's shown progress to 100 % over 200 ms, one step per frame; `settle` holds the row 50 ms after. */
async function finishImportItemProgress(screen: ImportProbeScreen, item: ImportProbeItem, settle: boolean): Promise<void> {
  item.finishing = true;
  item.targetProgress = 1;
  const p0 = item.shownProgress.value;
  const start = screen.clock.monotonic();
  while (!screen.progressAnimatorDisposed && screen.mounted) {
    const elapsed = Math.floor(screen.clock.monotonic() - start);
    if (elapsed > FINISH_MS - 1) {
      item.shownProgress.value = 1;
      item.percent = 100;
      break;
    }
    const f = 1 - elapsed / FINISH_MS;
    item.shownProgress.value = p0 + (1 - p0) * (1 - f * f);
    await sleep(screen.clock, FRAME_MS);
  }
  item.finishing = false;
  if (settle && screen.mounted) await sleep(screen.clock, SETTLE_MS);
}
