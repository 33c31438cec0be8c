// Platform facts that start-up and many screens ask: whether this is the app's main process,
// whether the window is tablet-sized, and which screen orientations the app allows.

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The window's size in logical (CSS) pixels, or null when there is no window. */
export type ViewSize = { readonly width: number; readonly height: number } | null;

export function currentViewSize(): ViewSize {
  if (typeof window === 'undefined') return null;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Tablet layouts start at a shorter side of 600 logical pixels. */
export function isTabletScreen(view: ViewSize = currentViewSize()): boolean {
  if (!view) return false;
  return Math.min(view.width, view.height) >= 600;
}

/** Portrait up; portrait down only on a tablet-sized window; landscape always. */
export function allowedOrientations(view: ViewSize = currentViewSize()): DeviceOrientation[] {
  return ['portraitUp', ...(isTabletScreen(view) ? (['portraitDown'] as const) : []), 'landscapeLeft', 'landscapeRight'];
}

/**
 * Whether a process name (its command line up to the first zero byte) is the app's main
 * process: helper processes carry a ":" in their name. An empty name is not the main process.
 */
export function isMainProcessName(cmdline: Uint8Array): boolean {
  const end = cmdline.indexOf(0);
  const bytes = end < 0 ? cmdline : cmdline.subarray(0, end);
  let name = '';
  for (const b of bytes) name += String.fromCharCode(b);
  name = name.trim();
  return name !== '' && !name.includes(':');
}

/** Reads the process's command line; the page has none, so its reader fails. */
type CmdlineReader = () => Uint8Array;

const pageHasNoCmdline: CmdlineReader = () => {
  throw new Error('no process command line in the page');
};

let mainProcessResult: boolean | null = null;

/** Computed once per process; an unreadable command line counts as the main process. */
export function isMainProcess(read: CmdlineReader = pageHasNoCmdline): boolean {
  if (mainProcessResult !== null) return mainProcessResult;
  try {
    mainProcessResult = isMainProcessName(read());
  } catch {
    mainProcessResult = true;
  }
  return mainProcessResult;
}

/** Forgets the cached main-process answer (tests). */
export function resetMainProcessCache(): void {
  mainProcessResult = null;
}
