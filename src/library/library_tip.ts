// The first-use tip of the library: once per installation, at the library root when it lists
// something, and only when nothing lies above the root page. The setting is stored before the
// tip shows, so it never comes twice even when the app closes while it is open.
import type { Clock } from '../foundation/clock';

const TIP_RETRY_MS = 500;

interface LibraryTipDeps {
  readonly clock: Clock;
  tipShown(): boolean;
  markTipShown(): Promise<void>;
  /** A folder page, dialog or page lies above the library root. */
  somethingAbove(): boolean;
  showTip(): Promise<unknown>;
}

/** Runs after each listing of a folder page. */
export function showLibraryTipOnce(deps: LibraryTipDeps, path: string, entryCount: number, isMounted: () => boolean): void {
  if (deps.tipShown() || path !== '' || entryCount === 0) return;
  if (deps.somethingAbove()) {
    deps.clock.setTimeout(() => {
      if (isMounted()) showLibraryTipOnce(deps, path, entryCount, isMounted);
    }, TIP_RETRY_MS);
    return;
  }
  void deps.markTipShown().then(() => deps.showTip());
}
