// The two movements of the subtitle list: a jump (placed at once) and an animated scroll. One
// runs at a time: while the list transition flag is set a new request waits in the single queue
// slot (the newest wins); a list that is not laid out yet is tried again on the next three frames.
import type { Clock } from '../../foundation/clock';
import type { ValueNotifier } from '../../foundation/events';
import { type SubtitleListCommand, type SubtitleListScrollState, listCommand } from './scroll_state';

/** One visible item: its index and its leading and trailing edges as fractions of the visible height. */
export interface VisibleItem {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export interface EaseCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export const EASE_OUT_CUBIC: EaseCurve = { x1: 0.215, y1: 0.61, x2: 0.355, y2: 1.0 };
const SCROLL_DURATION_MS = 280;
const SCROLL_SETTLE_MS = 320;
const FOLLOW_THROTTLE_MS = 260;
const MAX_RETRIES = 3;

/** The list view the scroller drives. */
export interface ListViewController {
  /** True while a list is on screen and bound to this controller. */
  readonly isAttached: boolean;
  /** Places the item at once; may throw a `ListAssertionError`. */
  jumpTo(index: number, alignment: number): void;
  /** Animates to the item; may throw a `ListAssertionError` at once or reject with one. */
  scrollTo(index: number, alignment: number, durationMs: number, curve: EaseCurve): Promise<void>;
}

/** The list view's own "cannot do that now" failure (not laid out, detached, index out of range). */
export class ListAssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListAssertionError';
  }
}

export interface ScrollRequest {
  log(line: string): void;
  index: number;
  /** Independent mode is on: the list exists. */
  listShown: boolean;
  isMounted(): boolean;
  visibleItems(): readonly VisibleItem[];
  alignment: number;
  afterNextFrame(action: () => void): void;
  retry: number;
  reason: string;
  transition: ValueNotifier<boolean>;
  onDone(): void;
  lineCount: number;
  controller: ListViewController;
  state: SubtitleListScrollState;
  clock: Clock;
}

interface JumpRequest extends ScrollRequest {
  onJumped?: (() => void) | null;
}

interface AnimatedScrollRequest extends ScrollRequest {
  force: boolean;
}

const isReady = (r: ScrollRequest) => r.state.listReady && r.controller.isAttached && r.visibleItems().length > 0;

/** Places a line at once. */
export function jumpToIndex(r: JumpRequest): void {
  const { index, retry, reason, alignment, state } = r;
  const onJumped = r.onJumped ?? null;
  if (!r.listShown || index < 0 || index >= r.lineCount) {
    r.log(`jump skipped index=${index} retry=${retry} reason=${reason}`);
    return;
  }
  if (r.transition.value) {
    state.queuedCommand = listCommand({ index, immediate: true, alignment, reason, onJumped, retry });
    r.log(`jump queued while transition is active index=${index} reason=${reason}`);
    return;
  }
  if (!isReady(r)) {
    if (retry < MAX_RETRIES) {
      r.log(`jump retry scheduled index=${index} retry=${retry} reason=${reason}`);
      r.afterNextFrame(() => {
        if (r.isMounted()) jumpToIndex({ ...r, retry: retry + 1 });
      });
    } else r.log(`jump retry exhausted index=${index} reason=${reason}`);
    return;
  }
  try {
    r.log(`jump start index=${index} retry=${retry} reason=${reason}  alignment=${alignment} `);
    state.lastTargetIndex = index;
    r.transition.value = true;
    r.controller.jumpTo(index, alignment);
    onJumped?.();
    r.afterNextFrame(() => {
      if (!r.isMounted()) return;
      r.transition.value = false;
      r.onDone();
    });
  } catch (err) {
    if (!(err instanceof ListAssertionError)) throw err;
    r.transition.value = false;
    r.log(`jump assertion index=${index} retry=${retry} reason=${reason} alignment=${alignment}`);
    if (retry < MAX_RETRIES) state.queueCommandIfIdle(listCommand({ index, immediate: true, alignment, reason, onJumped, retry: retry + 1 }));
    r.onDone();
  }
}

/** Whether a scroll request costs nothing: not shown, not following, out of range, throttled or a repeat. */
function shouldSkipScroll(r: AnimatedScrollRequest, now: number): boolean {
  const s = r.state;
  if (!r.listShown) return true;
  if (!r.force && !s.autoFollow) return true;
  if (r.index < 0 || r.index >= r.lineCount) return true;
  if (!r.force && s.lastScrollTime !== null && now - s.lastScrollTime < FOLLOW_THROTTLE_MS) return true;
  return !r.force && s.lastTargetIndex === r.index;
}

/** Scrolls to a line with the 280 ms ease-out animation; the transition flag stays set 320 ms more. */
export function scrollToIndex(r: AnimatedScrollRequest): void {
  const { index, retry, reason, alignment, state } = r;
  const now = r.clock.monotonic();
  if (shouldSkipScroll(r, now)) return;
  if (r.transition.value) {
    state.queuedCommand = listCommand({ index, immediate: false, alignment, reason, force: r.force, retry });
    r.log(`scroll queued while transition is active index=${index} reason=${reason}`);
    return;
  }
  if (!isReady(r)) {
    if (retry < MAX_RETRIES) {
      r.log(`scroll retry scheduled index=${index} retry=${retry} reason=${reason}`);
      r.afterNextFrame(() => {
        if (r.isMounted()) scrollToIndex({ ...r, force: true, retry: retry + 1 });
      });
    } else {
      r.transition.value = false;
      r.log(`scroll retry exhausted index=${index} reason=${reason}`);
    }
    return;
  }
  r.transition.value = true;
  state.recordScrollStart(index, now);
  const retryCommand = (): SubtitleListCommand => listCommand({ index, immediate: false, alignment, reason, force: true, retry: retry + 1 });
  let animation: Promise<void>;
  try {
    animation = r.controller.scrollTo(index, alignment, SCROLL_DURATION_MS, EASE_OUT_CUBIC);
  } catch (err) {
    if (!(err instanceof ListAssertionError)) throw err;
    r.transition.value = false;
    r.log(`scroll assertion index=${index} retry=${retry} reason=${reason}`);
    if (retry < MAX_RETRIES) state.queueCommandIfIdle(retryCommand());
    r.onDone();
    return;
  }
  animation.then(
    () => {
      r.log(`scroll done index=${index} reason=${reason}`);
      if (!r.isMounted()) return;
      r.clock.setTimeout(() => {
        if (!r.isMounted()) return;
        r.transition.value = false;
        r.onDone();
      }, SCROLL_SETTLE_MS);
    },
    (err: unknown) => {
      r.transition.value = false;
      if (err instanceof ListAssertionError) {
        r.log(`scroll async assertion index=${index} retry=${retry} reason=${reason}`);
        if (retry < MAX_RETRIES) state.queueCommandIfIdle(retryCommand());
      } else r.log(`scroll error index=${index} reason=${reason} error=${err instanceof Error ? err.message : String(err)}`);
      r.onDone();
    },
  );
}
